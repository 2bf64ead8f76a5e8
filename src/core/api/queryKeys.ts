/** The query keys of the server state the app core owns; nothing else builds them by hand. */

/** The signed-in user's profile. */
export const meQueryKey = ["me"] as const;

/** The shared chat list; realtime events and local actions patch it between fetches. */
export const chatsQueryKey = ["chats"] as const;

/** The user's saved contacts; a call to someone not yet saved adds him there. */
export const contactsQueryKey = ["user-contacts"] as const;

/** One chat's details. */
export function chatQueryKey(chatId: string): readonly ["chat", string] {
  return ["chat", chatId];
}

/** Whether a user is online, as the last realtime presence event said. */
export function userPresenceKey(userId: string): readonly ["user-presence", string] {
  return ["user-presence", userId];
}

/**
 * The platform-wide announcement and the user's staff standing: the realtime events write them
 * and the staff screens read them, so the core holds their keys.
 */
export const systemBroadcastKey = ["system-broadcast"] as const;
export const adminMeContextKey = ["admin-me-context"] as const;
