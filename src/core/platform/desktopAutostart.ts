import { getDesktopBridge } from "./desktopBridge";
import { ignoringFailure } from "./nativePlugins";

/** Whether the desktop shell starts with the system; kept on the device, never sent. */

const autostartKey = "qv_desktop_autostart";

export function isDesktopAutostartEnabled(): boolean {
  try {
    return localStorage.getItem(autostartKey) === "1";
  } catch {
    // Blocked storage holds no choice: autostart stays off.
    return false;
  }
}

export function setDesktopAutostart(on: boolean): void {
  try {
    localStorage.setItem(autostartKey, on ? "1" : "0");
  } catch {
    // Blocked storage: the shell is still told below, only the remembered choice is lost.
  }
}

/** Tells the desktop shell the stored choice; outside the shell there is nothing to tell. */
export async function syncDesktopAutostart(): Promise<void> {
  const bridge = getDesktopBridge();
  const enabled = isDesktopAutostartEnabled();
  if (bridge?.setAutostart) await ignoringFailure(async () => bridge.setAutostart?.(enabled));
}
