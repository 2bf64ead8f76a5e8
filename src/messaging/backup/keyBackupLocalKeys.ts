import type { KeyBundles } from "@/messaging/keys/keyBundle";
import { deviceKeysOf } from "@/messaging/keys/keyBundleRules";
import type { KeyContext } from "@/messaging/keys/keyContext";
import { readSecureMap } from "@/messaging/keys/keyItems";
import { secureItem } from "@/messaging/storage/secureItems";
import {
  chatKeysOfChats,
  type KeyImportCounts,
  type KeyMaterial,
  mergeImportedBundles,
  mergeImportedChatKeys,
  readKeyMaterial,
} from "./keyBackupMaterial";
import { bundlesOwnedBy, claimKeys } from "./keyBackupOwners";

/**
 * Export and import of the device's keys for the backup and the transfer, always for one user:
 * the signed-in one. A device shared by several users holds all their bundles and chat keys;
 * only this user's leave it, and what arrives is recorded as theirs.
 */
export interface KeyMaterialDeps {
  ctx: KeyContext;
  bundles: KeyBundles;
  /** The signed-in user; null when signed out. */
  currentUserId: () => string | null;
  /** The ids of the chats the service lists for the signed-in user. */
  listOwnChatIds: () => Promise<string[]>;
}

export interface LocalKeyMaterial {
  exportKeyMaterial(): Promise<KeyMaterial>;
  importKeyMaterial(material: KeyMaterial): Promise<KeyImportCounts>;
}

function signedInUser(deps: KeyMaterialDeps): string {
  const userId = deps.currentUserId();
  if (!userId) throw new Error("Немає користувача, чиї ключі можна передати");
  return userId;
}

const stringMap = (value: Record<string, unknown>): Record<string, string> => {
  const map: Record<string, string> = {};
  for (const [id, entry] of Object.entries(value)) if (typeof entry === "string") map[id] = entry;
  return map;
};

const ringMap = (value: Record<string, unknown>): Record<string, string[]> => {
  const map: Record<string, string[]> = {};
  for (const [id, ring] of Object.entries(value)) {
    if (Array.isArray(ring)) map[id] = ring.filter((key) => typeof key === "string");
  }
  return map;
};

export const foreignKeyMaterialText = "Ці ключі належать іншому акаунту — їх не імпортовано";

export function createLocalKeyMaterial(deps: KeyMaterialDeps): LocalKeyMaterial {
  const { ctx, bundles } = deps;

  /**
   * Whether the material is the signed-in user's: by the owner sealed into it, or, for material
   * of an older build, by an identity key the directory lists for this user. Another account's
   * identity must never become this account's keys.
   */
  async function belongsTo(material: KeyMaterial, userId: string): Promise<boolean> {
    if (material.ownerId !== undefined) return material.ownerId === userId;
    if (material.keyRing.length === 0) return true;
    const published = new Set(deviceKeysOf(await ctx.directory.getKeys(userId, { fresh: true })));
    return material.keyRing.some((bundle) => published.has(bundle.identityPublicKey));
  }

  async function hydrate(): Promise<void> {
    await ctx.storage.hydrateSecureStorage();
    await Promise.all([
      ctx.storage.getSecureItem(secureItem.keyRing),
      ctx.storage.getSecureItem(secureItem.chatKeyRing),
    ]);
  }

  const storedChatKeys = () => stringMap(readSecureMap(ctx, secureItem.chatKeys));
  const storedChatKeyRing = () => ringMap(readSecureMap(ctx, secureItem.chatKeyRing));

  return {
    async exportKeyMaterial() {
      const userId = signedInUser(deps);
      await hydrate();
      const chatIds = new Set(await deps.listOwnChatIds());
      const candidates = bundles.keyBundleCandidates(bundles.getCurrentKeyBundle());
      return {
        ownerId: userId,
        keyRing: await bundlesOwnedBy(ctx, userId, candidates),
        ...chatKeysOfChats(storedChatKeys(), storedChatKeyRing(), chatIds),
      };
    },

    async importKeyMaterial(given) {
      // Material from another device: only valid bundles and key texts are taken.
      const material = readKeyMaterial(given);
      const userId = signedInUser(deps);
      if (!(await belongsTo(material, userId))) throw new Error(foreignKeyMaterialText);
      await hydrate();
      let importedBundles = 0;
      if (material.keyRing.length > 0) {
        await claimKeys(
          ctx,
          userId,
          material.keyRing.map((bundle) => bundle.identityPublicKey),
        );
        const ring = bundles.getKeyRing();
        importedBundles = mergeImportedBundles(null, ring, material.keyRing).importedBundles;
        if (!bundles.getCurrentKeyBundle()) {
          // Saving makes it current and rewrites the ring, so the full ring is written after it.
          await bundles.saveKeyBundle(material.keyRing[0]);
        }
        const merged = mergeImportedBundles(bundles.getCurrentKeyBundle(), ring, material.keyRing);
        await ctx.storage.setSecureItem(secureItem.keyRing, JSON.stringify(merged.ring));
      }

      const chats = mergeImportedChatKeys(storedChatKeys(), storedChatKeyRing(), material);
      if (chats.changed) {
        for (const name of [secureItem.chatKeys, secureItem.chatKeyRing]) {
          try {
            ctx.localValues()?.removeItem(name);
          } catch {
            // Nothing to drop without storage.
          }
        }
        await ctx.storage.setSecureItem(secureItem.chatKeys, JSON.stringify(chats.chatKeys));
        await ctx.storage.setSecureItem(secureItem.chatKeyRing, JSON.stringify(chats.chatKeyRing));
      }

      const current = bundles.getCurrentKeyBundle();
      if (current) void bundles.publishKeyBundle(current);
      bundles.notifyKeysUpdated();
      return { importedBundles, importedChatKeys: chats.importedChatKeys };
    },
  };
}
