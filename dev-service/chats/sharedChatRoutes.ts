/*
 * Serves channels, communities and broadcast lists on top of the ordinary chat store. A channel is
 * a group chat with an extra entry here under the same id; a community only refers to groups by
 * id, and a broadcast list only to people. Each route authenticates first, then finds its object
 * through a check that answers 404 to those who may not see it, and only then changes or reads
 * anything. The three maps live in memory, and since chats can vanish from the store on their own,
 * the code that follows an id has to cope with a missing chat.
 */
import { hasBlocked } from "../accounts/people";
import { bodyObject, optionalFlag, optionalText, requiredText, textList } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";
import { announceMessage, announceToChat } from "./chatEvents";
import { newMessage } from "./chatMessageRoutes";
import { refuseBlocked, targetAccount } from "./chatRules";
import { chats, createChat, findDirectChat, newMember, roleOf, type StoredChat } from "./chatStore";

/**
 * Channels, communities and broadcast lists. A channel is a group chat where only its admins
 * write; the catalog and subscriptions reach public channels only. Communities and lists are
 * visible to their members and owner alone, and every other id reads as absent.
 */

interface ChannelInfo {
  description: string;
  isPublic: boolean;
}

interface StoredCommunity {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  /**
   * May still hold ids of chats that are gone; readers filter them out and nothing here removes
   * them.
   */
  groupIds: string[];
}

interface StoredBroadcast {
  id: string;
  ownerId: string;
  title: string;
  /**
   * Has no duplicates, does not hold the owner's id and is never empty: the creating route ensures
   * this and no other route here changes the list.
   */
  recipientIds: string[];
}

/**
 * Keyed by chat id. An entry here is what tells a channel from a plain group, and attaching to a
 * community relies on that.
 */
const channels = new Map<string, ChannelInfo>();
const communities = new Map<string, StoredCommunity>();
const broadcasts = new Map<string, StoredBroadcast>();
const maxTitleLength = 128;
const maxDescriptionLength = 1000;
const maxRecipients = 500;
const catalogLimit = 50;

function titleOf(body: Record<string, unknown>): string {
  return requiredText(body, "title", maxTitleLength).trim();
}

/**
 * Needs both halves: a plain group has no channel entry, and an entry whose chat is gone does not
 * count as a channel any more.
 */
function channelChat(chatId: string): { chat: StoredChat; info: ChannelInfo } | null {
  const chat = chats.get(chatId);
  const info = channels.get(chatId);
  return chat && info ? { chat, info } : null;
}

/**
 * The count includes the owner, so a new channel shows 1, and "subscribed" is simply membership,
 * so the owner sees it as true.
 */
function channelListing(chat: StoredChat, info: ChannelInfo, viewerId: string) {
  return {
    chatId: chat.id,
    title: chat.title ?? "",
    description: info.description,
    memberCount: chat.members.size,
    subscribed: chat.members.has(viewerId),
  };
}

function installChannelRoutes(router: Router): void {
  router.on("POST", "/parity/channels", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const title = titleOf(body);
    const description = optionalText(body, "description", maxDescriptionLength)?.trim() ?? "";
    const chat = createChat("group", [[userId, "owner"]], { title });
    // This makes the group a channel in practice: subscribers join as plain members and can read,
    // but posting is left to admins.
    chat.whoCanSendMessages = "admins";
    // Private unless the request says otherwise, so a forgotten flag does not put a channel in the
    // catalog.
    channels.set(chat.id, { description, isPublic: optionalFlag(body, "isPublic") ?? false });
    // Announced last, when the posting rule and the channel entry are both in place for whoever
    // reacts to the event.
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { body: { chatId: chat.id } };
  });

  router.on("GET", "/parity/channels", (request) => {
    const userId = authenticate(request).account.id;
    const query = (request.query.get("q") ?? "").trim().toLowerCase();
    const listed = [];
    for (const [chatId, info] of channels) {
      const chat = chats.get(chatId);
      if (!chat || !info.isPublic) continue;
      // Title and description are searched as one lower-case text, so "новини" finds "Новини
      // міста", and a missing title counts as empty.
      const haystack = `${chat.title ?? ""} ${info.description}`.toLowerCase();
      if (query !== "" && !haystack.includes(query)) continue;
      listed.push(channelListing(chat, info, userId));
      // Only matches count towards the limit, and the map keeps the order of creation, so when
      // more than 50 match, the newest ones are left out.
      if (listed.length >= catalogLimit) break;
    }
    return { body: { channels: listed } };
  });

  router.on("POST", "/parity/channels/:chatId/subscribe", (request) => {
    const userId = authenticate(request).account.id;
    const found = channelChat(request.params.chatId);
    // A private channel is reached only by its members, so its existence stays hidden.
    if (!found || (!found.info.isPublic && !found.chat.members.has(userId))) {
      throw new HttpError(404, "Канал не знайдено");
    }
    // Someone already in the channel gets the same 204 with no change. Setting the member again
    // would turn an owner who subscribes into a plain member, and would announce the chat twice.
    if (!found.chat.members.has(userId)) {
      // Spreading the members gives pairs of id and member, and the id of the first owner is
      // taken. Without an owner no block is checked.
      const ownerId = [...found.chat.members].find(([, member]) => member.role === "owner")?.[0];
      if (ownerId && hasBlocked(ownerId, userId)) throw new HttpError(403, "Канал недоступний");
      found.chat.members.set(userId, newMember("member"));
      announceToChat(found.chat, "chat:activated", { chatId: found.chat.id });
    }
    return { status: 204 };
  });
}

/**
 * Worked out anew on each call from the owner and the groups' current members, so leaving the last
 * shared group ends access at once. The set counts a person in two groups once, and a group whose
 * chat is gone adds nobody.
 */
function memberIdsOf(community: StoredCommunity): Set<string> {
  const ids = new Set([community.ownerId]);
  for (const groupId of community.groupIds) {
    for (const memberId of chats.get(groupId)?.members.keys() ?? []) ids.add(memberId);
  }
  return ids;
}

function liveGroupIds(community: StoredCommunity): string[] {
  return community.groupIds.filter((groupId) => chats.has(groupId));
}

/**
 * An unknown id and a community the user is not in give the same 404, so the answer does not
 * reveal which it was.
 */
function visibleCommunity(communityId: string, userId: string): StoredCommunity {
  const community = communities.get(communityId);
  if (!community || !memberIdsOf(community).has(userId)) {
    throw new HttpError(404, "Спільноту не знайдено");
  }
  return community;
}

function installCommunityRoutes(router: Router): void {
  router.on("POST", "/parity/communities", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const community: StoredCommunity = {
      id: newId(),
      ownerId: userId,
      title: titleOf(body),
      description: optionalText(body, "description", maxDescriptionLength)?.trim() ?? "",
      groupIds: [],
    };
    communities.set(community.id, community);
    return { body: { id: community.id } };
  });

  router.on("GET", "/parity/communities", (request) => {
    const userId = authenticate(request).account.id;
    const mine = [...communities.values()]
      .filter((community) => memberIdsOf(community).has(userId))
      .map((community) => ({
        id: community.id,
        title: community.title,
        groupCount: liveGroupIds(community).length,
        memberCount: memberIdsOf(community).size,
      }));
    return { body: { communities: mine } };
  });

  router.on("GET", "/parity/communities/:communityId/groups", (request) => {
    const userId = authenticate(request).account.id;
    const community = visibleCommunity(request.params.communityId, userId);
    const groups = liveGroupIds(community).map((groupId) => {
      const chat = chats.get(groupId);
      // The ids were filtered to live chats just above, so the fallbacks only satisfy the type
      // checker.
      return { chatId: groupId, title: chat?.title ?? "", memberCount: chat?.members.size ?? 0 };
    });
    return { body: { groups } };
  });

  router.on("POST", "/parity/communities/:communityId/groups", (request) => {
    const userId = authenticate(request).account.id;
    const community = visibleCommunity(request.params.communityId, userId);
    // A 403 is enough here: the caller has passed the visibility check and already knows the
    // community exists.
    if (community.ownerId !== userId) throw new HttpError(403, "Недостатньо прав");
    const chatId = requiredText(bodyObject(request.body), "chatId", 128);
    const chat = chats.get(chatId);
    // Only a group the caller runs can be attached; any other chat reads as absent.
    if (!chat?.members.has(userId) || chat.type !== "group" || channels.has(chatId)) {
      throw new HttpError(404, "Групу не знайдено");
    }
    // Refuses only the plain role, so any higher role in the group is enough to attach it.
    if (roleOf(chat, userId) === "member") throw new HttpError(403, "Недостатньо прав");
    // Attaching the same group again changes nothing and still answers 204, which keeps groupCount
    // right.
    if (!community.groupIds.includes(chatId)) community.groupIds.push(chatId);
    return { status: 204 };
  });
}

function ownBroadcast(broadcastId: string, userId: string): StoredBroadcast {
  const list = broadcasts.get(broadcastId);
  if (!list || list.ownerId !== userId) throw new HttpError(404, "Розсилку не знайдено");
  return list;
}

/** A broadcast reaches only accepted direct chats, so it never opens a door the privacy rules keep shut. */
function deliverableChat(ownerId: string, recipientId: string): StoredChat | null {
  // A block in either direction stops delivery. It is checked at every send, so one made after the
  // list was created counts too.
  if (hasBlocked(ownerId, recipientId) || hasBlocked(recipientId, ownerId)) return null;
  // Only looks a chat up and does not open one, so a recipient without a direct chat is skipped.
  const chat = findDirectChat(ownerId, recipientId);
  return chat && chat.directStatus !== "pending" && ownerId !== recipientId ? chat : null;
}

function installBroadcastRoutes(router: Router): void {
  router.on("POST", "/parity/broadcasts", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const title = titleOf(body);
    // The set drops repeats and the filter drops the owner: two mentions of one person leave one
    // recipient, and a list of only oneself ends up empty and is refused below.
    const recipientIds = [...new Set(textList(body, "recipientUserIds", maxRecipients))].filter(
      (id) => id !== userId,
    );
    if (recipientIds.length === 0) throw new HttpError(400, "Додайте одержувачів");
    // Everyone is checked before the list is stored, so one unknown or blocked person refuses the
    // whole request and leaves nothing half made.
    for (const id of recipientIds) {
      targetAccount(id);
      refuseBlocked(userId, id);
    }
    const list: StoredBroadcast = { id: newId(), ownerId: userId, title, recipientIds };
    broadcasts.set(list.id, list);
    return { body: { id: list.id } };
  });

  router.on("GET", "/parity/broadcasts", (request) => {
    const userId = authenticate(request).account.id;
    const lists = [...broadcasts.values()]
      .filter((list) => list.ownerId === userId)
      .map((list) => ({
        id: list.id,
        title: list.title,
        recipientCount: list.recipientIds.length,
      }));
    return { body: { lists } };
  });

  router.on("POST", "/parity/broadcasts/:broadcastId/send", (request) => {
    const userId = authenticate(request).account.id;
    const list = ownBroadcast(request.params.broadcastId, userId);
    const text = requiredText(bodyObject(request.body), "text", 16_000).trim();
    let sent = 0;
    // Each recipient gets a separate message in the direct chat with the owner, so nobody sees who
    // else was on the list.
    for (const recipientId of list.recipientIds) {
      const chat = deliverableChat(userId, recipientId);
      if (!chat) continue;
      announceMessage(chat, newMessage(chat, userId, { text }));
      // Counts only the messages really sent, so the answer can be 0 with a successful status when
      // no recipient can be reached.
      sent += 1;
    }
    return { body: { sent } };
  });
}

export function installSharedChatRoutes(router: Router): void {
  installChannelRoutes(router);
  installCommunityRoutes(router);
  installBroadcastRoutes(router);
}

/**
 * Clears only what this module keeps. The group chats behind the channels stay in the chat store,
 * and without their entry here they would count as plain groups.
 */
export function resetSharedChats(): void {
  channels.clear();
  communities.clear();
  broadcasts.clear();
}
