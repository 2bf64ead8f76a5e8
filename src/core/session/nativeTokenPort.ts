/**
 * Where the native shell's access token rests: an item of the messaging core's sealed store. The
 * session sits below the messaging core and cannot import it, so the app's entry hands the loader
 * in; loaded on demand, the sealed store stays out of the first frame.
 */
export interface NativeTokenItem {
  readNativeAccessTokenItem(): Promise<string | null>;
  writeNativeAccessTokenItem(token: string): Promise<void>;
  removeNativeAccessTokenItem(): Promise<void>;
}

let loader: (() => Promise<NativeTokenItem>) | null = null;

export function provideNativeTokenItem(load: () => Promise<NativeTokenItem>): void {
  loader = load;
}

export function loadNativeTokenItem(): Promise<NativeTokenItem> {
  if (!loader)
    return Promise.reject(new Error("No sealed store was provided for the native token"));
  return loader();
}
