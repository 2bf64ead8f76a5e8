/** Paths that a link from outside may open; everything else stays behind the app's own navigation. */
export const deepLinkPathPrefixes: readonly string[] = [
  "/join/",
  "/forgot-password",
  "/auth/forgot-password",
  "/reset-password",
  "/auth/reset-password",
  "/auth/verify",
  "/auth/verify-pending",
  "/login",
  "/register",
  "/link-device",
  "/terms",
  "/privacy",
  "/kdz",
];

export function matchesDeepLinkPath(path: string): boolean {
  return deepLinkPathPrefixes.some((prefix) => path === prefix || path.startsWith(prefix));
}

/** The in-app path (with query) that an address opened from outside stands for, or null. */
export function parseAppSchemeUrl(url: URL): string | null {
  let path = url.pathname || "/";
  if (url.protocol === "qovari:" && url.host) {
    const host = url.host.replace(/^\/+|\/+$/g, "");
    const rest = url.pathname.replace(/^\/+/, "");
    path = `/${host}${rest === "" ? "" : `/${rest}`}`;
  }
  return matchesDeepLinkPath(path) ? `${path}${url.search}` : null;
}

export type DeepLinkAction =
  { type: "open-chat"; chatId: string; messageId?: string } | { type: "navigate"; path: string };

const appScheme = "qovari:";

/** What an address handed over by the system asks for; null for what must be ignored. */
export function deepLinkAction(address: string): DeepLinkAction | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: nothing it could ask for.
    return null;
  }
  const messageId = url.searchParams.get("msg") || undefined;
  if (url.protocol === appScheme && url.host === "chat") {
    const chatId = url.pathname.replace(/^\/+/, "").split("/")[0] ?? "";
    if (!chatId) return null;
    return messageId ? { type: "open-chat", chatId, messageId } : { type: "open-chat", chatId };
  }
  const chat = url.searchParams.get("chat");
  if (chat) {
    return messageId
      ? { type: "open-chat", chatId: chat, messageId }
      : { type: "open-chat", chatId: chat };
  }
  const path = parseAppSchemeUrl(url);
  return path ? { type: "navigate", path } : null;
}

export interface DeepLinkEffects {
  openChat(chatId: string, messageId?: string): void;
}

/** Follows a link opened from outside the app; never fails towards the caller. */
export function handleDeepLink(
  address: string,
  navigate: (path: string, options: { replace: true }) => unknown,
  effects: DeepLinkEffects,
): void {
  try {
    const action = deepLinkAction(address);
    if (action?.type === "open-chat") effects.openChat(action.chatId, action.messageId);
    else if (action?.type === "navigate") void navigate(action.path, { replace: true });
  } catch {
    // A link that can't be followed is dropped; the app stays where it is.
  }
}
