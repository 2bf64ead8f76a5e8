// @vitest-environment node
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { accounts, issueAccessToken } from "../state";
import { addTestAccount, callJson, resetService, serveForTests } from "../testFixtures";
import { setupDemandText, unlockDemandText } from "./consoleUnlock";

const server = serveForTests();

/**
 * A null unlock makes call leave out the x-admin-unlock header. The deviceId is kept so that a
 * test can issue another token for the same device.
 */
interface Device {
  token: string;
  deviceId: string;
  unlock: string | null;
}

/**
 * Without an accountId this makes a new owner account; with one it adds a second device to that
 * account. The random suffix keeps names apart when a test creates several owners.
 */
function ownerDevice(deviceId = "owner-laptop", accountId?: string): Device {
  const id = accountId ?? addTestAccount(`owner_${Math.random().toString(36).slice(2, 8)}`);
  const account = accounts.get(id);
  if (account) account.role = "owner";
  return { token: issueAccessToken(id, deviceId), deviceId, unlock: null };
}

const call = (device: Device, method: string, path: string, body?: unknown) =>
  callJson(
    `${server.api}${path}`,
    device.token,
    method,
    body,
    device.unlock ? { "x-admin-unlock": device.unlock } : {},
  );

/**
 * Returns a copy holding the new unlock and leaves the given device without it, so a test can use
 * the open and the locked view of one device side by side.
 */
async function unlockedWith(device: Device, path: string, body: unknown): Promise<Device> {
  const answer = await call(device, "POST", path, body);
  expect(answer.status).toBe(200);
  return { ...device, unlock: answer.body.unlockToken };
}

// Several tests take the first entry of accounts as the one they just created, which holds only if
// each test starts with no accounts.
beforeEach(() => {
  resetService();
});

describe("the console PIN", () => {
  it("sets a first PIN, unlocks with it, refuses a wrong one, and locks again", async () => {
    const device = ownerDevice();
    // With no unlock method set up yet, the refusal asks for setup; once a PIN exists, the same
    // call asks for an unlock instead.
    expect((await call(device, "GET", "/admin/telemetry")).body.message).toBe(setupDemandText);

    const first = await call(device, "POST", "/admin/auth/pin/setup", { newPin: "1357" });
    expect(first.body).toMatchObject({
      unlockToken: expect.any(String),
      state: { hasAnyMethod: true, hasPin: true, unlocked: true, lockRequired: true },
    });
    // A second first-PIN without the unlock is refused: the PIN can't be replaced blindly.
    expect(
      (await call(device, "POST", "/admin/auth/pin/setup", { newPin: "0000" })).body.message,
    ).toBe(unlockDemandText);
    // The setup answer carried an unlock token, but device was never given it, so this request
    // still counts as locked.
    expect((await call(device, "GET", "/admin/telemetry")).body.message).toBe(unlockDemandText);

    const wrong = await call(device, "POST", "/admin/auth/pin/verify", { pin: "9999" });
    expect([wrong.status, wrong.body.message]).toEqual([400, "Невірний PIN-код"]);

    const open = await unlockedWith(device, "/admin/auth/pin/verify", { pin: "1357" });
    expect((await call(open, "GET", "/admin/telemetry")).status).toBe(200);
    expect((await call(open, "GET", "/admin/me-context")).body.adminAuth.unlocked).toBe(true);

    expect((await call(open, "POST", "/admin/auth/lock")).status).toBe(204);
    // The old unlock is still sent here, so the refusal shows that locking ended it on the server
    // and not merely in the client.
    expect((await call(open, "GET", "/admin/telemetry")).body.message).toBe(unlockDemandText);
  });

  it("pauses PIN entry after five wrong PINs, and the account password lifts the pause", async () => {
    const device = ownerDevice();
    await call(device, "POST", "/admin/auth/pin/setup", { newPin: "1357" });
    for (let attempt = 0; attempt < 5; attempt++) {
      await call(device, "POST", "/admin/auth/pin/verify", { pin: "0000" });
    }
    // This PIN is the correct one: during the pause even a right entry is refused, with 429
    // instead of the 400 of a wrong PIN.
    const paused = await call(device, "POST", "/admin/auth/pin/verify", { pin: "1357" });
    expect(paused.status).toBe(429);
    const state = await call(device, "GET", "/admin/auth/status");
    // Read right after the fifth failure, so more than four minutes of the pause must still
    // remain.
    expect(state.body.lockedOutSeconds).toBeGreaterThan(240);

    const account = [...accounts.values()][0];
    const { hashPassword } = await import("../accounts/passwordHash");
    // The password begins and ends with a space. The trimmed form must fail and the exact one
    // succeed, which catches a route that trims passwords.
    account.passwordHash = await hashPassword(" пароль з пробілами ");
    const wrong = await call(device, "POST", "/admin/auth/pin/reset-password", {
      accountPassword: "пароль з пробілами",
      newPin: "2468",
    });
    expect(wrong.body.message).toBe("Невірний пароль облікового запису");
    const reset = await unlockedWith(device, "/admin/auth/pin/reset-password", {
      accountPassword: " пароль з пробілами ",
      newPin: "2468",
    });
    expect((await call(reset, "GET", "/admin/auth/status")).body.lockedOutSeconds).toBe(0);
    // Sent from the device without an unlock, so it proves that the new PIN works and that PIN
    // entry is no longer paused.
    expect((await call(device, "POST", "/admin/auth/pin/verify", { pin: "2468" })).status).toBe(
      200,
    );
  });

  it("ties an unlock to its account and device, and ends it after 30 minutes", async () => {
    const laptop = await unlockedWith(ownerDevice(), "/admin/auth/pin/setup", { newPin: "1357" });
    const accountId = [...accounts.keys()][0];
    // The same account on another device, carrying the laptop's unlock. The account has a PIN, so
    // the refusal asks for an unlock.
    const phone = { ...ownerDevice("owner-phone", accountId), unlock: laptop.unlock };
    // A different account that has no method of its own, so the borrowed unlock doesn't count and
    // the refusal asks for setup.
    const stranger = { ...ownerDevice("other-laptop"), unlock: laptop.unlock };
    expect((await call(phone, "GET", "/admin/telemetry")).body.message).toBe(unlockDemandText);
    expect((await call(stranger, "GET", "/admin/telemetry")).body.message).toBe(setupDemandText);

    // Only Date is faked, since frozen timers could stall the HTTP calls. The clock lands one
    // second past the 30 minutes.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 30 * 60_000 + 1000 });
    try {
      // A fresh access token of the same device: only the unlock has run out.
      const later = { ...laptop, token: issueAccessToken(accountId, laptop.deviceId) };
      expect((await call(later, "GET", "/admin/telemetry")).body.message).toBe(unlockDemandText);
    } finally {
      // Must run even after a failed expectation, or later tests would work with the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ["three digits", { newPin: "123" }],
    ["letters", { newPin: "12ab" }],
    ["nine digits", { newPin: "123456789" }],
  ])("refuses a PIN of %s", async (_case, body) => {
    const answer = await call(ownerDevice(), "POST", "/admin/auth/pin/setup", body);
    expect(answer.status).toBe(400);
  });

  it("removes the PIN only while another method remains", async () => {
    const device = await unlockedWith(ownerDevice(), "/admin/auth/pin/setup", { newPin: "1357" });
    // The console is open, so the 400 comes from the PIN being the only method and not from a
    // missing unlock.
    expect((await call(device, "DELETE", "/admin/auth/pin")).status).toBe(400);
  });
});

/* A software authenticator: what a platform authenticator makes, signed with a P-256 key. */

function cbor(value: unknown): Buffer {
  // A CBOR head keeps the major type in the top three bits and a length under 24 in the lower
  // five. Longer values put 24 or 25 there and add one or two length bytes: an 8-byte text starts
  // with 0x68, a 32-byte buffer with 0x58 0x20. Lengths above 65,535 don't fit.
  const head = (major: number, length: number) =>
    length < 24
      ? Buffer.from([(major << 5) | length])
      : length < 256
        ? Buffer.from([(major << 5) | 24, length])
        : Buffer.from([(major << 5) | 25, length >> 8, length & 255]);
  // CBOR stores a negative number n as -1 - n under major type 1, so -7 is written as 6 and
  // becomes the single byte 0x26.
  if (typeof value === "number") return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === "string")
    return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)]);
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value]);
  // Maps are used instead of plain objects because COSE keys are integers, which object keys would
  // turn into text. The head counts pairs, not single items.
  if (value instanceof Map) {
    const parts = [...value].flatMap(([key, entry]) => [cbor(key), cbor(entry)]);
    return Buffer.concat([head(5, value.size), ...parts]);
  }
  // Arrays, booleans and other types stop here, so unsupported test data fails loudly instead of
  // being encoded wrongly.
  throw new Error("unsupported");
}

const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest();

/**
 * Plays the client side of both passkey ceremonies with one key pair and one credential id. create
 * answers registration options and get answers sign-in options; both go through authData and so
 * share the signature counter.
 */
class SoftAuthenticator {
  readonly keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
  readonly credentialId = Buffer.from("soft-credential-1");
  count = 0;

  constructor(readonly origin: string) {}

  /**
   * Lays out authenticator data as WebAuthn defines it: a 32-byte hash of the relying party id,
   * one flag byte and a 4-byte counter, 37 bytes in all. Registration appends the credential after
   * that.
   */
  private authData(rpId: string, attested: boolean): Buffer {
    // The bits are user present, user verified and, for registration, attested credential data:
    // 0x45 when creating, 0x05 when signing in.
    const flags = 0x01 | 0x04 | (attested ? 0x40 : 0);
    const counter = Buffer.alloc(4);
    // Incremented before it is written, so registration carries 1 and the first sign-in 2; each
    // later answer is higher still.
    counter.writeUInt32BE(++this.count);
    const parts: Buffer[] = [sha256(rpId), Buffer.from([flags]), counter];
    if (attested) {
      const jwk = this.keys.publicKey.export({ format: "jwk" });
      // The public key in COSE form: key type EC2, algorithm ES256 (-7), curve P-256, then the x
      // and y coordinates as raw bytes taken from the JWK.
      const cose = new Map<number, unknown>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x ?? "", "base64url")],
        [-3, Buffer.from(jwk.y ?? "", "base64url")],
      ]);
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(this.credentialId.length);
      // The order is fixed: a 16-byte authenticator model id, the two-byte length of the
      // credential id, the id itself, then the key. The 17-byte id used here gets the length bytes
      // 00 11.
      parts.push(Buffer.alloc(16), idLength, this.credentialId, cbor(cose));
    }
    return Buffer.concat(parts);
  }

  private clientData(type: string, challenge: string, origin = this.origin): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin }));
  }

  /**
   * The "none" format has an empty statement, so registration carries no attestation signature;
   * the public key travels inside authData.
   */
  create(options: { challenge: string; rp: { id: string } }) {
    const attestation = new Map<string, unknown>([
      ["fmt", "none"],
      ["attStmt", new Map()],
      ["authData", this.authData(options.rp.id, true)],
    ]);
    return {
      id: this.credentialId.toString("base64url"),
      rawId: this.credentialId.toString("base64url"),
      type: "public-key",
      attestationObject: cbor(attestation).toString("base64url"),
      clientDataJSON: this.clientData("webauthn.create", options.challenge).toString("base64url"),
      transports: ["internal"],
      clientExtensionResults: {},
      attachment: "platform",
      label: "Soft key",
    };
  }

  /**
   * The key and origin can be replaced to forge one part of an assertion while the rest stays
   * correct. Passing undefined for either falls back to this authenticator's own.
   */
  get(
    options: { challenge: string; rpId: string },
    key: KeyObject = this.keys.privateKey,
    origin?: string,
  ) {
    const authenticatorData = this.authData(options.rpId, false);
    const clientDataJSON = this.clientData("webauthn.get", options.challenge, origin);
    // WebAuthn signs the authenticator data followed by the hash of the client data. The same
    // buffers must be returned below, because re-serialising the JSON could change the bytes and
    // break the signature.
    const signature = sign(
      "sha256",
      Buffer.concat([authenticatorData, sha256(clientDataJSON)]),
      key,
    );
    return {
      id: this.credentialId.toString("base64url"),
      rawId: this.credentialId.toString("base64url"),
      authenticatorData: authenticatorData.toString("base64url"),
      clientDataJSON: clientDataJSON.toString("base64url"),
      signature: signature.toString("base64url"),
      userHandle: null,
    };
  }
}

/**
 * Registering the first passkey also opens the console. That unlock is dropped from the returned
 * device, so each test has to earn its own with an assertion.
 */
async function withPasskey(): Promise<{ device: Device; authenticator: SoftAuthenticator }> {
  const device = ownerDevice();
  const authenticator = new SoftAuthenticator(server.origin);
  const options = await call(device, "POST", "/admin/auth/webauthn/register/options", {
    attachment: "platform",
  });
  // The authenticator hashes this id into its data, so it has to be the host under which the test
  // server is reached.
  expect(options.body.rp.id).toBe("127.0.0.1");
  const bound = await unlockedWith(
    device,
    "/admin/auth/webauthn/register/verify",
    authenticator.create(options.body),
  );
  return { device: { ...bound, unlock: null }, authenticator };
}

describe("passkeys", () => {
  it("binds a passkey as the first method and unlocks with a signed assertion", async () => {
    const { device, authenticator } = await withPasskey();
    // Status is answered without an unlock. The alg of -7 is the value the authenticator put into
    // its COSE key.
    const state = await call(device, "GET", "/admin/auth/status");
    expect(state.body).toMatchObject({
      hasAnyMethod: true,
      hasPin: false,
      passkeys: [{ kind: "webauthn", label: "Soft key", alg: -7, transports: ["internal"] }],
    });

    const options = await call(device, "POST", "/admin/auth/webauthn/auth/options", {
      mode: "any",
    });
    const open = await unlockedWith(
      device,
      "/admin/auth/webauthn/auth/verify",
      authenticator.get(options.body),
    );
    expect((await call(open, "GET", "/admin/telemetry")).status).toBe(200);
    expect((await call(open, "GET", "/admin/auth/status")).body.passkeys[0].lastUsedAt).not.toBe(
      "",
    );
  });

  // Each forgery changes a single input. The last three are still signed with the registered key
  // over the changed data, so a signature check alone would accept them; origin, challenge and
  // relying party need checks of their own.
  it.each([
    [
      "a signature by another key",
      (auth: SoftAuthenticator, options: { challenge: string; rpId: string }) =>
        auth.get(options, generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey),
    ],
    [
      "another origin",
      (auth: SoftAuthenticator, options: { challenge: string; rpId: string }) =>
        auth.get(options, undefined, "https://evil.example"),
    ],
    [
      "another challenge",
      (auth: SoftAuthenticator, options: { challenge: string; rpId: string }) =>
        auth.get({ ...options, challenge: "AAAA" }),
    ],
    [
      "another relying party",
      (auth: SoftAuthenticator, options: { challenge: string; rpId: string }) =>
        auth.get({ ...options, rpId: "evil.example" }),
    ],
  ])("refuses an assertion with %s", async (_case, forge) => {
    const { device, authenticator } = await withPasskey();
    const options = await call(device, "POST", "/admin/auth/webauthn/auth/options", {
      mode: "any",
    });
    const answer = await call(
      device,
      "POST",
      "/admin/auth/webauthn/auth/verify",
      forge(authenticator, options.body),
    );
    expect(answer.status).toBe(400);
    // A refusal must not carry an unlock token next to its error status.
    expect(answer.body.unlockToken).toBeUndefined();
  });

  it("answers each challenge once: a replayed assertion is refused", async () => {
    const { device, authenticator } = await withPasskey();
    const options = await call(device, "POST", "/admin/auth/webauthn/auth/options", {
      mode: "any",
    });
    const assertion = authenticator.get(options.body);
    expect((await call(device, "POST", "/admin/auth/webauthn/auth/verify", assertion)).status).toBe(
      200,
    );
    // The identical assertion, still correctly signed, is sent again. It fails because the first
    // use spent the challenge.
    expect((await call(device, "POST", "/admin/auth/webauthn/auth/verify", assertion)).status).toBe(
      400,
    );
  });

  it("binds a second key only with the console open, and keeps the last method", async () => {
    const { device, authenticator } = await withPasskey();
    // The same request succeeded inside withPasskey while the account had no method; now that one
    // exists, it needs the console open.
    const refused = await call(device, "POST", "/admin/auth/webauthn/register/options", {});
    expect(refused.body.message).toBe(unlockDemandText);

    const options = await call(device, "POST", "/admin/auth/webauthn/auth/options", {
      mode: "any",
    });
    const open = await unlockedWith(
      device,
      "/admin/auth/webauthn/auth/verify",
      authenticator.get(options.body),
    );
    const keyId = (await call(open, "GET", "/admin/auth/status")).body.passkeys[0].id;
    // The account has one passkey and no PIN, so removing it would leave no way to unlock, and
    // even an open console gets 400.
    expect((await call(open, "DELETE", `/admin/auth/passkeys/${keyId}`)).status).toBe(400);
  });
});

describe("device keys of the native shell", () => {
  it("binds this installation's key and unlocks with a signed challenge", async () => {
    const device = ownerDevice("owner-iphone");
    const keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
    // Signs the challenge text as received, without decoding it, and sends plain base64 where the
    // passkey routes use base64url. The second parameter lets the test sign with a foreign key.
    const signed = (challenge: string, key = keys.privateKey) =>
      sign("sha256", Buffer.from(challenge), key).toString("base64");
    const register = (
      await call(device, "GET", "/admin/auth/device-biometric/challenge?purpose=register")
    ).body.challenge;
    // Signing the register challenge proves that the device holds the private key belonging to the
    // public key sent along.
    await unlockedWith(device, "/admin/auth/device-biometric/register", {
      deviceId: "owner-iphone",
      platform: "ios",
      publicKeySpkiB64: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
      challenge: register,
      signatureB64: signed(register),
      label: "Мій iPhone",
    });

    const challenge = (
      await call(device, "GET", "/admin/auth/device-biometric/challenge?purpose=unlock")
    ).body.challenge;
    // The challenge and device id are right and only the key is foreign, so the expected refusal
    // rests on the signature.
    const forged = await call(device, "POST", "/admin/auth/device-biometric/verify", {
      deviceId: "owner-iphone",
      platform: "ios",
      challenge,
      signatureB64: signed(
        challenge,
        generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey,
      ),
    });
    expect(forged.status).toBe(400);

    // A new challenge is fetched after the failed attempt, so this step doesn't depend on whether
    // the earlier one is still usable.
    const again = (
      await call(device, "GET", "/admin/auth/device-biometric/challenge?purpose=unlock")
    ).body.challenge;
    const open = await unlockedWith(device, "/admin/auth/device-biometric/verify", {
      deviceId: "owner-iphone",
      platform: "ios",
      challenge: again,
      signatureB64: signed(again),
    });
    // Device keys appear in the same list as passkeys and are told apart by kind.
    expect((await call(open, "GET", "/admin/auth/status")).body.passkeys).toMatchObject([
      { kind: "ios-biometric", label: "Мій iPhone" },
    ]);
  });
});

describe("console data", () => {
  // The const assertion keeps the roles as literal types, so they can be assigned to account.role
  // below.
  it.each([
    ["/admin/telemetry", "moderator", 403],
    ["/admin/moderation/reports", "moderator", 200],
    ["/admin/users", "admin", 200],
    ["/admin/audit-logs", "admin", 200],
  ] as const)("%s for an unlocked %s answers %i", async (path, role, status) => {
    const device = ownerDevice();
    const account = [...accounts.values()][0];
    // Overrides the owner role from ownerDevice. The role check reads the account at each request,
    // so the change applies without a new token.
    account.role = role;
    const open = await unlockedWith(device, "/admin/auth/pin/setup", { newPin: "1357" });
    expect((await call(open, "GET", path)).status).toBe(status);
  });

  it("keeps no secret in the audit log", async () => {
    const device = await unlockedWith(ownerDevice(), "/admin/auth/pin/setup", { newPin: "1357" });
    // A deliberately wrong PIN, so the log holds a failed entry whose value could have leaked.
    await call(device, "POST", "/admin/auth/pin/verify", { pin: "8642" });
    const logs = await call(device, "GET", "/admin/audit-logs");
    // Newest entry first, and the list must match exactly: the unlock that comes with the first
    // PIN adds no entry of its own.
    expect(logs.body.logs.map((entry: { action: string }) => entry.action)).toEqual([
      "admin_unlock_failed",
      "admin_pin_set",
    ]);
    const text = JSON.stringify(logs.body);
    // Looks for the accepted PIN, the mistyped one and the unlock token anywhere in the serialised
    // answer, whatever field they might sit in.
    for (const secret of ["1357", "8642", device.unlock ?? "-"]) expect(text).not.toContain(secret);
  });
});
