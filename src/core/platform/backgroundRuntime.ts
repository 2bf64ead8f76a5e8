import { emitAppEvent } from "./appEvents";
import { isNativeAndroid } from "./nativeBridge";
import { backgroundKeepAlive, ignoringFailure } from "./nativePlugins";

const backgroundRuntimeKey = "qv_background_runtime";

export function isBackgroundRuntimeEnabled(): boolean {
  try {
    return localStorage.getItem(backgroundRuntimeKey) !== "0";
  } catch {
    // Blocked storage holds no "off" either: the default stands.
    return true;
  }
}

function announce(active: boolean): void {
  emitAppEvent("qv:background-runtime", { active });
}

/** Keeps Android's process alive for calls and messages while the user allows it. */
export async function startBackgroundRuntime(): Promise<void> {
  if (!isBackgroundRuntimeEnabled()) return;
  if (isNativeAndroid()) await ignoringFailure(() => backgroundKeepAlive().start());
  announce(true);
}

export async function stopBackgroundRuntime(): Promise<void> {
  if (isNativeAndroid()) await ignoringFailure(() => backgroundKeepAlive().stop());
  announce(false);
}

export function setBackgroundRuntimeEnabled(on: boolean): void {
  try {
    localStorage.setItem(backgroundRuntimeKey, on ? "1" : "0");
  } catch {
    // Blocked storage: the choice lasts only until the next start, which reads the default.
  }
}
