import { secureItem } from "./secureItems";
import { secureStorage } from "./secureStorage";

/**
 * The native shell's access token, kept beside the keys but spared by `clearSecureStorage`. The
 * app's entry hands this module's loader to the session (`provideNativeTokenItem`), which loads
 * it on demand, so the sealed store stays out of the first frame.
 */
export const readNativeAccessTokenItem = (): Promise<string | null> =>
  secureStorage.getSecureItem(secureItem.nativeAccessToken);
export const writeNativeAccessTokenItem = (token: string): Promise<void> =>
  secureStorage.setSecureItem(secureItem.nativeAccessToken, token);
export const removeNativeAccessTokenItem = (): Promise<void> =>
  secureStorage.removeSecureItem(secureItem.nativeAccessToken);
