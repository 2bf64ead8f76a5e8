import { getPublicOrigin } from "./buildConstants";

/** What a screen shows when the service's path cannot be made into a link. */
export const invalidCallLinkText = "Сервіс повернув недійсне посилання";

/**
 * The address of an invitation to a call: the public origin and the path the service answered.
 * The link goes to people outside the app, so it is built on the public origin (in the native
 * shell the web view's own origin is a local address no one else can open). The path is taken
 * only when it starts with one "/" and holds no "@", no backslash and no whitespace: "//host",
 * "/\host" or "user@host" would make the copied link lead to another site.
 */
export function callInviteLink(urlPath: string, origin: string = getPublicOrigin()): string | null {
  if (!urlPath.startsWith("/") || urlPath.startsWith("//")) return null;
  if (/[@\\\s]/.test(urlPath)) return null;
  try {
    const link = new URL(urlPath, origin);
    return link.origin === new URL(origin).origin ? link.href : null;
  } catch {
    return null;
  }
}
