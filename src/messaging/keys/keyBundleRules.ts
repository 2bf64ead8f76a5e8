import {
  asPublicKey,
  asSecretKey,
  type KeyBundle,
  type PublicKey,
  type PublicKeyBundle,
} from "@/messaging/crypto/keyTypes";
import { deviceKeysLimit, minKeyTextLength } from "./keyConstants";
import type { KeyDirectoryEntry } from "./keysApi";

/** Pure rules of stored bundles, the bundle ring and directory keys. */

const isKeyText = (value: unknown): value is string =>
  typeof value === "string" && value.length >= minKeyTextLength;

/** A bundle read from storage or handed in; anything else is skipped. */
export function isValidKeyBundle(value: unknown): value is KeyBundle {
  if (typeof value !== "object" || value === null) return false;
  const bundle = value as Record<string, unknown>;
  return (
    isKeyText(bundle.identityPublicKey) &&
    isKeyText(bundle.identityPrivateKey) &&
    isKeyText(bundle.signedPreKey) &&
    (bundle.signedPreKeyId === undefined || typeof bundle.signedPreKeyId === "string")
  );
}

/** Older builds wrote ids with a "::" suffix and some none at all; one that starts with "::" stays. */
export function normalizeSignedPreKeyId(id: unknown): string {
  if (typeof id !== "string" || id === "") return "spk-1";
  const cut = id.indexOf("::");
  return cut > 0 ? id.slice(0, cut) : id;
}

/** The four fields only, with the key id normalised. */
export function normalizeKeyBundle(bundle: KeyBundle): KeyBundle {
  return {
    identityPublicKey: asPublicKey(bundle.identityPublicKey),
    identityPrivateKey: asSecretKey(bundle.identityPrivateKey),
    signedPreKey: asPublicKey(bundle.signedPreKey),
    signedPreKeyId: normalizeSignedPreKeyId(bundle.signedPreKeyId),
  };
}

export function publicPartOf(bundle: KeyBundle): PublicKeyBundle {
  return {
    identityPublicKey: bundle.identityPublicKey,
    signedPreKey: bundle.signedPreKey,
    signedPreKeyId: normalizeSignedPreKeyId(bundle.signedPreKeyId),
  };
}

/** Valid bundles in order, normalised, the first of each identity key kept. */
export function uniqueBundles(bundles: ReadonlyArray<unknown>): KeyBundle[] {
  const seen = new Set<string>();
  const kept: KeyBundle[] = [];
  for (const bundle of bundles) {
    if (!isValidKeyBundle(bundle) || seen.has(bundle.identityPublicKey)) continue;
    seen.add(bundle.identityPublicKey);
    kept.push(normalizeKeyBundle(bundle));
  }
  return kept;
}

/**
 * The ring after `bundle` became current: newest first, never cut, so every older key can still
 * open what was sealed to it.
 */
export function nextKeyRing(
  bundle: KeyBundle,
  previous: KeyBundle | null,
  ring: readonly KeyBundle[],
): KeyBundle[] {
  return uniqueBundles([bundle, previous, ...ring]);
}

/**
 * The device keys to seal a chat key to: the caller's own current key first (for its own entry),
 * then the entry's main key, then each device's key.
 */
export function deviceKeysOf(
  entry: KeyDirectoryEntry | null | undefined,
  firstKey?: string | null,
): PublicKey[] {
  const keys: PublicKey[] = [];
  const add = (key: unknown) => {
    if (isKeyText(key) && !keys.includes(key as PublicKey)) keys.push(asPublicKey(key));
  };
  add(firstKey);
  add(entry?.identityPublicKey);
  for (const device of entry?.deviceKeys ?? []) add(device.identityPublicKey);
  return keys.slice(0, deviceKeysLimit);
}

/** Whether the directory lists `publicKey` as one of the user's devices. */
export function entryListsKey(entry: KeyDirectoryEntry | null, publicKey: string): boolean {
  if (!entry) return false;
  return (
    entry.identityPublicKey === publicKey ||
    entry.deviceKeys.some((device) => device.identityPublicKey === publicKey)
  );
}
