import { emitToUser } from "../realtime";
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, type Caller, newId } from "../state";

/**
 * Device-to-device key transfer: the service relays a new device's one-time public key to the
 * other devices of the same account and hands back the package one of them sealed to it. Every
 * request belongs to the account and device that made it: another account's device never sees,
 * fulfils, reads or ends it (it gets the same 404 as for an unknown id), and a package, once
 * handed in, cannot be replaced.
 */

export interface KeyTransferRecord {
  requestId: string;
  accountId: string;
  /** The new device that asked; only it reads the package and ends the request. */
  deviceId: string;
  transferPublicKey: string;
  deviceLabel: string;
  requesterIdentityKey: string | null;
  createdAt: string;
  expiresAt: number;
  sealedPayload: string | null;
  fulfilledByDeviceId: string | null;
}

export const transferTtlMs = 10 * 60 * 1000;
const publicKeyText = /^[A-Za-z0-9_-]{16,128}$/;
const maxLabelLength = 80;
const maxPayloadLength = 4 * 1024 * 1024;

const transfers = new Map<string, KeyTransferRecord>();

function publicKeyOf(value: unknown, field: string): string {
  if (typeof value !== "string" || !publicKeyText.test(value)) {
    throw new HttpError(400, `Некоректний ключ ${field}`);
  }
  return value;
}

/** A live request of the caller's own account, else the 404 of an unknown one. */
function ownTransfer(caller: Caller, requestId: string, now = Date.now()): KeyTransferRecord {
  const record = transfers.get(requestId);
  if (record && record.expiresAt <= now) transfers.delete(requestId);
  if (!record || record.expiresAt <= now || record.accountId !== caller.account.id) {
    throw new HttpError(404, "Запит перенесення ключів не знайдено");
  }
  return record;
}

/** The request as the new device made it, which is the same for the device that approves it. */
function requestView(record: KeyTransferRecord) {
  return {
    requestId: record.requestId,
    transferPublicKey: record.transferPublicKey,
    deviceLabel: record.deviceLabel,
    createdAt: record.createdAt,
    expiresAt: new Date(record.expiresAt).toISOString(),
  };
}

function requireRequester(caller: Caller, record: KeyTransferRecord): void {
  if (record.deviceId !== caller.deviceId) {
    throw new HttpError(404, "Запит перенесення ключів не знайдено");
  }
}

export function installCryptoTransferRoutes(router: Router): void {
  router.on("POST", "/parity/crypto-transfer/request", (request) => {
    const caller = authenticate(request);
    const body = bodyObject(request.body);
    const requesterIdentityKey = body.requesterIdentityKey;
    const record: KeyTransferRecord = {
      requestId: newId(),
      accountId: caller.account.id,
      deviceId: caller.deviceId,
      transferPublicKey: publicKeyOf(body.transferPublicKey, "transferPublicKey"),
      deviceLabel: (optionalText(body, "deviceLabel", 400) ?? "").slice(0, maxLabelLength),
      requesterIdentityKey:
        requesterIdentityKey === undefined
          ? null
          : publicKeyOf(requesterIdentityKey, "requesterIdentityKey"),
      createdAt: new Date().toISOString(),
      expiresAt: Date.now() + transferTtlMs,
      sealedPayload: null,
      fulfilledByDeviceId: null,
    };
    transfers.set(record.requestId, record);
    emitToUser(caller.account.id, "crypto:transfer-request", requestView(record));
    const { requestId, expiresAt } = requestView(record);
    return { status: 201, body: { requestId, expiresAt } };
  });

  // Before ":requestId", which would otherwise take "pending" for an id.
  router.on("GET", "/parity/crypto-transfer/pending", (request) => {
    const caller = authenticate(request);
    const now = Date.now();
    const requests = [...transfers.values()]
      .filter(
        (record) =>
          record.accountId === caller.account.id &&
          record.deviceId !== caller.deviceId &&
          record.sealedPayload === null &&
          record.expiresAt > now,
      )
      .map(requestView);
    return { body: { requests } };
  });

  router.on("GET", "/parity/crypto-transfer/:requestId", (request) => {
    const caller = authenticate(request);
    const record = ownTransfer(caller, request.params.requestId);
    requireRequester(caller, record);
    return {
      body: {
        requestId: record.requestId,
        status: record.sealedPayload === null ? "pending" : "fulfilled",
        sealedPayload: record.sealedPayload,
        expiresAt: new Date(record.expiresAt).toISOString(),
      },
    };
  });

  router.on("POST", "/parity/crypto-transfer/:requestId/fulfill", (request) => {
    const caller = authenticate(request);
    const record = ownTransfer(caller, request.params.requestId);
    if (record.deviceId === caller.deviceId) {
      throw new HttpError(409, "Запит не можна підтвердити з пристрою, що його створив");
    }
    if (record.sealedPayload !== null) {
      throw new HttpError(409, "Ключі для цього запиту вже передано");
    }
    record.sealedPayload = requiredText(
      bodyObject(request.body),
      "sealedPayload",
      maxPayloadLength,
    );
    record.fulfilledByDeviceId = caller.deviceId;
    emitToUser(caller.account.id, "crypto:transfer-ready", requestView(record));
    return { body: { ok: true } };
  });

  router.on("POST", "/parity/crypto-transfer/:requestId/ack", (request) => {
    const caller = authenticate(request);
    const record = ownTransfer(caller, request.params.requestId);
    requireRequester(caller, record);
    transfers.delete(record.requestId);
    return { status: 204 };
  });
}

export function resetCryptoTransfers(): void {
  transfers.clear();
}
