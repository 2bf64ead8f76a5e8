import type { ChatSummary } from "@/core/api/chatRecords";
import type { PublicUser } from "@/core/api/userRecords";

/** People worth offering: not the user, and nobody the user already has a chat with. */
export function selectPeopleHits(
  users: readonly PublicUser[],
  chats: readonly ChatSummary[],
  meId: string | null | undefined,
): PublicUser[] {
  const peers = new Set(chats.map((chat) => chat.peer?.id).filter(Boolean));
  return users.filter((user) => user.id !== meId && !peers.has(user.id));
}
