/**
 * The address of an invitation to a call: the page's origin and the path the service answered.
 * The path is taken only when it starts with one "/" and holds no "@", no backslash and no
 * whitespace: "//host", "/\host" or "user@host" would make the copied link lead to another site.
 */
export function callInviteLink(origin: string, urlPath: string): string | null {
  if (!urlPath.startsWith("/") || urlPath.startsWith("//")) return null;
  if (/[@\\\s]/.test(urlPath)) return null;
  try {
    const link = new URL(urlPath, origin);
    return link.origin === new URL(origin).origin ? link.href : null;
  } catch {
    return null;
  }
}
