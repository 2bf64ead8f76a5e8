/*
 * Answers signed-in users with the keys and history of the chats they belong to, encrypted for the
 * device that asks. Handlers authenticate first, then narrow the work to the caller's chats;
 * bootstrap and sync also need a usable device key in the body before they seal anything.
 * Bootstrap covers all the caller's chats at once, and sync adds the snapshot of one chat when the
 * client's version differs. Epochs, snapshots and legacy keys are kept in vaultStore, so the
 * handlers hold no state between requests.
 */
import { announceToChat } from "../chats/chatEvents";
import { chats, memberChat, roleOf, type StoredChat } from "../chats/chatStore";
import { bodyObject, isRecord, optionalText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { authenticate } from "../state";
import { readDevicePublicKey, sealSnapshot, sealToDevice, VaultSealError } from "./vaultSealing";
import {
  activeEpoch,
  chatSnapshot,
  epochInfos,
  epochKeysFor,
  epochStatuses,
  keepLegacyKeys,
  keyFingerprint,
  legacyKeysPerChat,
  rotateEpoch,
} from "./vaultStore";

/**
 * /vault/*: the epoch keys of the caller's chats sealed to the asking page's transport key, the
 * chats' history snapshots, key rotation and the upload of the caller's own legacy chat keys.
 */

export const legacyEntriesPerRequest = 100;
const maxReasonLength = 64;
const legacyKeyPattern = /^[A-Za-z0-9_-]{43}$/;

function devicePublicKeyOf(request: ServiceRequest): Buffer {
  const key = readDevicePublicKey(bodyObject(request.body).devicePublicKey);
  if (!key) throw new HttpError(400, "Некоректний ключ пристрою");
  return key;
}

/**
 * A key can pass the first reading and still be refused while sealing. That case becomes a 400,
 * and other errors are rethrown so that a fault of the service isn't reported as a bad key.
 */
function sealed(devicePublicKey: Buffer, aadContext: string, payload: unknown) {
  try {
    return sealToDevice(devicePublicKey, aadContext, payload);
  } catch (error) {
    if (error instanceof VaultSealError) throw new HttpError(400, "Некоректний ключ пристрою");
    throw error;
  }
}

function chatDescription(chat: StoredChat, userId: string) {
  const epoch = activeEpoch(chat.id);
  return {
    chatId: chat.id,
    keyEpoch: epoch.epoch,
    keyFingerprint: keyFingerprint(epoch),
    snapshotVersion: chatSnapshot(chat, userId).version,
    epochs: epochInfos(chat.id),
  };
}

/**
 * Checks the whole batch before the caller stores anything, so one malformed entry refuses all of
 * them. An empty list passes. Membership is not checked here but in the route.
 */
function readLegacyEntries(body: unknown): Array<{ chatId: string; keys: string[] }> {
  const entries = bodyObject(body).entries;
  if (!Array.isArray(entries)) throw new HttpError(400, "Поле entries має бути списком");
  if (entries.length > legacyEntriesPerRequest) throw new HttpError(400, "Забагато записів");
  return entries.map((entry: unknown) => {
    const chatId = isRecord(entry) ? entry.chatId : undefined;
    const keys = isRecord(entry) ? entry.keysBase64 : undefined;
    if (
      typeof chatId !== "string" ||
      chatId === "" ||
      !Array.isArray(keys) ||
      keys.length === 0 ||
      keys.length > legacyKeysPerChat ||
      !keys.every((key) => typeof key === "string" && legacyKeyPattern.test(key))
    ) {
      throw new HttpError(400, "Некоректний запис ключів");
    }
    return { chatId, keys: keys as string[] };
  });
}

function syncAnswer(request: ServiceRequest) {
  const caller = authenticate(request).account;
  const chat = memberChat(request.params.chatId, caller.id);
  const devicePublicKey = devicePublicKeyOf(request);
  const since = bodyObject(request.body).sinceVersion;
  const snapshot = chatSnapshot(chat, caller.id);
  // The epoch comes from the snapshot, so the context, fingerprint, key number and snapshot
  // encryption below all refer to the same one.
  const { epoch, version } = snapshot;
  // With version 7, sinceVersion 7 skips the snapshot, while 6, 8 or the string "7" gets it in
  // full. Version 0 is not reported as up to date, yet sends no snapshot either.
  const upToDate = version > 0 && since === version;
  // For chat c1, epoch 2 and version 7 this is "vault-sync:c1:2:7". The envelope is sealed with
  // the same string that the answer carries, so the two must not be built separately.
  const aadContext = `vault-sync:${chat.id}:${epoch.epoch}:${version}`;
  return {
    sealedKeysEnvelope: sealed(devicePublicKey, aadContext, {
      epochs: epochKeysFor(chat.id, caller.id),
    }),
    aadContext,
    keyEpoch: epoch.epoch,
    keyFingerprint: keyFingerprint(epoch),
    version,
    updatedAt: snapshot.updatedAt,
    epochs: epochInfos(chat.id),
    upToDate,
    ...(upToDate || version === 0
      ? {}
      : sealSnapshot(epoch.dek, chat.id, epoch.epoch, version, { messages: snapshot.messages })),
    mediaUrls: {},
    hiddenMessageIds: [],
    viewOnceOpenedIds: snapshot.viewOnceOpenedIds,
    messageStatuses: snapshot.messageStatuses,
    hasMoreOlder: snapshot.hasMoreOlder,
    oldestCursor: snapshot.oldestCursor,
  };
}

export function installVaultRoutes(router: Router): void {
  router.on("POST", "/vault/bootstrap", (request) => {
    const caller = authenticate(request).account;
    const devicePublicKey = devicePublicKeyOf(request);
    // Collected once, so the sealed keys and the open descriptions list the same chats in the same
    // order.
    const mine = [...chats.values()].filter((chat) => chat.members.has(caller.id));
    const aadContext = `vault-bootstrap:${caller.id}`;
    return {
      body: {
        sealedKeysEnvelope: sealed(devicePublicKey, aadContext, {
          chats: mine.map((chat) => ({
            chatId: chat.id,
            epochs: epochKeysFor(chat.id, caller.id),
          })),
        }),
        aadContext,
        chats: mine.map((chat) => chatDescription(chat, caller.id)),
      },
    };
  });

  router.on("POST", "/vault/chats/:chatId/sync", (request) => ({ body: syncAnswer(request) }));

  // Needs no device key, unlike sync, because nothing in this answer is sealed.
  router.on("GET", "/vault/chats/:chatId/status", (request) => {
    const caller = authenticate(request).account;
    const chat = memberChat(request.params.chatId, caller.id);
    const epoch = activeEpoch(chat.id);
    return {
      body: {
        activeEpoch: epoch.epoch,
        keyFingerprint: keyFingerprint(epoch),
        snapshotVersion: chatSnapshot(chat, caller.id).version,
        epochs: epochStatuses(chat.id),
      },
    };
  });

  router.on("POST", "/vault/chats/:chatId/rotate", (request) => {
    const caller = authenticate(request).account;
    const chat = memberChat(request.params.chatId, caller.id);
    // As the chat panel offers it: anyone in a direct chat, only the owner or an admin in a group.
    if (chat.type === "group" && roleOf(chat, caller.id) === "member") {
      throw new HttpError(403, "Недостатньо прав");
    }
    const reason = optionalText(bodyObject(request.body), "reason", maxReasonLength)?.trim();
    // A reason that is absent, empty or just spaces is passed on as null.
    const epoch = rotateEpoch(chat.id, reason || null);
    // Read after the rotation, so the version announced to the chat is not one taken under the
    // previous epoch. The caller's own reason is not announced; members get the fixed
    // "key_rotated".
    const { version } = chatSnapshot(chat, caller.id);
    announceToChat(chat, "vault:updated", {
      chatId: chat.id,
      keyEpoch: epoch.epoch,
      version,
      reason: "key_rotated",
    });
    return {
      body: {
        keyEpoch: epoch.epoch,
        keyFingerprint: keyFingerprint(epoch),
        rotatedAt: epoch.rotatedAt,
      },
    };
  });

  router.on("POST", "/vault/legacy-keys", (request) => {
    const caller = authenticate(request).account;
    // Counts entries, not keys: three entries of five keys each, one of them for a chat the caller
    // isn't in, give 2. An unknown chat id is skipped in the same way.
    let accepted = 0;
    for (const { chatId, keys } of readLegacyEntries(request.body)) {
      // A chat the caller has left keeps nothing new; the rest of the batch still counts.
      if (!chats.get(chatId)?.members.has(caller.id)) continue;
      keepLegacyKeys(caller.id, chatId, keys);
      accepted += 1;
    }
    return { body: { accepted } };
  });
}
