/*
 * Serves the HTTP routes that create, list, change and delete chats, together with direct-chat
 * requests, group membership, avatars and invite links. A typical handler authenticates the
 * caller, loads the chat through memberChat, checks role or privacy, changes the stored object in
 * place and then announces the change to its members. The chats live in chatStore, while invite
 * links are held here in a map of their own. installChatRoutes registers everything, including the
 * message and encryption routes defined elsewhere, and gives the realtime layer its membership
 * check.
 */
import { randomBytes } from "node:crypto";
import { installChatEncryptionRoutes } from "./chatEncryptionRoutes";
import { announceToChat, emitToMembers } from "./chatEvents";
import { installChatMessageRoutes } from "./chatMessageRoutes";
import {
  chatDetailView,
  chatSummaryView,
  chats,
  createChat,
  findDirectChat,
  isMember,
  type MemberPrefs,
  memberChat,
  newMember,
  nowIso,
  requireManager,
  roleOf,
  type StoredChat,
} from "./chatStore";
import { pictureResponse, storePicture } from "./mediaStore";
import { parseMultipart } from "./multipart";
import { hasBlocked, hasContact } from "./people";
import { emitToUser, setChatMembershipCheck } from "./realtime";
import {
  bodyObject,
  isRecord,
  type JsonObject,
  optionalFlag,
  optionalText,
  requestOrigin,
  requiredText,
  textList,
} from "./requestBody";
import { HttpError, type Router, type ServiceRequest } from "./router";
import { type Account, accounts, authenticate, newId } from "./state";

/** The chat endpoints of the stand-in: list, details, direct requests, groups and members. */

interface InviteLink {
  chatId: string;
  /**
   * Milliseconds since the epoch, compared with Date.now() when someone joins.
   */
  expiresAt: number;
}

/**
 * Keyed by the random token in the join address. A link holds only the chat's id, so it stops
 * working once that chat is deleted.
 */
const inviteLinks = new Map<string, InviteLink>();
const maxTitleLength = 128;

function targetAccount(userId: string): Account {
  const account = accounts.get(userId);
  if (!account) throw new HttpError(404, "Користувача не знайдено");
  return account;
}

/**
 * The caller's own block is tested first, so when both have blocked each other the caller is told
 * of his own.
 */
function refuseBlocked(callerId: string, targetId: string): void {
  if (hasBlocked(callerId, targetId)) throw new HttpError(403, "Ви заблокували цього користувача");
  if (hasBlocked(targetId, callerId)) throw new HttpError(403, "Користувач заблокував вас");
}

/** Whether `target`'s privacy lets `callerId` into a chat or group without asking. */
function allowsWithoutRequest(setting: unknown, target: Account, callerId: string): boolean {
  if (setting === "nobody") return false;
  if (setting === "contacts") return hasContact(target.id, callerId);
  // Any other setting, a missing one included, lets the caller in.
  return true;
}

function touch(chat: StoredChat): void {
  chat.updatedAt = nowIso();
}

function checkGroupTitle(body: JsonObject): string {
  return requiredText(body, "title", maxTitleLength).trim();
}

/**
 * Refuses by throwing and returns nothing, so callers just run it before changing the chat. Unless
 * the group lets everyone edit, plain members are refused and admins and the owner pass.
 */
function mayEditGroupInfo(chat: StoredChat, userId: string): void {
  if (chat.type !== "group") throw new HttpError(400, "Лише для груп");
  if (chat.whoCanEditGroupInfo !== "everyone" && roleOf(chat, userId) === "member") {
    throw new HttpError(403, "Недостатньо прав");
  }
}

/**
 * Repeated ids and the caller's own are dropped: a, b, b and the caller give a and b. All ids are
 * checked before the list is returned, so one refusal stops the whole request before any member is
 * added.
 */
function addableMembers(callerId: string, userIds: string[]): string[] {
  const unique = [...new Set(userIds)].filter((id) => id !== callerId);
  for (const id of unique) {
    const account = targetAccount(id);
    refuseBlocked(callerId, id);
    if (!allowsWithoutRequest(account.settings.whoCanAddMeToGroups, account, callerId)) {
      throw new HttpError(403, `${account.displayName} обмежує додавання до груп`);
    }
  }
  return unique;
}

/**
 * Holds only the keys the request sent, so that merging it over the stored preferences leaves the
 * others alone. An explicit null for muteUntil or uiPrefs is kept and overwrites the old value.
 */
function memberPrefsPatch(body: JsonObject): MemberPrefs {
  const patch: MemberPrefs = {};
  for (const key of ["isArchived", "isPinned", "isMuted"] as const) {
    const value = optionalFlag(body, key);
    if (value !== undefined) patch[key] = value;
  }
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
    // The limit applies to the JSON text of the settings, not to the number of keys.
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
    // Looked up before the privacy setting, so a chat that already exists stays reachable after
    // the target tightens it. A block still refuses, as it is checked earlier.
    const existing = findDirectChat(caller.id, target.id);
    if (existing) return { body: { chatId: existing.id } };
    // A chat with oneself needs no permission.
    if (target.id !== caller.id) {
      const setting = target.settings.whoCanMessage;
      if (setting === "nobody") throw new HttpError(403, "Користувач не приймає повідомлення");
      if (!allowsWithoutRequest(setting, target, caller.id)) {
        throw new HttpError(403, "Потрібен запит на чат");
      }
    }
    // A chat with oneself gets a single entry, so the same id is not listed twice.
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
    // Only "nobody" refuses here. A target who accepts messages from contacts alone can still be
    // sent a request, which /chats/direct/start would turn down with 403.
    if (target.settings.whoCanMessage === "nobody") {
      throw new HttpError(403, "Користувач не приймає повідомлення");
    }
    const text = optionalText(body, "text", 4000)?.trim();
    // answerableRequest relies on both fields: the pending status keeps the request open, and
    // requesterId keeps the sender from accepting it himself.
    const chat = createChat(
      "direct",
      [
        [caller.id, "member"],
        [target.id, "member"],
      ],
      { directStatus: "pending", requesterId: caller.id },
    );
    // The greeting is optional; text that is blank after trimming adds no message.
    if (text) {
      chat.messages.push({
        id: newId(),
        chatId: chat.id,
        senderId: caller.id,
        type: "text",
        text,
        encrypted: null,
        replyToId: null,
        mentionedUserIds: [],
        reactions: new Map(),
        createdAt: nowIso(),
        editedAt: null,
        expiresAt: null,
        isViewOnce: false,
        viewOnceOpenedBy: new Set(),
        pollId: null,
      });
    }
    emitToUser(target.id, "chat:invite", { chatId: chat.id });
    return { body: { chatId: chat.id } };
  });

  // Guards both accepting and declining. An already answered request gives 409, and the requester
  // himself gets 403, so only the other side can decide.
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
    touch(chat);
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/invite/decline", (request) => {
    const { chat, userId } = answerableRequest(request);
    // The chat leaves the store first, but the object held here still has its members, so they can
    // be told.
    chats.delete(chat.id);
    announceToChat(chat, "chat:declined", { chatId: chat.id }, userId);
    return { status: 204 };
  });
}

function installMemberRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/members", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    requireManager(chat, userId);
    const added = addableMembers(userId, textList(bodyObject(request.body), "userIds", 200));
    // Existing members are skipped, because a fresh record would reset their role, preferences and
    // read time.
    for (const id of added) if (!chat.members.has(id)) chat.members.set(id, newMember("member"));
    touch(chat);
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  // Serves both leaving and removing: a caller naming himself leaves and needs no manager rights,
  // while naming someone else needs them.
  router.on("DELETE", "/chats/:chatId/members/:userId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const targetId = request.params.userId;
    if (!chat.members.has(targetId)) throw new HttpError(404, "Учасника не знайдено");
    if (targetId !== userId) {
      requireManager(chat, userId);
      const targetRole = roleOf(chat, targetId);
      // The owner can remove anyone else, an admin only plain members. The owner can go only by
      // leaving.
      if (targetRole === "owner" || (targetRole === "admin" && roleOf(chat, userId) !== "owner")) {
        throw new HttpError(403, "Недостатньо прав");
      }
    } else if (chat.type !== "group") {
      throw new HttpError(400, "Лише для груп");
    }
    // Read before the deletion, since the role disappears with the member record.
    const leavingOwner = roleOf(chat, targetId) === "owner";
    chat.members.delete(targetId);
    // When the last member leaves, the chat goes too; otherwise at least one member is left to
    // inherit.
    if (chat.members.size === 0) chats.delete(chat.id);
    else if (leavingOwner) {
      // A group never stays without an owner: the first admin, else the first member, takes over.
      const members = [...chat.members.values()];
      // A Map keeps insertion order, so this picks the earliest-added admin, or failing that the
      // earliest-added member.
      const heir = members.find((member) => member.role === "admin") ?? members[0];
      heir.role = "owner";
    }
    touch(chat);
    // The target is no longer among the members, so he is told directly.
    emitToUser(targetId, "chat:removed", { chatId: chat.id });
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  router.on("PATCH", "/chats/:chatId/members/:userId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    requireManager(chat, userId);
    if (roleOf(chat, userId) !== "owner") throw new HttpError(403, "Лише власник змінює ролі");
    const target = chat.members.get(request.params.userId);
    if (!target) throw new HttpError(404, "Учасника не знайдено");
    // Together with the role check below, this keeps ownership from being given or taken here; it
    // passes on only when the owner leaves.
    if (target.role === "owner") throw new HttpError(403, "Роль власника не змінюється");
    const role = requiredText(bodyObject(request.body), "role");
    if (role !== "admin" && role !== "member") throw new HttpError(400, "Невідома роль");
    target.role = role;
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });
}

function installGroupRoutes(router: Router): void {
  router.on("POST", "/chats/group", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const title = checkGroupTitle(body);
    // Checked before the group is created, so a refused member leaves no half-made group behind.
    const members = addableMembers(userId, textList(body, "memberUserIds", 200));
    const chat = createChat(
      "group",
      [[userId, "owner"], ...members.map((id): [string, "member"] => [id, "member"])],
      { title },
    );
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { body: { chatId: chat.id } };
  });

  router.on("PATCH", "/chats/:chatId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    mayEditGroupInfo(chat, userId);
    const body = bodyObject(request.body);
    // The title may be absent, in which case it stays as it was.
    if (body.title !== undefined) chat.title = checkGroupTitle(body);
    touch(chat);
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/avatar", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    mayEditGroupInfo(chat, userId);
    const { file } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const assetId = storePicture(file.bytes, file.mimeType);
    // The address ends with the asset id, which the GET route below compares. A new upload
    // replaces it, so the former picture's address then answers 404.
    chat.avatarUrl = `/api/chats/${encodeURIComponent(chat.id)}/avatar/${assetId}`;
    touch(chat);
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  // Read by image elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/chats/:chatId/avatar/:assetId", (request) => {
    const chat = chats.get(request.params.chatId);
    // The leading slash makes the whole last segment match: for an address ending in /abc9, the id
    // c9 is refused. An unknown chat or one without a picture fails here too.
    if (!chat?.avatarUrl?.endsWith(`/${request.params.assetId}`)) {
      throw new HttpError(404, "Файл не знайдено");
    }
    return pictureResponse(request.params.assetId);
  });

  router.on("POST", "/chats/:chatId/invite-link", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    requireManager(chat, userId);
    const hours = bodyObject(request.body).expiresInHours;
    // A missing, zero, negative or non-numeric value gives 168 hours, one week. Longer requests
    // are cut to a year: 10,000 hours become 8,760.
    const ttlHours = typeof hours === "number" && hours > 0 ? Math.min(hours, 24 * 365) : 168;
    // 18 random bytes make 24 characters that can stand in a URL without escaping.
    const token = randomBytes(18).toString("base64url");
    inviteLinks.set(token, { chatId: chat.id, expiresAt: Date.now() + ttlHours * 3_600_000 });
    return { body: { url: `${requestOrigin(request)}/join/${token}` } };
  });

  router.on("POST", "/chats/join/:token", (request) => {
    const userId = authenticate(request).account.id;
    const link = inviteLinks.get(request.params.token);
    // An unknown token, an expired link and a deleted chat all end in the same 404.
    const chat = link && link.expiresAt > Date.now() ? chats.get(link.chatId) : undefined;
    if (!chat) throw new HttpError(404, "Запрошення недійсне або застаріло");
    // Opening the link again changes nothing for a member: his role stays, no announcement goes
    // out and he still gets the chat's id.
    if (!chat.members.has(userId)) {
      chat.members.set(userId, newMember("member"));
      touch(chat);
      announceToChat(chat, "chat:activated", { chatId: chat.id });
    }
    return { body: { chatId: chat.id } };
  });
}

function installChatRecordRoutes(router: Router): void {
  router.on("GET", "/chats", (request) => {
    const userId = authenticate(request).account.id;
    const mine = [...chats.values()].filter((chat) => chat.members.has(userId));
    const views = mine.map((chat) => chatSummaryView(chat, userId));
    // Newest first, by the last message's time, or by updatedAt for a chat with no last message.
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
    if (member) member.lastReadAt = nowIso();
    emitToMembers(chat, "chat:read", () => ({ chatId: chat.id, userId }));
    return { status: 204 };
  });

  router.on("PATCH", "/chats/:chatId/member", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const member = chat.members.get(userId);
    // The merge is shallow: a stored isPinned survives a patch with only isMuted, but a sent
    // uiPrefs replaces the old object whole.
    if (member) member.prefs = { ...member.prefs, ...memberPrefsPatch(bodyObject(request.body)) };
    return { status: 204 };
  });

  router.on("PATCH", "/chats/:chatId/settings", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // In a direct chat either side may change the settings; a group requires a manager.
    if (chat.type === "group") requireManager(chat, userId);
    const body = bodyObject(request.body);
    if ("disappearingTimerSec" in body) {
      const timer = body.disappearingTimerSec;
      // Accepts null or a whole number above zero; 0, -5, 1.5 and "60" are refused. The typeof
      // test is for the compiler, as Number.isInteger does not narrow the type.
      if (timer !== null && !(Number.isInteger(timer) && typeof timer === "number" && timer > 0)) {
        throw new HttpError(400, "Некоректний таймер");
      }
      chat.disappearingTimerSec = timer;
    }
    for (const key of ["whoCanSendMessages", "whoCanEditGroupInfo"] as const) {
      // An unsent key keeps its value. Sending either one for a direct chat is refused, since both
      // apply to groups only.
      if (!(key in body)) continue;
      const value = body[key];
      if (chat.type !== "group") throw new HttpError(400, "Лише для груп");
      if (value !== "everyone" && value !== "admins")
        throw new HttpError(400, "Некоректне значення");
      chat[key] = value;
    }
    touch(chat);
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });

  router.on("DELETE", "/chats/:chatId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // A direct chat can be deleted by either member, and it goes for both.
    if (chat.type === "group" && roleOf(chat, userId) !== "owner") {
      throw new HttpError(403, "Лише власник видаляє групу");
    }
    chats.delete(chat.id);
    announceToChat(chat, "chat:removed", { chatId: chat.id });
    return { status: 204 };
  });
}

export function installChatRoutes(router: Router): void {
  // The realtime module is handed isMember as a function, so it can test membership without this
  // module's routes.
  setChatMembershipCheck(isMember);
  installDirectRoutes(router);
  installGroupRoutes(router);
  installMemberRoutes(router);
  installChatMessageRoutes(router);
  installChatEncryptionRoutes(router);
  installChatRecordRoutes(router);
}

/**
 * Clears only the links; the chats themselves belong to chatStore.
 */
export function resetChatRoutes(): void {
  inviteLinks.clear();
}
