/** The install's identity as the service sees it: headers, socket handshake, sign-in bodies. */

export type DeviceKind = "mobile" | "tablet" | "desktop";

export interface DeviceIdentity {
  deviceKind: DeviceKind;
  deviceId: string;
}

export const deviceIdKey = "qv_device_id";

// Kept in memory too, so a blocked storage still gives one id for the whole page.
let knownDeviceId: string | null = null;

function readStoredDeviceId(): string | null {
  try {
    const stored = window.localStorage.getItem(deviceIdKey);
    return stored && stored.trim() !== "" ? stored : null;
  } catch {
    // Blocked storage can't have kept an id. Never reported: telemetry itself reads this id.
    return null;
  }
}

/** A random UUID created on first use; it outlives sign-outs and account changes. */
export function getDeviceId(): string {
  if (knownDeviceId) return knownDeviceId;
  const stored = readStoredDeviceId();
  if (stored) {
    knownDeviceId = stored;
    return stored;
  }
  const created = crypto.randomUUID();
  try {
    window.localStorage.setItem(deviceIdKey, created);
  } catch {
    // Without storage the id lasts for this page only.
  }
  knownDeviceId = created;
  return created;
}

/** Pure form of `getDeviceKind`, for every user agent and screen. */
export function deviceKindFor(userAgent: string, narrowTouchScreen: boolean): DeviceKind {
  if (/iPad|Tablet|PlayBook|Silk/i.test(userAgent)) return "tablet";
  if (/Android/i.test(userAgent) && !/Mobile/i.test(userAgent)) return "tablet";
  if (/Android|iPhone|iPod|Mobile/i.test(userAgent)) return "mobile";
  return narrowTouchScreen ? "mobile" : "desktop";
}

function isNarrowTouchScreen(): boolean {
  if (typeof window === "undefined") return false;
  const narrow =
    typeof window.matchMedia === "function" && window.matchMedia("(max-width: 768px)").matches;
  return narrow && "ontouchstart" in window;
}

export function getDeviceKind(): DeviceKind {
  const userAgent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return deviceKindFor(userAgent, isNarrowTouchScreen());
}

export function getDeviceInfo(): DeviceIdentity {
  return { deviceKind: getDeviceKind(), deviceId: getDeviceId() };
}

export function deviceKindLabel(kind: string): string {
  if (kind === "mobile") return "Телефон";
  if (kind === "tablet") return "Планшет";
  return "Компʼютер";
}
