/*
 * Registers the chat endpoints on a router and implements those for direct chats, the chat list,
 * details, read marks, preferences, settings and deletion. Handlers for one chat authenticate the
 * caller, fetch it through memberChat, so an outsider gets a 404, then change the stored object in
 * place and, where others are affected, announce it. A direct chat begins either accepted, through
 * start, or pending, through invite; accepting settles a pending one and declining deletes it.
 * installChatRoutes is the entry point and also installs the group, message and encryption routes.
 */
import { emitToUser, setChatMembershipCheck } from "../realtime";
import {
  bodyObject,
  isRecord,
  type JsonObject,
  optionalFlag,
  optionalText,
  requiredText,
} from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { authenticate } from "../state";
import { installChatEncryptionRoutes } from "./chatEncryptionRoutes";
import { announceChatChanged, announceToChat, emitToMembers } from "./chatEvents";
import { installGroupRoutes, installMemberRoutes, resetGroupInvites } from "./chatGroupRoutes";
import { installChatMessageRoutes, newMessage } from "./chatMessageRoutes";
import { allowsWithoutRequest, refuseBlocked, targetAccount } from "./chatRules";
import {
  chatDetailView,
  chatSummaryView,
  chats,
  createChat,
  findDirectChat,
  isMember,
  type MemberPrefs,
  memberChat,
  nowIso,
  requireManager,
  roleOf,
  type StoredChat,
} from "./chatStore";
import { announceReadReceipts } from "./messageReceipts";
import { installPeopleEvents } from "./peopleEvents";

/** The chat endpoints of the stand-in: list, details, direct requests; groups live beside. */

function memberPrefsPatch(body: JsonObject): MemberPrefs {
  // Only keys present in the body reach the patch, because it is later spread over the stored
  // preferences: a missing key keeps its old value, while an explicit null for `muteUntil` or
  // `uiPrefs` replaces it.
  const patch: MemberPrefs = {};
  for (const key of ["isArchived", "isPinned", "isMuted"] as const) {
    const value = optionalFlag(body, key);
    if (value !== undefined) patch[key] = value;
  }
  // The string is stored as sent and parsed again by muteView, where an unreadable time would
  // become NaN and read as an ended mute; it is therefore rejected here.
  if ("muteUntil" in body) {
    const muteUntil = body.muteUntil;
    if (
      muteUntil !== null &&
      (typeof muteUntil !== "string" || Number.isNaN(Date.parse(muteUntil)))
    ) {
      throw new HttpError(400, "Поле muteUntil має бути часом");
    }
    patch.muteUntil = muteUntil;
  }
  if ("uiPrefs" in body) {
    const uiPrefs = body.uiPrefs;
    // The limit applies to the length of the serialized JSON: 200,000 characters pass, one more is
    // refused.
    if (uiPrefs !== null && (!isRecord(uiPrefs) || JSON.stringify(uiPrefs).length > 200_000)) {
      throw new HttpError(400, "Некоректні налаштування чату");
    }
    patch.uiPrefs = uiPrefs;
  }
  return patch;
}

function installDirectRoutes(router: Router): void {
  router.on("POST", "/chats/direct/start", (request) => {
    const caller = authenticate(request).account;
    const target = targetAccount(requiredText(bodyObject(request.body), "targetUserId"));
    refuseBlocked(caller.id, target.id);
    const existing = findDirectChat(caller.id, target.id);
    // An existing chat is returned before the privacy setting is looked at, so tightening that
    // setting later does not cut off a running chat. Blocks are checked earlier and do apply. A
    // chat that is still pending is returned as it is.
    if (existing) return { body: { chatId: existing.id } };
    if (target.id !== caller.id) {
      const setting = target.settings.whoCanMessage;
      if (setting === "nobody") throw new HttpError(403, "Користувач не приймає повідомлення");
      if (!allowsWithoutRequest(setting, target, caller.id)) {
        throw new HttpError(403, "Потрібен запит на чат");
      }
    }
    // A chat with oneself gets one member, the shape findDirectChat expects when both ids are
    // equal.
    const members: Array<[string, "member"]> =
      target.id === caller.id
        ? [[caller.id, "member"]]
        : [
            [caller.id, "member"],
            [target.id, "member"],
          ];
    const chat = createChat("direct", members);
    emitToUser(target.id, "chat:activated", { chatId: chat.id });
    return { body: { chatId: chat.id } };
  });

  router.on("POST", "/chats/direct/invite", (request) => {
    const caller = authenticate(request).account;
    const body = bodyObject(request.body);
    const target = targetAccount(requiredText(body, "targetUserId"));
    if (target.id === caller.id) throw new HttpError(400, "Запит собі не потрібен");
    refuseBlocked(caller.id, target.id);
    const existing = findDirectChat(caller.id, target.id);
    if (existing) return { body: { chatId: existing.id } };
    // Only "nobody" stops a request. "contacts" does not, since a request is how someone who is
    // not a contact gets in.
    if (target.settings.whoCanMessage === "nobody") {
      throw new HttpError(403, "Користувач не приймає повідомлення");
    }
    // Text made only of spaces trims to an empty string and adds no message; the invite is still
    // created.
    const text = optionalText(body, "text", 4000)?.trim();
    const chat = createChat(
      "direct",
      [
        [caller.id, "member"],
        [target.id, "member"],
      ],
      { directStatus: "pending", requesterId: caller.id },
    );
    if (text) newMessage(chat, caller.id, { text });
    emitToUser(target.id, "chat:invite", { chatId: chat.id });
    return { body: { chatId: chat.id } };
  });

  // The order of checks decides the answer: 404 for an outsider, 409 once the request is settled,
  // whoever asks, and 403 for the requester, who cannot answer his own request.
  function answerableRequest(request: ServiceRequest): { chat: StoredChat; userId: string } {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.directStatus !== "pending") throw new HttpError(409, "Запит уже розглянуто");
    if (chat.requesterId === userId) throw new HttpError(403, "Дочекайтесь відповіді на запит");
    return { chat, userId };
  }

  router.on("POST", "/chats/:chatId/invite/accept", (request) => {
    const { chat } = answerableRequest(request);
    chat.directStatus = "accepted";
    announceChatChanged(chat);
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/invite/decline", (request) => {
    const { chat, userId } = answerableRequest(request);
    // The chat leaves the map first, but the object in hand still has its members, so the
    // announcement can be addressed.
    chats.delete(chat.id);
    announceToChat(chat, "chat:declined", { chatId: chat.id }, userId);
    return { status: 204 };
  });
}

function installChatRecordRoutes(router: Router): void {
  router.on("GET", "/chats", (request) => {
    const userId = authenticate(request).account.id;
    const mine = [...chats.values()].filter((chat) => chat.members.has(userId));
    const views = mine.map((chat) => chatSummaryView(chat, userId));
    // Newest first, by the last live message or, without one, by `updatedAt`. Both come from
    // toISOString, whose fixed width makes text order match time order.
    views.sort((a, b) =>
      (b.lastMessage?.at ?? b.updatedAt).localeCompare(a.lastMessage?.at ?? a.updatedAt),
    );
    return { body: { chats: views } };
  });

  router.on("GET", "/chats/:chatId", (request) => {
    const userId = authenticate(request).account.id;
    return { body: chatDetailView(memberChat(request.params.chatId, userId), userId) };
  });

  router.on("POST", "/chats/:chatId/read", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const member = chat.members.get(userId);
    // Set before the announcements, so anyone who reacts by asking for the chat already sees the
    // new read time.
    if (member) member.lastReadAt = nowIso();
    emitToMembers(chat, "chat:read", () => ({ chatId: chat.id, userId }));
    announceReadReceipts(chat, userId);
    return { status: 204 };
  });

  router.on("PATCH", "/chats/:chatId/member", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const member = chat.members.get(userId);
    // The merge is shallow: a new `uiPrefs` replaces the old object whole. A rejected body throws
    // before the assignment, so the stored preferences stay as they were.
    if (member) member.prefs = { ...member.prefs, ...memberPrefsPatch(bodyObject(request.body)) };
    return { status: 204 };
  });

  router.on("PATCH", "/chats/:chatId/settings", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // Either member may change the timer of a direct chat; a group needs its owner or an admin.
    if (chat.type === "group") requireManager(chat, userId);
    const body = bodyObject(request.body);
    if ("disappearingTimerSec" in body) {
      const timer = body.disappearingTimerSec;
      // null switches the timer off; zero, negative and fractional values are refused.
      if (timer !== null && !(Number.isInteger(timer) && typeof timer === "number" && timer > 0)) {
        throw new HttpError(400, "Некоректний таймер");
      }
      chat.disappearingTimerSec = timer;
    }
    for (const key of ["whoCanSendMessages", "whoCanEditGroupInfo"] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (chat.type !== "group") throw new HttpError(400, "Лише для груп");
      if (value !== "everyone" && value !== "admins")
        throw new HttpError(400, "Некоректне значення");
      chat[key] = value;
    }
    announceChatChanged(chat);
    return { status: 204 };
  });

  router.on("DELETE", "/chats/:chatId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // An admin cannot delete a group. In a direct chat either member can, and the chat goes for
    // both.
    if (chat.type === "group" && roleOf(chat, userId) !== "owner") {
      throw new HttpError(403, "Лише власник видаляє групу");
    }
    chats.delete(chat.id);
    announceToChat(chat, "chat:removed", { chatId: chat.id });
    return { status: 204 };
  });
}

export function installChatRoutes(router: Router): void {
  // The realtime side passes the user first while isMember takes the chat first, and both are
  // strings, so the compiler would not notice a swap.
  setChatMembershipCheck((userId, chatId) => isMember(chatId, userId));
  installPeopleEvents();
  installDirectRoutes(router);
  installGroupRoutes(router);
  installMemberRoutes(router);
  installChatMessageRoutes(router);
  installChatEncryptionRoutes(router);
  installChatRecordRoutes(router);
}

/**
 * Clears the group invites only; the chats themselves are emptied by resetChats.
 */
export function resetChatRoutes(): void {
  resetGroupInvites();
}
