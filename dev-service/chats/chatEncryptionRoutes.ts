import { bodyObject, isRecord } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceToChat } from "./chatEvents";
import { memberChat, requireManager } from "./chatStore";

/**
 * A chat's sealed keys. The service only files what clients seal to each other's device keys; it
 * can open none of it. Entries: the member's id (primary envelope), "__dev:<id>" (envelopes per
 * device key), "__sync_req:<id>" (a device asking for the keys) and "__hist_sync:<id>" (older keys
 * sealed to a requesting device).
 */

interface SyncRequest {
  userId: string;
  publicKey: string;
}

interface ChatKeys {
  primary: Map<string, string>;
  devices: Map<string, Map<string, string>>;
  history: Map<string, string[]>;
  historyShares: Map<string, Map<string, string[]>>;
  syncRequests: Map<string, SyncRequest>;
}

const keysByChat = new Map<string, ChatKeys>();
const maxEnvelopeChars = 16 * 1024;
const maxEntries = 1000;
const keptHistory = 40;

function keysOf(chatId: string): ChatKeys {
  let keys = keysByChat.get(chatId);
  if (!keys) {
    keys = {
      primary: new Map(),
      devices: new Map(),
      history: new Map(),
      historyShares: new Map(),
      syncRequests: new Map(),
    };
    keysByChat.set(chatId, keys);
  }
  return keys;
}

function envelope(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > maxEnvelopeChars) {
    throw new HttpError(400, "Некоректний конверт ключа");
  }
  return value;
}

function jsonObjectOf(text: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(envelope(text));
    if (isRecord(parsed)) return parsed;
  } catch {
    // Falls through to the refusal below.
  }
  throw new HttpError(400, "Некоректний конверт ключа");
}

function keepInHistory(keys: ChatKeys, userId: string, old: string | undefined): void {
  if (!old) return;
  const list = keys.history.get(userId) ?? [];
  if (!list.includes(old)) keys.history.set(userId, [old, ...list].slice(0, keptHistory));
}

function hasEncryption(keys: ChatKeys | undefined): boolean {
  if (!keys) return false;
  return keys.primary.size > 0 || [...keys.devices.values()].some((devices) => devices.size > 0);
}

function retire(keys: ChatKeys): void {
  for (const [userId, sealed] of keys.primary) keepInHistory(keys, userId, sealed);
  for (const [userId, devices] of keys.devices) {
    for (const sealed of devices.values()) keepInHistory(keys, userId, sealed);
  }
  keys.primary.clear();
  keys.devices.clear();
  keys.historyShares.clear();
}

function fileEntry(
  keys: ChatKeys,
  name: string,
  value: unknown,
  callerId: string,
  members: Set<string>,
) {
  const split = name.startsWith("__") ? name.indexOf(":") : -1;
  const kind = split > 0 ? name.slice(0, split + 1) : "";
  const userId = split > 0 ? name.slice(split + 1) : name;
  // Envelopes for people outside the chat are not kept: they could never be asked for.
  if (!members.has(userId)) return;
  if (kind === "") {
    const sealed = envelope(value);
    const old = keys.primary.get(userId);
    if (old !== sealed) keepInHistory(keys, userId, old);
    keys.primary.set(userId, sealed);
  } else if (kind === "__dev:") {
    const devices = keys.devices.get(userId) ?? new Map<string, string>();
    for (const [deviceKey, sealed] of Object.entries(jsonObjectOf(value))) {
      const old = devices.get(deviceKey);
      if (old !== sealed) keepInHistory(keys, userId, old);
      devices.set(deviceKey, envelope(sealed));
      keys.syncRequests.delete(`${userId}|${deviceKey}`);
    }
    keys.devices.set(userId, devices);
  } else if (kind === "__sync_req:") {
    // A device asks for keys only on its own user's behalf.
    if (userId !== callerId) throw new HttpError(403, "Запит ключів лише для себе");
    const publicKey = envelope(value);
    keys.syncRequests.set(`${userId}|${publicKey}`, { userId, publicKey });
    return { userId, publicKey };
  } else if (kind === "__hist_sync:") {
    const shares = keys.historyShares.get(userId) ?? new Map<string, string[]>();
    for (const [deviceKey, list] of Object.entries(jsonObjectOf(value))) {
      if (!Array.isArray(list)) throw new HttpError(400, "Некоректний конверт ключа");
      shares.set(deviceKey, list.slice(0, keptHistory).map(envelope));
      keys.syncRequests.delete(`${userId}|${deviceKey}`);
    }
    keys.historyShares.set(userId, shares);
  }
  return undefined;
}

function recordFor(chatId: string, userId: string) {
  const keys = keysByChat.get(chatId);
  const covered: Record<string, string[]> = {};
  for (const [memberId, devices] of keys?.devices ?? []) covered[memberId] = [...devices.keys()];
  return {
    sealedKey: keys?.primary.get(userId) ?? null,
    hasEncryption: hasEncryption(keys),
    sealedKeysByDevice: Object.fromEntries(keys?.devices.get(userId) ?? []),
    sealedKeys: [...(keys?.historyShares.get(userId)?.values() ?? [])].flat(),
    sealedKeyHistory: keys?.history.get(userId) ?? [],
    pendingKeySyncRequests: [...(keys?.syncRequests.values() ?? [])],
    coveredDeviceKeys: covered,
  };
}

export function installChatEncryptionRoutes(router: Router): void {
  router.on("GET", "/chats/:chatId/encryption", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    return { body: recordFor(chat.id, userId) };
  });

  router.on("PUT", "/chats/:chatId/encryption", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const body = bodyObject(request.body);
    const envelopes = body.envelopes;
    if (!isRecord(envelopes) || Object.keys(envelopes).length > maxEntries) {
      throw new HttpError(400, "Некоректні конверти ключів");
    }
    const keys = keysOf(chat.id);
    if (body.replace === true) retire(keys);
    const members = new Set(chat.members.keys());
    const requests: SyncRequest[] = [];
    for (const [name, value] of Object.entries(envelopes)) {
      const asked = fileEntry(keys, name, value, userId, members);
      if (asked) requests.push(asked);
    }
    for (const asked of requests) {
      announceToChat(chat, "chat:key-sync-needed", {
        chatId: chat.id,
        requesterUserId: asked.userId,
        targetPublicKey: asked.publicKey,
      });
    }
    const encrypted = hasEncryption(keys);
    announceToChat(chat, "chat:encryption", { chatId: chat.id, hasEncryption: encrypted });
    return { body: { ok: true, hasEncryption: encrypted } };
  });

  router.on("POST", "/chats/:chatId/encryption/reset", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.type === "group") requireManager(chat, userId);
    keysByChat.delete(chat.id);
    announceToChat(chat, "chat:encryption", { chatId: chat.id, hasEncryption: false });
    return { body: { ok: true, hasEncryption: false } };
  });
}

export function resetChatKeys(): void {
  keysByChat.clear();
}
