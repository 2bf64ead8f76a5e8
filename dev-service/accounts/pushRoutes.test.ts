// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { HttpError, Router } from "../router";
import { issueAccessToken } from "../state";
import { addTestAccount, handleRoute, resetService } from "../testFixtures";
import { installPushRoutes, pushTokensOf } from "./pushRoutes";

const router = new Router();
// The empty environment makes the route generate a key pair instead of reading
// QV_VAPID_PUBLIC_KEY.
installPushRoutes(router, {});

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  handleRoute(router, method, path, {
    body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * Reduces a call to a number: any success reads as 200, even where the route answers 204. Errors
 * other than HttpError are thrown on, so a crash cannot pass for a refusal.
 */
async function status(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
    return 200;
  } catch (error) {
    if (error instanceof HttpError) return error.status;
    throw error;
  }
}

let userId: string;
let token: string;

beforeEach(() => {
  resetService();
  userId = addTestAccount("olena");
  // The second argument is the device id, under which the push token is later expected.
  token = issueAccessToken(userId, "olena-laptop");
});

describe("GET /push/vapid-public-key", () => {
  it("gives one uncompressed P-256 public key in URL-safe base64, the same on every call", async () => {
    const first = (await call("GET", "/push/vapid-public-key", token)).body as {
      publicKey: string;
    };
    // Equality holds because the key is cached after the first call; a pair made per request would
    // differ.
    const second = (await call("GET", "/push/vapid-public-key", token)).body;
    expect(second).toEqual(first);
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]+$/);
    const bytes = Buffer.from(first.publicKey, "base64url");
    // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates: 1 + 32 + 32 =
    // 65.
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });

  it("answers only a signed-in caller", async () => {
    expect(await status(call("GET", "/push/vapid-public-key", null))).toBe(401);
  });
});

describe("POST /devices/push-token", () => {
  const webToken = `webpush:${JSON.stringify({
    endpoint: "https://push.example.test/send/abc",
    keys: { p256dh: "BNc", auth: "xyz" },
  })}`;

  it("keeps one token per device, the newer replacing the older", async () => {
    // Without the "webpush:" prefix a token is not parsed, so this plain text is accepted and
    // there is something to replace.
    await call("POST", "/devices/push-token", token, { pushToken: "fcm-token-1" });
    await call("POST", "/devices/push-token", token, { pushToken: webToken });
    expect([...pushTokensOf(userId)]).toEqual([["olena-laptop", webToken]]);
  });

  // The first three rows and the 5000-character one (the limit is 4096) fail as text, before the
  // browser-token check. The others fail in that check; for "webpush:{" the JSON parser throws,
  // which counts as invalid.
  it.each([
    ["no token", {}, 400],
    ["an empty token", { pushToken: " " }, 400],
    ["a token that is not text", { pushToken: 7 }, 400],
    ["a browser token without keys", { pushToken: 'webpush:{"endpoint":"https://x.test"}' }, 400],
    [
      "a browser token to a plain-http endpoint",
      { pushToken: webToken.replace("https", "http") },
      400,
    ],
    ["a browser token that is not JSON", { pushToken: "webpush:{" }, 400],
    ["a token longer than any real one", { pushToken: "t".repeat(5000) }, 400],
  ])("refuses %s", async (_case, body, expected) => {
    expect(await status(call("POST", "/devices/push-token", token, body))).toBe(expected);
    // A refused token must leave no entry behind, so validation has to come before the map is
    // written.
    expect(pushTokensOf(userId).size).toBe(0);
  });

  it("refuses a caller who is not signed in", async () => {
    // "x" would be a valid token, so the 401 comes from the missing sign-in alone.
    expect(await status(call("POST", "/devices/push-token", null, { pushToken: "x" }))).toBe(401);
  });
});
