import { asChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import { uniqueBundles } from "@/messaging/keys/keyBundleRules";
import { minKeyTextLength } from "@/messaging/keys/keyConstants";

/**
 * `KeyMaterial`: what a backup or a transfer carries (JSON): the device's bundles and the chat
 * keys. Vault epoch keys and ratchet counters stay on the device. The merge rules here are pure;
 * `keyBackupLocalKeys` applies them to the sealed store.
 */
export interface KeyMaterial {
  /**
   * The user whose keys these are. Inside the sealed text, so nobody without the passphrase or
   * the one-time key can change it; material of an older build names nobody.
   */
  ownerId?: string;
  keyRing: KeyBundle[];
  /** Chat id → the chat's current key. */
  chatKeys: Record<string, string>;
  /** Chat id → the chat's keys, newest first. */
  chatKeyRing: Record<string, string[]>;
}

export interface KeyImportCounts {
  importedBundles: number;
  importedChatKeys: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isChatKeyText = (value: unknown): value is string =>
  typeof value === "string" && value.length >= minKeyTextLength;

/** Material from another device or an older build: malformed parts read as empty. */
export function readKeyMaterial(value: unknown): KeyMaterial {
  const source = isRecord(value) ? value : {};
  const chatKeys: Record<string, string> = {};
  if (isRecord(source.chatKeys)) {
    for (const [chatId, key] of Object.entries(source.chatKeys)) {
      if (typeof key === "string") chatKeys[chatId] = key;
    }
  }
  const chatKeyRing: Record<string, string[]> = {};
  if (isRecord(source.chatKeyRing)) {
    for (const [chatId, ring] of Object.entries(source.chatKeyRing)) {
      if (Array.isArray(ring)) chatKeyRing[chatId] = ring.filter((k) => typeof k === "string");
    }
  }
  const material: KeyMaterial = {
    keyRing: Array.isArray(source.keyRing) ? uniqueBundles(source.keyRing) : [],
    chatKeys,
    chatKeyRing,
  };
  if (typeof source.ownerId === "string" && source.ownerId !== "")
    material.ownerId = source.ownerId;
  return material;
}

/** Material that carries no bundle and no chat key: nothing an import could take. */
export function isEmptyKeyMaterial(material: KeyMaterial): boolean {
  return (
    material.keyRing.length === 0 &&
    !Object.values(material.chatKeys).some(isChatKeyText) &&
    !Object.values(material.chatKeyRing).some((ring) => ring.some(isChatKeyText))
  );
}

/** Only the chats in `chatIds`: a user's material never carries a chat they are not in. */
export function chatKeysOfChats(
  chatKeys: Readonly<Record<string, string>>,
  chatKeyRing: Readonly<Record<string, readonly string[]>>,
  chatIds: ReadonlySet<string>,
): Pick<KeyMaterial, "chatKeys" | "chatKeyRing"> {
  const keys: Record<string, string> = {};
  for (const [chatId, key] of Object.entries(chatKeys)) {
    if (chatIds.has(chatId) && isChatKeyText(key)) keys[chatId] = key;
  }
  const ring: Record<string, string[]> = {};
  for (const [chatId, chatRing] of Object.entries(chatKeyRing)) {
    const kept = chatRing.filter(isChatKeyText);
    if (chatIds.has(chatId) && kept.length > 0) ring[chatId] = kept;
  }
  return { chatKeys: keys, chatKeyRing: ring };
}

export interface MergedBundles {
  ring: KeyBundle[];
  importedBundles: number;
}

/**
 * The ring after an import: the current bundle, the old ring, then the imported bundles, each
 * identity once. Not cut to the ring's usual size: an imported bundle may be the only one that
 * opens an old chat key's envelope, and an import must never drop what it brought.
 */
export function mergeImportedBundles(
  current: KeyBundle | null,
  ring: readonly KeyBundle[],
  imported: readonly KeyBundle[],
): MergedBundles {
  const known = new Set(ring.map((bundle) => bundle.identityPublicKey));
  const importedBundles = uniqueBundles(imported).filter(
    (bundle) => !known.has(bundle.identityPublicKey),
  ).length;
  return { ring: uniqueBundles([current, ...ring, ...imported]), importedBundles };
}

export interface MergedChatKeys {
  chatKeys: Record<string, string>;
  chatKeyRing: Record<string, string[]>;
  importedChatKeys: number;
  changed: boolean;
}

/**
 * Imported chat keys: a chat without a current key takes the first imported one; a chat that
 * has one keeps it. Every imported key joins the end of the chat's ring, which is not cut, so
 * every message the material could read stays readable here.
 */
export function mergeImportedChatKeys(
  storedKeys: Readonly<Record<string, string>>,
  storedRings: Readonly<Record<string, readonly string[]>>,
  material: Pick<KeyMaterial, "chatKeys" | "chatKeyRing">,
): MergedChatKeys {
  const chatKeys: Record<string, string> = { ...storedKeys };
  const chatKeyRing: Record<string, string[]> = {};
  for (const [chatId, ring] of Object.entries(storedRings)) chatKeyRing[chatId] = [...ring];
  let importedChatKeys = 0;
  let changed = false;

  const take = (chatId: string, key: unknown) => {
    if (!chatId || !isChatKeyText(key)) return;
    if (chatKeys[chatId] === undefined) {
      chatKeys[chatId] = asChatKey(key);
      importedChatKeys += 1;
      changed = true;
    }
    const ring = chatKeyRing[chatId] ?? [];
    if (!ring.includes(key)) {
      chatKeyRing[chatId] = [...ring, key];
      changed = true;
    }
  };

  for (const [chatId, key] of Object.entries(material.chatKeys)) take(chatId, key);
  for (const [chatId, ring] of Object.entries(material.chatKeyRing)) {
    for (const key of ring) take(chatId, key);
  }
  return { chatKeys, chatKeyRing, importedChatKeys, changed };
}
