import { isSelfChat, savedNotesTitle } from "@/conversation/thread/threadViewRules";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";

/** What the chat information panel derives from the open chat before drawing it. */

export type ChatInfoTab = "settings" | "appearance" | "media" | "security";

export const chatInfoTabs: ReadonlyArray<{ id: ChatInfoTab; label: string }> = [
  { id: "settings", label: "⚙️ Чат" },
  { id: "appearance", label: "🎨 Вигляд" },
  { id: "media", label: "📁 Медіа" },
  { id: "security", label: "🔒 Захист" },
];

export type MuteEntry = Pick<ChatSummary, "isMuted" | "muteUntil"> | undefined;

/**
 * A mute with an end holds only until then, whatever its switch says; one without an end follows
 * the switch. An ended mute is no mute, as the service itself counts it for notifications.
 */
export function isMutedNow(entry: MuteEntry, now: number = Date.now()): boolean {
  const until = entry?.muteUntil ? Date.parse(entry.muteUntil) : Number.NaN;
  if (!Number.isNaN(until)) return until > now;
  return entry?.isMuted === true;
}

/** Milliseconds until a timed mute ends, for a redraw then; null when nothing will change. */
export function msUntilMuteEnds(entry: MuteEntry, now: number = Date.now()): number | null {
  const until = entry?.muteUntil ? Date.parse(entry.muteUntil) : Number.NaN;
  return !Number.isNaN(until) && until > now ? until - now : null;
}

export type MemberRole = "owner" | "admin" | "member" | null;

export interface ChatInfoView {
  isGroup: boolean;
  /** Known only once the chat's details have come. */
  detailsLoaded: boolean;
  peerId: string | null;
  ownChat: boolean;
  myRole: MemberRole;
  isGroupAdmin: boolean;
  mayEditGroupInfo: boolean;
  displayName: string;
  avatarUrl: string | null;
  online: boolean;
  muted: boolean;
  archived: boolean;
}

const knownRoles = ["owner", "admin", "member"] as const;

function roleOf(chat: ChatDetail | undefined, meId: string | undefined): MemberRole {
  const role = chat?.members.find((member) => member.userId === meId)?.role;
  return knownRoles.find((known) => known === role) ?? null;
}

export function chatInfoView(
  chatId: string,
  chat: ChatDetail | undefined,
  meId: string | undefined,
  listEntry: ChatSummary | undefined,
  now: number = Date.now(),
): ChatInfoView {
  const isGroup = chat?.type === "group";
  const peer = chat?.type === "direct" ? chat.peer : null;
  const ownChat = isSelfChat(chatId, chat, meId);
  const myRole = isGroup ? roleOf(chat, meId) : null;
  const isGroupAdmin = myRole === "owner" || myRole === "admin";
  const displayName = ownChat
    ? savedNotesTitle
    : isGroup
      ? chat?.title || "Група"
      : peer?.displayName || peer?.username || "Користувач";
  return {
    isGroup,
    detailsLoaded: chat !== undefined,
    peerId: peer?.id ?? null,
    ownChat,
    myRole,
    isGroupAdmin,
    mayEditGroupInfo: isGroup && (isGroupAdmin || chat?.whoCanEditGroupInfo === "everyone"),
    displayName,
    avatarUrl: ownChat ? null : (peer?.avatarUrl ?? chat?.avatarUrl ?? null),
    online: peer?.isOnline === true,
    muted: isMutedNow(listEntry, now),
    archived: listEntry?.isArchived === true,
  };
}
