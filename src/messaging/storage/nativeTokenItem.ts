import { secureItem } from "./secureItems";
import { secureStorage } from "./secureStorage";

/**
 * The native shell's access token, kept beside the keys but spared by `clearSecureStorage`. The
 * session restore loads this module on demand, so the sealed store stays out of the first frame.
 */
export const readNativeAccessTokenItem = (): Promise<string | null> =>
  secureStorage.getSecureItem(secureItem.nativeAccessToken);
export const writeNativeAccessTokenItem = (token: string): Promise<void> =>
  secureStorage.setSecureItem(secureItem.nativeAccessToken, token);
export const removeNativeAccessTokenItem = (): Promise<void> =>
  secureStorage.removeSecureItem(secureItem.nativeAccessToken);
