import type { CryptoModule } from "@/messaging/crypto/cryptoModule";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { failedEnvelopeCacheLimit, openedEnvelopeCacheLimit } from "./keyConstants";

/**
 * Opens sealed chat keys with the device's bundles. Chat rows and message lists ask for the same
 * envelopes over and over, so each is opened at most once per page, and one that opened with no
 * bundle is tried again only when the set of bundles changes.
 */
export type OpenSealedChatKey = (
  envelope: string | null | undefined,
  candidates: readonly KeyBundle[],
  bundleSignature: string,
) => Promise<ChatKey | null>;

/** The sealed text of an envelope: anything after the first "::" is a label, not part of it. */
export function sealedTextOf(envelope: string): string {
  const cut = envelope.indexOf("::");
  return cut >= 0 ? envelope.slice(0, cut) : envelope;
}

/** Which bundles an open was tried with. */
export const bundleSignatureOf = (bundles: readonly KeyBundle[]): string =>
  bundles.map((bundle) => bundle.identityPublicKey).join("|");

export function createEnvelopeOpener(loadCrypto: () => Promise<CryptoModule>): OpenSealedChatKey {
  const opened = new Map<string, ChatKey>();
  const failed = new Map<string, string>();

  return async (envelope, candidates, bundleSignature) => {
    if (!envelope) return null;
    const sealed = sealedTextOf(envelope);
    if (sealed === "") return null;
    const known = opened.get(sealed);
    if (known) return known;
    if (failed.get(sealed) === bundleSignature) return null;
    const crypto = await loadCrypto();
    for (const bundle of candidates) {
      const key = await crypto.openChatKey(sealed, bundle);
      if (!key) continue;
      if (opened.size > openedEnvelopeCacheLimit) opened.clear();
      opened.set(sealed, key);
      failed.delete(sealed);
      return key;
    }
    if (failed.size > failedEnvelopeCacheLimit) failed.clear();
    failed.set(sealed, bundleSignature);
    return null;
  };
}
