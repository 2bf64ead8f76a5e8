/** What the desktop shell hands the page as `window.qovariDesktop`; every member is optional. */
export interface DesktopIncomingCall {
  callId: string;
  peerName: string;
  type: "audio" | "video";
  title: string;
  body: string;
}

export interface DesktopWindowControls {
  isMaximized?: () => Promise<boolean>;
  onMaximizedChange?: (listener: (maximized: boolean) => void) => () => void;
  minimize?: () => void;
  maximize?: () => void;
  close?: () => void;
}

export interface QovariDesktop {
  isDesktop?: boolean;
  windowControls?: DesktopWindowControls;
  getAutostart?: () => Promise<boolean>;
  setAutostart?: (enabled: boolean) => Promise<void> | void;
  setBadgeCount?: (count: number) => void;
  flashFrame?: (flash: boolean) => void;
  notifyIncomingCall?: (call: DesktopIncomingCall) => void;
  stopIncomingCall?: () => void;
  reloadForUpdate?: () => void;
}

declare global {
  interface Window {
    qovariDesktop?: QovariDesktop;
  }
}

export function getDesktopBridge(): QovariDesktop | undefined {
  return typeof window === "undefined" ? undefined : window.qovariDesktop;
}

/**
 * Calls one member of the desktop bridge when it is offered; a missing member or a failure
 * means the caller simply does less.
 */
export function callDesktop<K extends keyof QovariDesktop>(
  member: K,
  ...args: QovariDesktop[K] extends ((...a: infer A) => unknown) | undefined ? A : never
): void {
  const fn = getDesktopBridge()?.[member];
  if (typeof fn !== "function") return;
  try {
    const result: unknown = (fn as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the shell's failure leaves the page as it was
  }
}
