import { Capacitor, registerPlugin } from "@capacitor/core";

/**
 * The one door to the native shell. Everything native (platform test, plugins) goes through
 * here so tests can put a fake platform in its place with `installNativeBridge`.
 */
export interface NativeBridge {
  isNativePlatform(): boolean;
  /** "ios", "android" or "web" as the shell reports it. */
  getPlatform(): string;
  /** A plugin by its registered name; calls reject where the platform lacks it. */
  plugin<T extends object>(name: string): T;
}

const registered = new Map<string, object>();

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => Capacitor.getPlatform(),
  plugin<T extends object>(name: string): T {
    let plugin = registered.get(name);
    if (!plugin) {
      plugin = registerPlugin<T>(name);
      registered.set(name, plugin);
    }
    return plugin as T;
  },
};

let current: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return current;
}

/** Replaces the bridge (tests, or a shell that injects its own); gives a function that restores it. */
export function installNativeBridge(bridge: NativeBridge): () => void {
  const previous = current;
  current = bridge;
  return () => {
    current = previous;
  };
}

/** True on Android inside the native shell: the app's own plugins mostly live only there. */
export function isNativeAndroid(): boolean {
  return current.isNativePlatform() && current.getPlatform() === "android";
}
