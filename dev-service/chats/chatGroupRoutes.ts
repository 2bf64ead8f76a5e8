import { randomBytes } from "node:crypto";
import { parseMultipart } from "../multipart";
import { emitToUser } from "../realtime";
import { bodyObject, type JsonObject, requestOrigin, requiredText, textList } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceChatChanged, announceToChat } from "./chatEvents";
import { allowsWithoutRequest, refuseBlocked, targetAccount, touch } from "./chatRules";
import {
  chats,
  createChat,
  memberChat,
  newMember,
  requireManager,
  roleOf,
  type StoredChat,
} from "./chatStore";
import { pictureResponse, storePicture } from "./mediaStore";

/** Groups: creation, title and picture, members and roles, invite links. */

interface InviteLink {
  chatId: string;
  expiresAt: number;
}

const inviteLinks = new Map<string, InviteLink>();
const maxTitleLength = 128;

function checkGroupTitle(body: JsonObject): string {
  return requiredText(body, "title", maxTitleLength).trim();
}

function mayEditGroupInfo(chat: StoredChat, userId: string): void {
  if (chat.type !== "group") throw new HttpError(400, "Лише для груп");
  if (chat.whoCanEditGroupInfo !== "everyone" && roleOf(chat, userId) === "member") {
    throw new HttpError(403, "Недостатньо прав");
  }
}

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

export function installMemberRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/members", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    requireManager(chat, userId);
    const added = addableMembers(userId, textList(bodyObject(request.body), "userIds", 200));
    for (const id of added) if (!chat.members.has(id)) chat.members.set(id, newMember("member"));
    announceChatChanged(chat);
    return { status: 204 };
  });

  router.on("DELETE", "/chats/:chatId/members/:userId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const targetId = request.params.userId;
    if (!chat.members.has(targetId)) throw new HttpError(404, "Учасника не знайдено");
    if (targetId !== userId) {
      requireManager(chat, userId);
      const targetRole = roleOf(chat, targetId);
      if (targetRole === "owner" || (targetRole === "admin" && roleOf(chat, userId) !== "owner")) {
        throw new HttpError(403, "Недостатньо прав");
      }
    } else if (chat.type !== "group") {
      throw new HttpError(400, "Лише для груп");
    }
    const leavingOwner = roleOf(chat, targetId) === "owner";
    chat.members.delete(targetId);
    if (chat.members.size === 0) chats.delete(chat.id);
    else if (leavingOwner) {
      // A group never stays without an owner: the first admin, else the first member, takes over.
      const members = [...chat.members.values()];
      const heir = members.find((member) => member.role === "admin") ?? members[0];
      heir.role = "owner";
    }
    touch(chat);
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
    if (target.role === "owner") throw new HttpError(403, "Роль власника не змінюється");
    const role = requiredText(bodyObject(request.body), "role");
    if (role !== "admin" && role !== "member") throw new HttpError(400, "Невідома роль");
    target.role = role;
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { status: 204 };
  });
}

export function installGroupRoutes(router: Router): void {
  router.on("POST", "/chats/group", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const title = checkGroupTitle(body);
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
    if (body.title !== undefined) chat.title = checkGroupTitle(body);
    announceChatChanged(chat);
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/avatar", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    mayEditGroupInfo(chat, userId);
    const { file } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const assetId = storePicture(file.bytes, file.mimeType);
    chat.avatarUrl = `/api/chats/${encodeURIComponent(chat.id)}/avatar/${assetId}`;
    announceChatChanged(chat);
    return { status: 204 };
  });

  // Read by image elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/chats/:chatId/avatar/:assetId", (request) => {
    const chat = chats.get(request.params.chatId);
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
    const ttlHours = typeof hours === "number" && hours > 0 ? Math.min(hours, 24 * 365) : 168;
    const token = randomBytes(18).toString("base64url");
    inviteLinks.set(token, { chatId: chat.id, expiresAt: Date.now() + ttlHours * 3_600_000 });
    return { body: { url: `${requestOrigin(request)}/join/${token}` } };
  });

  // What the invited person sees before joining: the group's name, picture and size only.
  router.on("GET", "/chats/invite/:token", (request) => {
    const userId = authenticate(request).account.id;
    const chat = invitedChat(request.params.token);
    return {
      body: {
        title: chat.title ?? "",
        avatarUrl: chat.avatarUrl,
        memberCount: chat.members.size,
        isMember: chat.members.has(userId),
      },
    };
  });

  router.on("POST", "/chats/join/:token", (request) => {
    const userId = authenticate(request).account.id;
    const chat = invitedChat(request.params.token);
    if (!chat.members.has(userId)) {
      chat.members.set(userId, newMember("member"));
      announceChatChanged(chat);
    }
    return { body: { chatId: chat.id } };
  });
}

function invitedChat(token: string): StoredChat {
  const link = inviteLinks.get(token);
  const chat = link && link.expiresAt > Date.now() ? chats.get(link.chatId) : undefined;
  if (!chat) throw new HttpError(404, "Запрошення недійсне або застаріло");
  return chat;
}

export function resetGroupInvites(): void {
  inviteLinks.clear();
}
