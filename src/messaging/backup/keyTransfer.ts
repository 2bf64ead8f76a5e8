import { apiPath, sendJson } from "@/core/api/apiRequests";
import type { KeyBundle, PublicKey } from "@/messaging/crypto/keyTypes";
import { asPublicKey } from "@/messaging/crypto/keyTypes";
import { type KeyBundles, keyBundles } from "@/messaging/keys/keyBundle";
import type { KeyContext } from "@/messaging/keys/keyContext";
import { defaultKeyContext } from "@/messaging/keys/keyContext";
import type { ApiCall } from "@/messaging/keys/keysApi";
import { type KeyBackup, keyBackup } from "./keyBackup";
import type { KeyImportCounts } from "./keyBackupMaterial";
import { isEmptyKeyMaterial, readKeyMaterial } from "./keyBackupMaterial";

/**
 * Moving keys from an online device to a new one of the same user. The new device makes a
 * one-time key pair; the approving device seals its key material to that public key once the
 * user has seen the same six-digit code on both screens. The service only relays opaque data.
 */

/** A new device's request as the approving device lists it, with the code it shows. */
export interface KeyTransferRequest {
  requestId: string;
  transferPublicKey: PublicKey;
  deviceLabel: string;
  sasCode: string;
}

/** The new device's side of one request; memory only, so a reload loses the package with it. */
export interface KeyTransferHandle {
  requestId: string;
  transferPublicKey: PublicKey;
  sasCode: string;
  expiresAt: string | null;
  oneTimeBundle: KeyBundle;
}

export type KeyTransferPoll = { status: "pending" } | ({ status: "completed" } & KeyImportCounts);

export const transferPackageUnreadableText = "Не вдалося розшифрувати пакет ключів";
export const unknownDeviceLabel = "Новий браузер";
export const deviceLabelLength = 80;

export interface KeyTransferDeps {
  ctx: KeyContext;
  bundles: KeyBundles;
  material: Pick<KeyBackup, "exportKeyMaterial" | "importKeyMaterial">;
  call: ApiCall;
  userAgent: () => string | undefined;
}

export interface KeyTransfer {
  requestCryptoTransfer(): Promise<KeyTransferHandle>;
  pollCryptoTransfer(handle: KeyTransferHandle): Promise<KeyTransferPoll>;
  ackCryptoTransfer(requestId: string): Promise<void>;
  listPendingCryptoTransfers(): Promise<KeyTransferRequest[]>;
  fulfillCryptoTransfer(
    request: Pick<KeyTransferRequest, "requestId" | "transferPublicKey">,
  ): Promise<void>;
}

/**
 * Six digits from SHA-256 of the key's text (trimmed): the first four digest bytes as a
 * big-endian number, modulo one million, leading zeros kept, shown "123-456". Every device uses
 * this one derivation, so equal codes mean both see the same one-time key.
 */
export async function computeSasCode(publicKey: string): Promise<string> {
  const digest = new Uint8Array(
    await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(publicKey.trim())),
  );
  const number = new DataView(digest.buffer).getUint32(0, false) % 1_000_000;
  const digits = String(number).padStart(6, "0");
  return `${digits.slice(0, 3)}-${digits.slice(3)}`;
}

export function deviceLabelOf(userAgent: string | undefined): string {
  return userAgent ? userAgent.slice(0, deviceLabelLength) : unknownDeviceLabel;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export function createKeyTransfer(deps: KeyTransferDeps): KeyTransfer {
  async function sodiumReady() {
    const crypto = await deps.ctx.loadCrypto();
    await crypto.initSodium();
    return crypto;
  }

  async function ackCryptoTransfer(requestId: string): Promise<void> {
    try {
      await deps.call("POST", apiPath`/parity/crypto-transfer/${requestId}/ack`);
    } catch {
      // The service lets an unacknowledged request lapse by itself.
    }
  }

  return {
    async requestCryptoTransfer() {
      const crypto = await sodiumReady();
      const oneTimeBundle = await crypto.generateKeyBundle();
      const transferPublicKey = oneTimeBundle.identityPublicKey;
      const sasCode = await computeSasCode(transferPublicKey);
      const own = deps.bundles.getCurrentKeyBundle();
      const answer = await deps.call("POST", "/parity/crypto-transfer/request", {
        transferPublicKey,
        deviceLabel: deviceLabelOf(deps.userAgent()),
        ...(own ? { requesterIdentityKey: own.identityPublicKey } : {}),
      });
      const fields = isRecord(answer) ? answer : {};
      const requestId = textOf(fields.requestId);
      // Without an id there is nothing to poll; the caller shows its own fallback text.
      if (!requestId) throw new Error();
      return {
        requestId,
        transferPublicKey,
        sasCode,
        expiresAt: textOf(fields.expiresAt) || null,
        oneTimeBundle,
      };
    },

    async pollCryptoTransfer(handle) {
      const answer = await deps.call("GET", apiPath`/parity/crypto-transfer/${handle.requestId}`);
      const fields = isRecord(answer) ? answer : {};
      const sealedPayload = textOf(fields.sealedPayload);
      if (fields.status !== "fulfilled" || !sealedPayload) return { status: "pending" };
      const crypto = await sodiumReady();
      const opened = await crypto.openSealedMessage(sealedPayload, handle.oneTimeBundle);
      if (opened === null) throw new Error(transferPackageUnreadableText);
      let material: ReturnType<typeof readKeyMaterial>;
      try {
        material = readKeyMaterial(JSON.parse(opened));
      } catch {
        // The package opened but is not key material; the person is told, and can ask again.
        throw new Error(transferPackageUnreadableText);
      }
      // Nothing to import is no transfer: "completed" would claim keys that never came.
      if (isEmptyKeyMaterial(material)) throw new Error(transferPackageUnreadableText);
      const counts = await deps.material.importKeyMaterial(material);
      await ackCryptoTransfer(handle.requestId);
      deps.ctx.keyStore.getState().setKeysRecovered(true);
      return { status: "completed", ...counts };
    },

    ackCryptoTransfer,

    async listPendingCryptoTransfers() {
      const answer = await deps.call("GET", "/parity/crypto-transfer/pending");
      const requests = isRecord(answer) && Array.isArray(answer.requests) ? answer.requests : [];
      const listed: KeyTransferRequest[] = [];
      for (const request of requests) {
        if (!isRecord(request)) continue;
        const requestId = textOf(request.requestId);
        const transferPublicKey = textOf(request.transferPublicKey);
        if (!requestId || !transferPublicKey) continue;
        listed.push({
          requestId,
          transferPublicKey: asPublicKey(transferPublicKey),
          deviceLabel: textOf(request.deviceLabel),
          sasCode: await computeSasCode(transferPublicKey),
        });
      }
      return listed;
    },

    async fulfillCryptoTransfer(request) {
      const material = await deps.material.exportKeyMaterial();
      const crypto = await sodiumReady();
      const sealedPayload = await crypto.sealForRecipient(
        JSON.stringify(material),
        request.transferPublicKey,
      );
      await deps.call("POST", apiPath`/parity/crypto-transfer/${request.requestId}/fulfill`, {
        sealedPayload,
      });
    },
  };
}

/** The page's key transfer. */
export const keyTransfer: KeyTransfer = createKeyTransfer({
  ctx: defaultKeyContext,
  bundles: keyBundles,
  material: keyBackup,
  call: sendJson,
  userAgent: () => globalThis.navigator?.userAgent,
});

export const {
  requestCryptoTransfer,
  pollCryptoTransfer,
  ackCryptoTransfer,
  listPendingCryptoTransfers,
  fulfillCryptoTransfer,
} = keyTransfer;
