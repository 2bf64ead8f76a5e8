// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { Router } from "../router";
import { issueAccessToken } from "../state";
import { addTestAccount, inProcessCall, resetService } from "../testFixtures";
import { installKeyringBackupRoutes, storedKeyringBackup } from "./keyringBackupRoutes";

const router = new Router();
installKeyringBackupRoutes(router);

/**
 * A body the route accepts: 310000 iterations lie between the 100000 and 10000000 it allows. The
 * refusal cases below spread it and change one field each, so the changed field is the cause.
 */
const sealed = {
  version: 1,
  kdf: "PBKDF2-SHA256",
  iterations: 310000,
  salt: "c2FsdA==",
  iv: "aXY=",
  ciphertext: "Y2lwaGVy",
};

beforeEach(() => {
  resetService();
});

describe("the key backup endpoint", () => {
  it("keeps one sealed backup per account and only its sealed fields", async () => {
    const olena = addTestAccount("olena");
    const taras = addTestAccount("taras");
    const asOlena = inProcessCall(router, issueAccessToken(olena, "laptop"));
    const asTaras = inProcessCall(router, issueAccessToken(taras, "phone"));

    // keyRing is an extra field. The route builds the stored record from the fields it knows, so
    // the word "clear" must not turn up in it.
    await asOlena("PUT", "/parity/keyring-backup", {
      ...sealed,
      keyRing: [{ identityPrivateKey: "clear" }],
    });
    expect(JSON.stringify(storedKeyringBackup(olena))).not.toContain("clear");
    expect(await asOlena("GET", "/parity/keyring-backup")).toMatchObject({
      exists: true,
      backup: {
        salt: sealed.salt,
        iv: sealed.iv,
        ciphertext: sealed.ciphertext,
        iterations: 310000,
      },
    });
    expect(await asTaras("GET", "/parity/keyring-backup")).toEqual({ exists: false, backup: null });

    // Taras has no backup, and his delete still succeeds. It uses the caller's own account id as
    // the key, so Olena's record must survive it.
    await asTaras("DELETE", "/parity/keyring-backup");
    expect(storedKeyringBackup(olena)).toBeDefined();
    await asOlena("DELETE", "/parity/keyring-backup");
    // After a delete the answer is the same as for an account that never had a backup, not an
    // error.
    expect(await asOlena("GET", "/parity/keyring-backup")).toEqual({ exists: false, backup: null });
  });

  // The format and iteration checks run before the base64 fields are read. The JSON text fails
  // because braces, quotes and colons are outside the base64 alphabet.
  it.each([
    ["another format version", { ...sealed, version: 2 }],
    ["another derivation", { ...sealed, kdf: "scrypt" }],
    ["too few iterations", { ...sealed, iterations: 1000 }],
    ["a ciphertext that is not base64", { ...sealed, ciphertext: '{"chatKeys":{}}' }],
    ["no salt", { ...sealed, salt: undefined }],
  ])("refuses %s", async (_case, body) => {
    const call = inProcessCall(router, issueAccessToken(addTestAccount("olena"), "laptop"));
    await expect(call("PUT", "/parity/keyring-backup", body)).rejects.toThrow();
  });

  it("answers 401 without a signed-in caller", async () => {
    // Matching the message tells a failed sign-in from any other error the call might throw.
    await expect(
      inProcessCall(router, "no-token")("GET", "/parity/keyring-backup"),
    ).rejects.toThrow("Unauthorized");
  });
});
