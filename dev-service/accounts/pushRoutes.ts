import { createECDH } from "node:crypto";
import { bodyObject, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";

/**
 * Web push set-up: the application server's public key and each device's push token. The key
 * pair is made per process (or the public half taken from QV_VAPID_PUBLIC_KEY), never built in.
 */

const maxPushTokenLength = 4096;

function makeVapidPublicKey(): string {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString("base64url");
}

let vapidPublicKey: string | null = null;
/** Per account, then per device: a device's newer token replaces its older one. */
const pushTokens = new Map<string, Map<string, string>>();

export function pushTokensOf(accountId: string): ReadonlyMap<string, string> {
  return pushTokens.get(accountId) ?? new Map();
}

export function resetPushRoutes(): void {
  pushTokens.clear();
}

function isValidToken(token: string): boolean {
  if (!token.startsWith("webpush:")) return true;
  try {
    const parsed: unknown = JSON.parse(token.slice("webpush:".length));
    const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: Record<string, unknown> };
    return (
      typeof endpoint === "string" &&
      /^https:\/\//.test(endpoint) &&
      typeof keys?.p256dh === "string" &&
      typeof keys?.auth === "string"
    );
  } catch {
    return false;
  }
}

export function installPushRoutes(router: Router, env = process.env): void {
  router.on("GET", "/push/vapid-public-key", (request) => {
    authenticate(request);
    vapidPublicKey ??= env.QV_VAPID_PUBLIC_KEY?.trim() || makeVapidPublicKey();
    return { body: { publicKey: vapidPublicKey } };
  });

  router.on("POST", "/devices/push-token", (request) => {
    const { account, deviceId } = authenticate(request);
    const pushToken = requiredText(bodyObject(request.body), "pushToken", maxPushTokenLength);
    if (!isValidToken(pushToken)) throw new HttpError(400, "Невірний push-токен");
    const devices = pushTokens.get(account.id) ?? new Map<string, string>();
    devices.set(deviceId, pushToken);
    pushTokens.set(account.id, devices);
    return { status: 204 };
  });
}
