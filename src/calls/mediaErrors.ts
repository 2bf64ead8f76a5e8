/** The message of every capture failure; no other text is shown for one. */
export type MediaErrorCode =
  | "INSECURE_CONTEXT"
  | "PERMISSION_DENIED"
  | "NO_DEVICE"
  | "MEDIA_IN_USE"
  | "MEDIA_API_UNAVAILABLE"
  | "MEDIA_FAILED";

/**
 * An error can only lead to the other three states; "granted" is not produced by
 * mediaPermissionState.
 */
export type MediaPermissionState = "unknown" | "granted" | "denied" | "unsupported";

/** Trying other constraints after these gets nowhere. */
export const fatalMediaErrorCodes: ReadonlySet<MediaErrorCode> = new Set([
  "PERMISSION_DENIED",
  "INSECURE_CONTEXT",
  "MEDIA_API_UNAVAILABLE",
]);

/**
 * Browsers have used different names for the same failure, so several keys share a code. Names
 * missing here fall through to the message check.
 */
const codeByPlatformName: Record<string, MediaErrorCode> = {
  NotAllowedError: "PERMISSION_DENIED",
  SecurityError: "PERMISSION_DENIED",
  NotFoundError: "NO_DEVICE",
  DevicesNotFoundError: "NO_DEVICE",
  NotReadableError: "MEDIA_IN_USE",
  TrackStartError: "MEDIA_IN_USE",
};

// Codes raised by this module pass through a second mapping unchanged.
const passThroughCodes: ReadonlySet<string> = new Set([
  "INSECURE_CONTEXT",
  "PERMISSION_DENIED",
  "NO_DEVICE",
  "MEDIA_API_UNAVAILABLE",
  "MEDIA_IN_USE",
]);

function field(error: unknown, name: "name" | "message"): string {
  // A thrown value can be anything, including null or a string. The empty text returned for those
  // matches neither lookup, so they end as MEDIA_FAILED.
  if (typeof error !== "object" || error === null) return "";
  const value = (error as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}

export function mediaErrorCode(error: unknown): MediaErrorCode {
  // The name wins over the message because platform messages are free text. An Error("NO_DEVICE")
  // has the name "Error", misses this table and is recognised by its message below, so mapping a
  // code twice gives the same code.
  const byName = codeByPlatformName[field(error, "name")];
  if (byName) return byName;
  const message = field(error, "message");
  return passThroughCodes.has(message) ? (message as MediaErrorCode) : "MEDIA_FAILED";
}

export const toMediaErrorCode = mediaErrorCode;

export function mediaPermissionState(error: unknown): MediaPermissionState {
  const code = mediaErrorCode(error);
  if (code === "MEDIA_API_UNAVAILABLE") return "unsupported";
  // An insecure page counts as denied, since no prompt can help there.
  if (code === "PERMISSION_DENIED" || code === "INSECURE_CONTEXT") return "denied";
  return "unknown";
}

export function isSecureMediaContext(): boolean {
  if (typeof window === "undefined") return false;
  // The hostname check accepts localhost even when the browser's flag is absent or false.
  return window.isSecureContext === true || window.location.hostname === "localhost";
}

/** Where capture would work: the same host over https, on the page's port or the usual 8444. */
export function httpsAddressHint(): string | null {
  if (typeof window === "undefined") return null;
  const { hostname, port } = window.location;
  if (hostname === "" || hostname === "localhost") return null;
  // A page on http port 3000 gets https on 3000. An empty port, 80 or 443 falls to the line below,
  // because a plain http port cannot also be assumed to serve https.
  if (port && port !== "443" && port !== "80") return `https://${hostname}:${port}`;
  return `https://${hostname}:8444`;
}

export function mediaAccessErrorMessage(code: string): string {
  // Takes any string, so an unknown code gets the same general text as MEDIA_FAILED.
  switch (code) {
    case "INSECURE_CONTEXT": {
      const address = httpsAddressHint();
      return address
        ? `Мікрофон і камера працюють лише через HTTPS. Відкрийте ${address}`
        : "Мікрофон і камера доступні лише через захищене з’єднання (HTTPS).";
    }
    case "PERMISSION_DENIED":
      return "Дозвольте доступ до мікрофона та камери в налаштуваннях браузера (іконка замка в адресному рядку).";
    case "NO_DEVICE":
      return "Мікрофон не знайдено. Підключіть гарнітуру або відкрийте сайт на телефоні/ноутбуці з мікрофоном.";
    case "MEDIA_IN_USE":
      return "Мікрофон або камера зайняті іншою програмою.";
    case "MEDIA_API_UNAVAILABLE":
      return "Браузер не підтримує запис або дзвінки.";
    default:
      return "Не вдалося отримати доступ до мікрофона або камери.";
  }
}
