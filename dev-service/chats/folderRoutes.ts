/*
 * Serves each user's chat folders: listing, creating, reordering, updating and deleting them. Each
 * handler authenticates first and then works on the caller's own array in one in-memory map, where
 * the array order is the order shown. Creating and fully updating a folder run the body through
 * the same checks, so both keep the same rules for name, flags and chats. Deleting with chats
 * first collects the matching ids, then changes the shared chat store and announces each change,
 * and removes the folder last.
 */
import { type ChatFolder, chatMatchesFolder } from "../../src/contract/chatFolders";
import { bodyObject, type JsonObject, optionalFlag, textList } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";
import { announceToChat } from "./chatEvents";
import { chatSummaryView, chats, roleOf } from "./chatStore";

/**
 * Chat folders of the stand-in: named tabs each user keeps for himself. A deletion "with chats"
 * takes the folder's chats out of the user's list as deleting each chat would.
 */

const maxFolderNameLength = 40;
/**
 * This also caps the number of ids a reorder request may list.
 */
const maxFoldersPerUser = 50;
/**
 * The literal types from "as const" give folderFields its record keys, so a flag added here is
 * also read from the body.
 */
const ruleFields = ["includeGroups", "includeDirect", "includeUnread", "excludeMuted"] as const;

const foldersByUser = new Map<string, ChatFolder[]>();

/**
 * The empty array is stored before it is returned, so a push by the caller reaches the map.
 */
function foldersOf(userId: string): ChatFolder[] {
  let folders = foldersByUser.get(userId);
  if (!folders) {
    folders = [];
    foldersByUser.set(userId, folders);
  }
  return folders;
}

/**
 * Returns the stored object itself, so the update handler can change it in place and the delete
 * handler can find it by identity.
 */
function ownFolder(userId: string, folderId: string): ChatFolder {
  const folder = foldersOf(userId).find((item) => item.id === folderId);
  if (!folder) throw new HttpError(404, "Групу чатів не знайдено");
  return folder;
}

/**
 * The length is measured after trimming, so outer spaces don't count: 40 characters pass and 41
 * are refused. A name that is not a string is treated as missing.
 */
function folderName(body: JsonObject): string {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "") throw new HttpError(400, "Поле name обов’язкове");
  if (name.length > maxFolderNameLength) throw new HttpError(400, "Назва задовга");
  return name;
}

/** Only the caller's own chats can be listed by hand, each once, in the order given. */
function ownChatIds(userId: string, body: JsonObject): string[] {
  const ids = [...new Set(textList(body, "includeChatIds", 500))];
  // Ids of unknown chats, or of chats the user is not in, are dropped silently and do not fail the
  // request.
  return ids.filter((id) => chats.get(id)?.members.has(userId));
}

/**
 * A flag left out becomes false, so a full update also resets the flags its body does not mention.
 */
function folderFields(userId: string, body: JsonObject): Omit<ChatFolder, "id"> {
  const rules = Object.fromEntries(
    ruleFields.map((field) => [field, optionalFlag(body, field) ?? false]),
  ) as Record<(typeof ruleFields)[number], boolean>;
  return { name: folderName(body), ...rules, includeChatIds: ownChatIds(userId, body) };
}

/** Takes one chat out of the user's list: a group he does not own he leaves, the rest go. */
function dropChatFor(userId: string, chatId: string): void {
  const chat = chats.get(chatId);
  if (!chat) return;
  if (chat.type === "group" && roleOf(chat, userId) !== "owner") {
    // The user is out of the member map before the update is announced.
    chat.members.delete(userId);
    announceToChat(chat, "chat:updated", { chatId: chat.id });
    return;
  }
  chats.delete(chat.id);
  // The chat has left the store by now, but this reference still holds its members for the
  // announcement.
  announceToChat(chat, "chat:removed", { chatId: chat.id });
}

/**
 * Membership is checked before a summary is built from the user's point of view. Archived chats
 * and the self chat are left out even if they were picked by hand.
 */
function memberChatIds(userId: string, folder: ChatFolder): string[] {
  return [...chats.values()]
    .filter((chat) => chat.members.has(userId))
    .map((chat) => chatSummaryView(chat, userId))
    .filter((chat) => !chat.isArchived && !chat.isSelf && chatMatchesFolder(chat, folder))
    .map((chat) => chat.id);
}

export function installFolderRoutes(router: Router): void {
  router.on("GET", "/folders", (request) => {
    const userId = authenticate(request).account.id;
    return { body: { folders: foldersOf(userId) } };
  });

  router.on("POST", "/folders", (request) => {
    const userId = authenticate(request).account.id;
    const folders = foldersOf(userId);
    if (folders.length >= maxFoldersPerUser) throw new HttpError(400, "Забагато груп чатів");
    const folder: ChatFolder = { id: newId(), ...folderFields(userId, bodyObject(request.body)) };
    folders.push(folder);
    return { status: 201, body: { folder } };
  });

  router.on("PUT", "/folders/reorder", (request) => {
    const userId = authenticate(request).account.id;
    const order = textList(bodyObject(request.body), "folderIds", maxFoldersPerUser);
    const folders = foldersOf(userId);
    // Folders missing from the list share the rank just past its end, and the stable sort keeps
    // them in their former order. Listed ids that match no folder only leave a gap in the ranks.
    const rank = (folder: ChatFolder) => {
      const at = order.indexOf(folder.id);
      return at < 0 ? order.length : at;
    };
    foldersByUser.set(
      userId,
      [...folders].sort((a, b) => rank(a) - rank(b)),
    );
    return { status: 204 };
  });

  router.on("PATCH", "/folders/:folderId", (request) => {
    const userId = authenticate(request).account.id;
    const folder = ownFolder(userId, request.params.folderId);
    const body = bodyObject(request.body);
    // {includeChatIds} alone changes only the hand-picked chats.
    const onlyChats = Object.keys(body).every((key) => key === "includeChatIds");
    // An empty body also takes the first branch, since "every" holds for no keys. In the second,
    // all fields are checked before anything is assigned, so a refused update leaves the folder as
    // it was.
    if (onlyChats) folder.includeChatIds = ownChatIds(userId, body);
    else Object.assign(folder, folderFields(userId, body));
    return { status: 204 };
  });

  router.on("DELETE", "/folders/:folderId", (request) => {
    const userId = authenticate(request).account.id;
    const folder = ownFolder(userId, request.params.folderId);
    // The ids are collected before any chat is dropped, because both the match and the membership
    // check read the store that dropping changes.
    const deletedChatIds =
      request.query.get("withChats") === "true" ? memberChatIds(userId, folder) : [];
    for (const chatId of deletedChatIds) dropChatFor(userId, chatId);
    foldersByUser.set(
      userId,
      foldersOf(userId).filter((item) => item !== folder),
    );
    return { body: { deletedChatIds } };
  });
}

export function resetFolders(): void {
  foldersByUser.clear();
}
