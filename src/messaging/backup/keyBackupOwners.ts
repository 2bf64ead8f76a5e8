import { reportFailure } from "@/core/api/failureReport";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { KeyBundles } from "@/messaging/keys/keyBundle";
import type { KeyContext } from "@/messaging/keys/keyContext";
import { secureItem } from "@/messaging/storage/secureItems";

/**
 * Whose each bundle of the device's ring is. The ring is shared by every user who signed in on
 * the device (an older user's bundle stays in it so their messages still open), so a backup or
 * a transfer must pick the signed-in user's bundles out of it: another user's private keys never
 * leave the device under this user's passphrase or to this user's new device.
 *
 * Sealed item "qv_key_owners_v1": JSON object from identity public key to user id.
 */
export const keyOwnersItem = secureItem.keyOwners;

export type KeyOwners = Record<string, string>;

async function readOwners(ctx: KeyContext): Promise<KeyOwners> {
  try {
    const parsed: unknown = JSON.parse((await ctx.storage.getSecureItem(keyOwnersItem)) ?? "{}");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    const owners: KeyOwners = {};
    for (const [key, owner] of Object.entries(parsed)) {
      if (typeof owner === "string" && owner !== "") owners[key] = owner;
    }
    return owners;
  } catch (error) {
    // Every bundle then reads as unclaimed, and the next claim replaces the item.
    reportFailure("keys.owners", error);
    return {};
  }
}

/** The user each bundle recorded in "qv_user_bundles_v2" belongs to. */
async function recordedOwners(ctx: KeyContext): Promise<KeyOwners> {
  try {
    const parsed: unknown = JSON.parse(
      (await ctx.storage.getSecureItem(secureItem.userBundles)) ?? "{}",
    );
    const owners: KeyOwners = {};
    if (typeof parsed !== "object" || parsed === null) return owners;
    for (const [userId, bundle] of Object.entries(parsed)) {
      const key = (bundle as { identityPublicKey?: unknown } | null)?.identityPublicKey;
      if (typeof key === "string") owners[key] = userId;
    }
    return owners;
  } catch (error) {
    reportFailure("keys.userBundles", error);
    return {};
  }
}

/** Gives unclaimed keys to `userId`; a key another user holds stays theirs. */
export async function claimKeys(
  ctx: KeyContext,
  userId: string,
  identityKeys: readonly string[],
): Promise<void> {
  const owners = await readOwners(ctx);
  let changed = false;
  for (const key of identityKeys) {
    if (owners[key] !== undefined) continue;
    owners[key] = userId;
    changed = true;
  }
  if (changed) await ctx.storage.setSecureItem(keyOwnersItem, JSON.stringify(owners));
}

/**
 * Before a user's bundle is ensured: every bundle still unclaimed was made while the last
 * recorded user was signed in (or, on a device that never recorded one, by this same user), so
 * it is theirs. Run before the ensure, since that may add this user's new bundle to the ring.
 */
export async function claimRingBeforeEnsure(
  ctx: KeyContext,
  bundles: KeyBundles,
  userId: string,
): Promise<void> {
  await ctx.storage.hydrateSecureStorage();
  const lastOwner = (await ctx.storage.getSecureItem(secureItem.keyOwner)) || userId;
  const recorded = await recordedOwners(ctx);
  const owners = await readOwners(ctx);
  const unclaimed = bundles
    .keyBundleCandidates(bundles.getCurrentKeyBundle())
    .map((bundle) => bundle.identityPublicKey)
    .filter((key) => owners[key] === undefined);
  const byOwner = new Map<string, string[]>();
  for (const key of unclaimed) {
    const owner = recorded[key] ?? lastOwner;
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), key]);
  }
  for (const [owner, keys] of byOwner) await claimKeys(ctx, owner, keys);
}

/**
 * The bundles of `candidates` that are `userId`'s: claimed by them, or unclaimed and not recorded
 * for anyone else.
 */
export async function bundlesOwnedBy(
  ctx: KeyContext,
  userId: string,
  candidates: readonly KeyBundle[],
): Promise<KeyBundle[]> {
  const owners = await readOwners(ctx);
  const recorded = await recordedOwners(ctx);
  return candidates.filter((bundle) => {
    const owner = owners[bundle.identityPublicKey] ?? recorded[bundle.identityPublicKey];
    return owner === undefined || owner === userId;
  });
}
