import { reportFailure } from "@/core/api/failureReport";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { savedNotesItem } from "./savedNotesStore";
import { secureItem } from "./secureItems";
import type { SecureStorage } from "./secureStorage";

/**
 * What one account leaves in the sealed store, removed entry by entry: several people may use
 * one device, and the others' identity keys, rings, queued texts, drafts and notes stay. An
 * entry is this account's when it names the account (its user id, its bundles by owner) or one
 * of its chats or messages. A chat both accounts are in is the deleted account's to give up too:
 * the other one fetches its key again from the chat's envelopes.
 */

export interface AccountScope {
  userId: string;
  chatIds: readonly string[];
  messageIds: readonly string[];
}

type ErasureStorage = Pick<
  SecureStorage,
  "hydrateSecureStorage" | "getSecureItem" | "setSecureItem" | "removeSecureItem"
>;

/** Items whose top level is an object keyed by chat id. */
const chatScopedItems = [
  secureItem.chatKeys,
  secureItem.chatKeyRing,
  secureItem.ratchetCounters,
  secureItem.vaultEpochs,
  secureItem.vaultMeta,
  secureItem.chatDrafts,
  secureItem.restoredPlain,
  secureItem.sealedPeerKeys,
] as const;

function parsed(raw: string | null): unknown {
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch (error) {
    // Unreadable: nobody can use it, and leaving it is the safe side of an erasure.
    reportFailure("accountErasure.read", error);
    return null;
  }
}

const identityOf = (value: unknown): string | null =>
  isRecordObject(value) && typeof value.identityPublicKey === "string"
    ? value.identityPublicKey
    : null;

export async function eraseAccountEntries(
  storage: ErasureStorage,
  scope: AccountScope,
): Promise<void> {
  const { userId } = scope;
  await storage.hydrateSecureStorage();
  const read = async (name: string) => parsed(await storage.getSecureItem(name));

  // The account's identity keys: recorded for it by user, claimed by it, or current under it.
  const owners = await read(secureItem.keyOwners);
  const byUser = await read(secureItem.userBundles);
  const keyOwner = await storage.getSecureItem(secureItem.keyOwner);
  const current = await read(secureItem.keyBundle);
  const theirs = new Set<string>();
  if (isRecordObject(owners)) {
    for (const [key, owner] of Object.entries(owners)) if (owner === userId) theirs.add(key);
  }
  const recorded = isRecordObject(byUser) ? identityOf(byUser[userId]) : null;
  if (recorded) theirs.add(recorded);
  const currentKey = identityOf(current);
  if (keyOwner === userId && currentKey) theirs.add(currentKey);

  const writes: Array<Promise<void>> = [];
  const write = (name: string, value: unknown) =>
    writes.push(storage.setSecureItem(name, JSON.stringify(value)));

  const ring = await read(secureItem.keyRing);
  if (Array.isArray(ring)) {
    const left = ring.filter((bundle) => !theirs.has(identityOf(bundle) ?? ""));
    if (left.length !== ring.length) write(secureItem.keyRing, left);
  }
  if (currentKey && theirs.has(currentKey)) {
    writes.push(storage.removeSecureItem(secureItem.keyBundle));
  }
  if (keyOwner === userId) writes.push(storage.removeSecureItem(secureItem.keyOwner));
  if (isRecordObject(byUser) && userId in byUser) {
    const { [userId]: _gone, ...rest } = byUser;
    write(secureItem.userBundles, rest);
  }
  if (isRecordObject(owners)) {
    const rest = Object.fromEntries(Object.entries(owners).filter(([key]) => !theirs.has(key)));
    if (Object.keys(rest).length !== Object.keys(owners).length) write(secureItem.keyOwners, rest);
  }

  const dropKeys = async (name: string, ids: ReadonlySet<string>) => {
    const value = await read(name);
    if (!isRecordObject(value)) return;
    const rest = Object.fromEntries(Object.entries(value).filter(([id]) => !ids.has(id)));
    if (Object.keys(rest).length !== Object.keys(value).length) write(name, rest);
  };
  const chats = new Set(scope.chatIds);
  for (const name of chatScopedItems) await dropKeys(name, chats);
  await dropKeys(secureItem.sentPlain, new Set(scope.messageIds));

  const queue = await read(secureItem.sendQueue);
  if (Array.isArray(queue)) {
    const left = queue.filter((entry) => !isRecordObject(entry) || entry.ownerId !== userId);
    if (left.length !== queue.length) write(secureItem.sendQueue, left);
  }
  writes.push(storage.removeSecureItem(savedNotesItem(userId)));
  // The native shell's token is the signed-out session's.
  writes.push(storage.removeSecureItem(secureItem.nativeAccessToken));
  await Promise.all(writes);
}
