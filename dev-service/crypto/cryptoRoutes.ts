import { bodyObject, type JsonObject } from "../requestBody";
import { HttpError, type Router } from "../router";
import { accounts, authenticate } from "../state";

/**
 * The public-key directory: each signed-in device publishes the public half of its identity,
 * and anyone signed in may read a user's keys to seal chat keys to every device of that user.
 * Only public keys are accepted; a body that carries a private key is refused outright.
 */

interface PublishedDevice {
  identityPublicKey: string;
  signedPreKey: string;
  signedPreKeyId: string;
  publishedAt: number;
}

/** Account id → device id → what that device published, in first-publication order. */
const devicesByAccount = new Map<string, Map<string, PublishedDevice>>();
let publications = 0;

const publicKeyText = /^[A-Za-z0-9_-]{16,128}$/;
const maxKeyIdLength = 64;

function publicKeyField(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || !publicKeyText.test(value)) {
    throw new HttpError(400, `Некоректний ключ ${field}`);
  }
  return value;
}

function keyIdField(body: JsonObject): string {
  const value = body.signedPreKeyId;
  if (value === undefined || value === null || value === "") return "spk-1";
  if (typeof value !== "string" || value.length > maxKeyIdLength) {
    throw new HttpError(400, "Некоректний signedPreKeyId");
  }
  return value;
}

/** The directory entry of a user, or null while none of their devices has published. */
export function keyDirectoryEntry(userId: string) {
  const devices = [...(devicesByAccount.get(userId)?.values() ?? [])];
  if (devices.length === 0) return null;
  const latest = devices.reduce((a, b) => (b.publishedAt > a.publishedAt ? b : a));
  return {
    userId,
    identityPublicKey: latest.identityPublicKey,
    signedPreKey: latest.signedPreKey,
    signedPreKeyId: latest.signedPreKeyId,
    deviceKeys: devices.map((device) => ({ identityPublicKey: device.identityPublicKey })),
  };
}

export function installCryptoRoutes(router: Router): void {
  router.on("POST", "/crypto/keys", (request) => {
    const caller = authenticate(request);
    const body = bodyObject(request.body);
    if ("identityPrivateKey" in body || "privateKey" in body) {
      throw new HttpError(400, "Приватний ключ не надсилається на сервер");
    }
    const published: PublishedDevice = {
      identityPublicKey: publicKeyField(body, "identityPublicKey"),
      signedPreKey: publicKeyField(body, "signedPreKey"),
      signedPreKeyId: keyIdField(body),
      publishedAt: ++publications,
    };
    const accountId = caller.account.id;
    const devices = devicesByAccount.get(accountId) ?? new Map<string, PublishedDevice>();
    // A device publishes only for itself: a new identity of the same device replaces its old one.
    devices.set(caller.deviceId, published);
    devicesByAccount.set(accountId, devices);
    return { body: keyDirectoryEntry(accountId) };
  });

  router.on("GET", "/crypto/keys/:userId", (request) => {
    authenticate(request);
    const { userId } = request.params;
    return { body: accounts.has(userId) ? keyDirectoryEntry(userId) : null };
  });
}

export function resetCryptoKeys(): void {
  devicesByAccount.clear();
  publications = 0;
}
