/*
 * Registers the HTTP handlers that open, close and manage a staff account's console unlock. Each
 * handler first resolves the caller, and what it knows of the account's methods sits in the record
 * from consoleAuthOf: the PIN hash, the bound keys, and separate attempt counters and pauses for
 * PIN and password. Key flows take two requests: one issues a challenge under a purpose, the next
 * takes it under the same purpose and checks a signature made over it. Proving or adding a method
 * ends in an audit entry and issueUnlock, while refusals are thrown as HttpError. The two removal
 * handlers keep at least one method on the account.
 */
import { createPublicKey, type KeyObject, timingSafeEqual, verify } from "node:crypto";
import { hashPassword, verifyPassword } from "../accounts/passwordHash";
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import type { Caller } from "../state";
import { recordAudit } from "./consoleAudit";
import {
  authStateView,
  type BoundKey,
  consoleAuthOf,
  endUnlock,
  issueUnlock,
  newChallenge,
  newKeyId,
  requireUnlock,
  requireUnlockOrFirstMethod,
  secretPauseMs,
  takeChallenge,
  wrongSecretsBeforePause,
} from "./consoleUnlock";
import { callerWithRole, notStaffText } from "./staffCallers";
import {
  acceptedAlgorithms,
  type Expectation,
  fromBase64Url,
  verifyAssertion,
  verifyRegistration,
  WebAuthnRefusal,
} from "./webAuthnVerifier";

/**
 * The console unlock's endpoints: the PIN, passkeys and the shell's device keys. Every one asks
 * for a staff role; adding a method asks for an open console, except for the account's first.
 * The PIN and the account password are only ever compared with their hashes.
 */

const keyLabelMaxLength = 60;
const webAuthnTimeoutMs = 60_000;

const staffCaller = (request: ServiceRequest) => callerWithRole(request, "moderator", notStaffText);

/**
 * Only a string passes, so leading zeros survive: "0042" is accepted, while the JSON number 1234
 * is refused. The what argument names the field in the error text.
 */
function pinOf(body: Record<string, unknown>, key: string, what: string): string {
  const pin = body[key];
  if (typeof pin !== "string" || !/^\d{4,8}$/.test(pin)) {
    throw new HttpError(400, `${what} має містити від 4 до 8 цифр`);
  }
  return pin;
}

/**
 * The address the browser reached the stand-in at: it serves the app and the API from one
 * origin. The authenticator signs the page's origin and the relying party's digest, so a page
 * of another origin can't answer for this one.
 */
function relyingParty(request: ServiceRequest): { origin: string; rpId: string } {
  // A blank variable falls through to the Host header. Trailing slashes are cut because a browser
  // reports its origin without one. The port stays in the origin but not in rpId: a Host of
  // localhost:8080 gives the rpId localhost.
  const configured = (process.env.QV_WEBAUTHN_ORIGIN ?? "").trim().replace(/\/+$/, "");
  const origin = configured || `http://${request.headers.host ?? "127.0.0.1"}`;
  return { origin, rpId: new URL(origin).hostname };
}

/**
 * Turns a verifier's refusal into a 400 carrying its message and rethrows anything else unchanged.
 * The never return type matters: it lets the compiler treat variables assigned inside the try as
 * set after the catch.
 */
function refusedKey(error: unknown): never {
  if (error instanceof WebAuthnRefusal) throw new HttpError(400, error.message);
  throw error;
}

type Secret = "pin" | "password";

/**
 * Rounds up, so a pause with 200 ms left still counts as 1 second and stays in force. A pause that
 * has ended gives a negative difference, which is raised to 0.
 */
function pausedSeconds(accountId: string, secret: Secret, now = Date.now()): number {
  const until = consoleAuthOf(accountId).pausedUntil[secret];
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/**
 * Wrong PINs and wrong account passwords are paced apart: the password reset is the way out
 * of a PIN pause, and guessing passwords has its own.
 */
function countWrongSecret(accountId: string, secret: Secret, now = Date.now()): void {
  // The record is changed in place, so this relies on consoleAuthOf returning the stored object.
  const record = consoleAuthOf(accountId);
  record.wrongAttempts[secret] += 1;
  if (record.wrongAttempts[secret] >= wrongSecretsBeforePause) {
    // The counter restarts as the pause begins, so after the pause a full run of wrong attempts is
    // available again before the next one. Left at the limit, a single further mistake would start
    // a new pause.
    record.wrongAttempts[secret] = 0;
    record.pausedUntil[secret] = now + secretPauseMs;
  }
}

/**
 * Has to run before the secret is compared, so that even a correct one is refused during a pause.
 * The wait is shown in whole minutes, rounded up: 61 seconds left reads as 2.
 */
function refuseWhilePaused(accountId: string, secret: Secret): void {
  const seconds = pausedSeconds(accountId, secret);
  if (seconds > 0) {
    throw new HttpError(
      429,
      `Забагато невірних спроб. Спробуйте через ${Math.ceil(seconds / 60)} хв або скористайтеся іншим способом.`,
    );
  }
}

/**
 * An account without a PIN never matches, and the hash comparison is skipped. Counting a mismatch
 * is left to the calling handler.
 */
async function pinMatches(caller: Caller, pin: string): Promise<boolean> {
  const { pinHash } = consoleAuthOf(caller.account.id);
  return pinHash !== null && (await verifyPassword(pin, pinHash));
}

function labelOf(body: Record<string, unknown>, fallback: string): string {
  // A label is trimmed and then cut, so 150 characters become the first 60. A missing label, or
  // one made only of spaces, gives the fallback.
  const label = (optionalText(body, "label", 200) ?? "").trim().slice(0, keyLabelMaxLength);
  return label || fallback;
}

/**
 * The signature covers the challenge's text as UTF-8 bytes, not the bytes that text may encode, so
 * a client must sign the string just as it received it. Elliptic-curve signatures are read in DER
 * form. An error thrown by verify counts as a failed signature, so callers only handle false.
 */
function verifyDeviceSignature(key: KeyObject, challenge: string, signatureB64: string): boolean {
  const signature = Buffer.from(signatureB64, "base64");
  const data = Buffer.from(challenge, "utf8");
  try {
    return key.asymmetricKeyType === "ec"
      ? verify("sha256", data, { key, dsaEncoding: "der" }, signature)
      : verify("sha256", data, key, signature);
  } catch {
    return false;
  }
}

function nativePlatformOf(body: Record<string, unknown>): "android" | "ios" {
  const platform = body.platform;
  if (platform !== "android" && platform !== "ios")
    throw new HttpError(400, "Платформа: android або ios");
  return platform;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which can differ even when two strings have equally many characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

export function installUnlockRoutes(router: Router): void {
  router.on("GET", "/admin/auth/status", (request) => {
    const caller = staffCaller(request);
    return { body: authStateView(request, caller) };
  });

  router.on("POST", "/admin/auth/pin/setup", async (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const newPin = pinOf(body, "newPin", "PIN-код");
    const record = consoleAuthOf(caller.account.id);
    const currentPin = body.currentPin;
    // Two ways lead to a new PIN: proving the current one, which needs no open console, or leaving
    // the field out and passing the unlock check below. An explicit null counts as given and is
    // refused as a wrong PIN.
    if (currentPin !== undefined) {
      // A current PIN that is given is checked, also while the console is open.
      if (typeof currentPin !== "string" || record.pinHash === null) {
        throw new HttpError(400, "Невірний поточний PIN-код");
      }
      refuseWhilePaused(caller.account.id, "pin");
      if (!(await pinMatches(caller, currentPin))) {
        countWrongSecret(caller.account.id, "pin");
        throw new HttpError(400, "Невірний поточний PIN-код");
      }
    } else {
      requireUnlockOrFirstMethod(request, caller);
    }
    // Read before the hash is overwritten; afterwards the audit entry would call a first PIN a
    // change.
    const changed = record.pinHash !== null;
    record.pinHash = await hashPassword(newPin);
    record.wrongAttempts.pin = 0;
    recordAudit(caller, changed ? "admin_pin_changed" : "admin_pin_set");
    return { body: issueUnlock(request, caller) };
  });

  // The PIN's shape isn't checked here: text such as "12ab" goes on to the hash comparison and
  // counts as a wrong attempt.
  router.on("POST", "/admin/auth/pin/verify", async (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const pin = requiredText(body, "pin", 16);
    // Tested before the comparison, since pinMatches also returns false without a PIN and the
    // request would then be counted as a wrong attempt.
    if (consoleAuthOf(caller.account.id).pinHash === null) {
      throw new HttpError(400, "PIN-код для цього акаунта не встановлено");
    }
    refuseWhilePaused(caller.account.id, "pin");
    if (!(await pinMatches(caller, pin))) {
      countWrongSecret(caller.account.id, "pin");
      recordAudit(caller, "admin_unlock_failed", { method: "pin" });
      throw new HttpError(400, "Невірний PIN-код");
    }
    // Success clears the count, so only wrong attempts since the last correct PIN add up to a
    // pause.
    consoleAuthOf(caller.account.id).wrongAttempts.pin = 0;
    recordAudit(caller, "admin_unlock", { method: "pin" });
    return { body: issueUnlock(request, caller) };
  });

  router.on("POST", "/admin/auth/pin/reset-password", async (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const password = requiredText(body, "accountPassword", 1000);
    // The new PIN is validated before the password is compared, so a badly formed PIN doesn't cost
    // a password attempt.
    const newPin = pinOf(body, "newPin", "Новий PIN-код");
    refuseWhilePaused(caller.account.id, "password");
    if (!(await verifyPassword(password, caller.account.passwordHash))) {
      countWrongSecret(caller.account.id, "password");
      throw new HttpError(400, "Невірний пароль облікового запису");
    }
    const record = consoleAuthOf(caller.account.id);
    record.pinHash = await hashPassword(newPin);
    record.wrongAttempts = { pin: 0, password: 0 };
    // The PIN pause has to be lifted along with the counters; otherwise the verify handler would
    // refuse the new PIN until the old pause ran out.
    record.pausedUntil = { pin: 0, password: 0 };
    recordAudit(caller, "admin_pin_reset");
    return { body: issueUnlock(request, caller) };
  });

  router.on("DELETE", "/admin/auth/pin", (request) => {
    const caller = staffCaller(request);
    requireUnlock(request, caller);
    const record = consoleAuthOf(caller.account.id);
    // Keys of either sort count here, passkeys and device keys alike. The passkey removal handler
    // has the matching rule for an account without a PIN.
    if (record.keys.length === 0) {
      throw new HttpError(
        400,
        "Спершу привʼяжіть біометричний ключ — інакше не лишиться способу входу",
      );
    }
    record.pinHash = null;
    recordAudit(caller, "admin_pin_removed");
    return { body: authStateView(request, caller) };
  });

  router.on("POST", "/admin/auth/lock", (request) => {
    const caller = staffCaller(request);
    endUnlock(request);
    recordAudit(caller, "admin_lock");
    return { status: 204 };
  });

  router.on("POST", "/admin/auth/webauthn/register/options", (request) => {
    const caller = staffCaller(request);
    // The same check is repeated in the verify handler, because the console's state can change
    // between the two requests.
    requireUnlockOrFirstMethod(request, caller);
    const body = bodyObject(request.body);
    const attachment = body.attachment === "cross-platform" ? "cross-platform" : "platform";
    const { rpId } = relyingParty(request);
    // Device keys have a null credentialId and drop out here, leaving the passkeys. They are sent
    // as excludeCredentials so that an authenticator already holding one declines to make another.
    const existing = consoleAuthOf(caller.account.id).keys.filter((key) => key.credentialId);
    return {
      body: {
        challenge: newChallenge(caller, "webauthn-register"),
        rp: { id: rpId, name: "Qovari" },
        user: {
          id: Buffer.from(caller.account.id).toString("base64url"),
          name: caller.account.username,
          displayName: caller.account.displayName,
        },
        pubKeyCredParams: acceptedAlgorithms.map((alg) => ({ type: "public-key", alg })),
        timeout: webAuthnTimeoutMs,
        attestation: "none",
        authenticatorSelection: {
          authenticatorAttachment: attachment,
          residentKey: "preferred",
          userVerification: "required",
        },
        excludeCredentials: existing.map((key) => ({
          id: key.credentialId?.toString("base64url"),
          ...(key.transports.length > 0 ? { transports: key.transports } : {}),
        })),
      },
    };
  });

  router.on("POST", "/admin/auth/webauthn/register/verify", (request) => {
    const caller = staffCaller(request);
    requireUnlockOrFirstMethod(request, caller);
    const body = bodyObject(request.body);
    const challenge = takeChallenge(caller, "webauthn-register");
    const { origin, rpId } = relyingParty(request);
    const expected: Expectation = { type: "webauthn.create", challenge, origin, rpId };
    let verified: ReturnType<typeof verifyRegistration>;
    try {
      // The base64url decoding sits inside the try as well, so a WebAuthnRefusal raised there also
      // becomes a 400.
      verified = verifyRegistration(
        fromBase64Url(body.attestationObject, "attestationObject"),
        fromBase64Url(body.clientDataJSON, "clientDataJSON"),
        expected,
      );
    } catch (error) {
      refusedKey(error);
    }
    const record = consoleAuthOf(caller.account.id);
    // The exclusion list sent with the options is only carried out by the client, so duplicates
    // are checked again here. The search covers this account's keys alone.
    if (record.keys.some((key) => key.credentialId?.equals(verified.credentialId))) {
      throw new HttpError(409, "Цей ключ уже привʼязано до вашого акаунта");
    }
    const attachment = body.attachment === "cross-platform" ? "cross-platform" : "platform";
    // Entries that aren't strings are dropped before the limit applies: nine strings and one
    // number leave the first eight strings. Anything but an array gives an empty list, and the
    // options handlers then omit transports.
    const transports = Array.isArray(body.transports)
      ? body.transports.filter((entry): entry is string => typeof entry === "string").slice(0, 8)
      : [];
    // A passkey has a credentialId and a null deviceId, a device key the reverse. The lookups in
    // the other handlers tell the two sorts apart by these fields.
    const key: BoundKey = {
      id: newKeyId(),
      kind: "webauthn",
      label: labelOf(body, "Passkey"),
      alg: verified.alg,
      attachment,
      transports,
      createdAt: new Date().toISOString(),
      lastUsedAt: "",
      publicKey: verified.publicKey,
      signCount: verified.signCount,
      credentialId: verified.credentialId,
      deviceId: null,
    };
    record.keys.push(key);
    recordAudit(caller, "admin_passkey_added", { label: key.label });
    return { body: issueUnlock(request, caller) };
  });

  router.on("POST", "/admin/auth/webauthn/auth/options", (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const crossDevice = body.mode === "cross-device";
    const passkeys = consoleAuthOf(caller.account.id).keys.filter((key) => key.credentialId);
    if (passkeys.length === 0) {
      throw new HttpError(400, "Для цього акаунта не привʼязано жодного Passkey");
    }
    return {
      body: {
        challenge: newChallenge(caller, "webauthn-auth"),
        rpId: relyingParty(request).rpId,
        timeout: webAuthnTimeoutMs,
        userVerification: "required",
        allowCredentials: passkeys.map((key) => {
          // For a cross-device sign-in the stored transports are replaced by "hybrid", the hint
          // for using a passkey on another device such as a phone.
          const transports = crossDevice ? ["hybrid"] : key.transports;
          return {
            id: key.credentialId?.toString("base64url"),
            ...(transports.length > 0 ? { transports } : {}),
          };
        }),
      },
    };
  });

  router.on("POST", "/admin/auth/webauthn/auth/verify", (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const challenge = takeChallenge(caller, "webauthn-auth");
    const rawId = fromBase64Url(body.rawId, "rawId");
    // Searching only the caller's own keys means that a credential bound to another account is
    // refused before any signature is checked.
    const key = consoleAuthOf(caller.account.id).keys.find((entry) =>
      entry.credentialId?.equals(rawId),
    );
    if (!key) throw new HttpError(400, "Цей ключ не привʼязано до вашого акаунта");
    const { origin, rpId } = relyingParty(request);
    try {
      // The assignment happens only when verifyAssertion returns, so a refused assertion leaves
      // the stored counter as it was. The key found above is the stored object, so this updates
      // the account's record directly.
      key.signCount = verifyAssertion(
        {
          authenticatorData: fromBase64Url(body.authenticatorData, "authenticatorData"),
          clientDataJSON: fromBase64Url(body.clientDataJSON, "clientDataJSON"),
          signature: fromBase64Url(body.signature, "signature"),
        },
        key,
        { type: "webauthn.get", challenge, origin, rpId },
      );
    } catch (error) {
      // Recorded before refusedKey, which always throws; an entry placed after it would never be
      // written.
      recordAudit(caller, "admin_unlock_failed", { method: "passkey" });
      refusedKey(error);
    }
    key.lastUsedAt = new Date().toISOString();
    recordAudit(caller, "admin_unlock", { method: "passkey" });
    return { body: issueUnlock(request, caller) };
  });

  router.on("GET", "/admin/auth/device-biometric/challenge", (request) => {
    const caller = staffCaller(request);
    const purpose = request.query.get("purpose");
    if (purpose === "register") {
      requireUnlockOrFirstMethod(request, caller);
      return { body: { challenge: newChallenge(caller, "device-register") } };
    }
    // Unlike registration, this asks only for the staff role, since its purpose is to open a
    // console that is still closed.
    if (purpose === "unlock") return { body: { challenge: newChallenge(caller, "device-unlock") } };
    throw new HttpError(400, "Призначення: register або unlock");
  });

  router.on("POST", "/admin/auth/device-biometric/register", (request) => {
    const caller = staffCaller(request);
    requireUnlockOrFirstMethod(request, caller);
    const body = bodyObject(request.body);
    const platform = nativePlatformOf(body);
    // The key belongs to the installation that signed in, not to one the body names.
    if (requiredText(body, "deviceId", 200) !== caller.deviceId) {
      throw new HttpError(403, "Ключ можна привʼязати лише з цього пристрою");
    }
    // Taken after the device check, so a request naming another installation is refused without
    // touching the challenge.
    const challenge = takeChallenge(caller, "device-register");
    if (!sameText(requiredText(body, "challenge", 200), challenge)) {
      throw new HttpError(400, "Виклик застарів — спробуйте ще раз");
    }
    let publicKey: KeyObject;
    // Every error in this block gets the same 400 text, including one raised while reading the
    // field.
    try {
      publicKey = createPublicKey({
        key: Buffer.from(requiredText(body, "publicKeySpkiB64", 4000), "base64"),
        format: "der",
        type: "spki",
      });
    } catch {
      throw new HttpError(400, "Пошкоджений відкритий ключ пристрою");
    }
    // Proves that the client holds the private half of the key it is binding. The signature is
    // checked against the challenge taken from the server's side, which the body's copy has just
    // been matched with.
    if (!verifyDeviceSignature(publicKey, challenge, requiredText(body, "signatureB64", 4000))) {
      throw new HttpError(400, "Підпис пристрою недійсний");
    }
    const record = consoleAuthOf(caller.account.id);
    // Binding again replaces this installation's earlier key, so it holds at most one. Passkeys
    // stay, because their deviceId is null.
    record.keys = record.keys.filter((key) => key.deviceId !== caller.deviceId);
    // The kind must keep the "ios-biometric" or "android-biometric" form, because the verify
    // handler rebuilds it from the platform to find the key.
    record.keys.push({
      id: newKeyId(),
      kind: platform === "ios" ? "ios-biometric" : "android-biometric",
      label: labelOf(body, platform === "ios" ? "iPhone" : "Android"),
      alg: publicKey.asymmetricKeyType === "ec" ? -7 : -257,
      attachment: "platform",
      transports: ["internal"],
      createdAt: new Date().toISOString(),
      lastUsedAt: "",
      publicKey,
      signCount: 0,
      credentialId: null,
      deviceId: caller.deviceId,
    });
    recordAudit(caller, "admin_device_key_added", { platform });
    return { body: issueUnlock(request, caller) };
  });

  router.on("POST", "/admin/auth/device-biometric/verify", (request) => {
    const caller = staffCaller(request);
    const body = bodyObject(request.body);
    const platform = nativePlatformOf(body);
    const challenge = takeChallenge(caller, "device-unlock");
    // Both the installation and the platform must match: a key bound as ios isn't found when the
    // body says android.
    const key = consoleAuthOf(caller.account.id).keys.find(
      (entry) => entry.deviceId === caller.deviceId && entry.kind === `${platform}-biometric`,
    );
    if (!key || requiredText(body, "deviceId", 200) !== caller.deviceId) {
      throw new HttpError(400, "На цьому пристрої не привʼязано біометричний ключ");
    }
    // The echoed challenge is compared first, and the signature is checked only if it matches.
    // Either failure gives the same audit entry and the same message.
    if (
      !sameText(requiredText(body, "challenge", 200), challenge) ||
      !verifyDeviceSignature(key.publicKey, challenge, requiredText(body, "signatureB64", 4000))
    ) {
      recordAudit(caller, "admin_unlock_failed", { method: "device" });
      throw new HttpError(400, "Підпис пристрою недійсний");
    }
    key.lastUsedAt = new Date().toISOString();
    recordAudit(caller, "admin_unlock", { method: "device" });
    return { body: issueUnlock(request, caller) };
  });

  router.on("DELETE", "/admin/auth/passkeys/:passkeyId", (request) => {
    const caller = staffCaller(request);
    requireUnlock(request, caller);
    const record = consoleAuthOf(caller.account.id);
    const key = record.keys.find((entry) => entry.id === request.params.passkeyId);
    if (!key) throw new HttpError(404, "Ключ не знайдено");
    // With no PIN and two keys, one can be removed; the remaining one is then refused with a 400.
    // With a PIN set, the last key may go too.
    if (record.pinHash === null && record.keys.length === 1) {
      throw new HttpError(400, "Це останній спосіб входу — спершу додайте PIN-код або інший ключ");
    }
    record.keys = record.keys.filter((entry) => entry !== key);
    recordAudit(caller, "admin_passkey_removed", { label: key.label });
    return { body: authStateView(request, caller) };
  });
}
