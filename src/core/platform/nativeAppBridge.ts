import { nativeBridge } from "./nativeBridge";

/** The shell's app bridge, as far as the page uses it (launch address, links, back, app state). */

export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativeAppPlugin {
  getLaunchUrl?(): Promise<{ url?: string } | undefined>;
  minimizeApp?(): Promise<void>;
  exitApp(): Promise<void>;
  addListener(
    event: "appUrlOpen",
    listener: (event: { url: string }) => void,
  ): Promise<NativeListenerHandle>;
  addListener(
    event: "backButton",
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<NativeListenerHandle>;
  addListener(
    event: "appStateChange",
    listener: (event: { isActive: boolean }) => void,
  ): Promise<NativeListenerHandle>;
}

export const nativeApp = (): NativeAppPlugin => nativeBridge().plugin<NativeAppPlugin>("App");

/**
 * Adds a shell listener that may finish registering after its owner is gone: then it is removed
 * at once. Gives the function that removes it. By default a refused registration only costs the
 * shell's event, which the page does without; callers for whom it matters pass `onFailure`.
 */
export function addNativeListener(
  register: () => Promise<NativeListenerHandle>,
  onFailure: (error: unknown) => void = () => undefined,
): () => void {
  let removed = false;
  let handle: NativeListenerHandle | null = null;
  // A removal the shell refuses can't be done better from here; the owner is gone either way.
  const drop = (target: NativeListenerHandle) => {
    void Promise.resolve()
      .then(() => target.remove())
      .catch(() => undefined);
  };
  void Promise.resolve()
    .then(register)
    .then(
      (registered) => {
        if (removed) drop(registered);
        else handle = registered;
      },
      (error) => onFailure(error),
    );
  return () => {
    removed = true;
    if (handle) drop(handle);
    handle = null;
  };
}
