/*
 * Tests backup, restore, import and the delayed automatic upload of a user's encryption keys. Most
 * tests sign devices in against the in-memory service, make chats with keys, and compare what a
 * second device holds after a restore. The tampering tests instead use restoring, which answers
 * with a prepared blob, so they can choose its contents and round count. The service's stores are
 * module state and are reset before each test. Refusals are checked for their side effects too:
 * key ring, chat keys, recovery flag and remembered passphrase must stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generateKeyBundle } from "@/messaging/crypto/keyPairs";
import { generateChatKey } from "@/messaging/crypto/secretBox";
import type { ApiCall } from "@/messaging/keys/keysApi";
import { createTestDevice } from "@/messaging/keys/keyTestFixtures";
import { resetChatRoutes } from "../../../dev-service/chats/chatRoutes";
import { resetChats } from "../../../dev-service/chats/chatStore";
import { resetCryptoKeys } from "../../../dev-service/crypto/cryptoRoutes";
import {
  resetKeyringBackups,
  storedKeyringBackup,
} from "../../../dev-service/crypto/keyringBackupRoutes";
import { resetState } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import {
  autoBackupDelayMs,
  backupMissingText,
  backupUnreadableText,
  createKeyBackup,
  passphraseMissingText,
  passphraseTooShortText,
} from "./keyBackup";
import { sealKeyBackup } from "./keyBackupCrypto";
import { foreignKeyMaterialText } from "./keyBackupLocalKeys";
import { chatWithKey, secretsOf, signInDevice } from "./keyBackupTestFixtures";

/**
 * The key backup against the stand-in's handlers: each device has its own sealed storage, and
 * only the service's stored blob travels between them.
 */

const passphrase = "  кінь батарея скріпка  ";

// Accounts, chats, public keys and backups live in separate stores, and a leftover in one of them
// could let a later test find a backup or key it never made.
beforeEach(() => {
  resetState();
  resetChats();
  resetChatRoutes();
  resetCryptoKeys();
  resetKeyringBackups();
});

// Puts real timers back even when the automatic backup test fails halfway, so later tests do not
// wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A device of Olena's whose service answers a backup of the given text; `iterations` replaces
 * the stored count (null: the field is left out). With `ownBundle` the device has a bundle first.
 */
async function restoring(
  plainText: string,
  { iterations, ownBundle = true }: { iterations?: number | null; ownBundle?: boolean } = {},
) {
  // Seals the text properly under "12345678", so a restore with that passphrase gets past
  // decryption and any refusal comes from the contents or the round count.
  const { iterations: written, ...sealed } = await sealKeyBackup(plainText, "12345678");
  // Undefined keeps the count that sealing wrote, while null removes the field below; the two must
  // not be merged.
  const count = iterations === undefined ? written : iterations;
  const backupFields = count === null ? sealed : { ...sealed, iterations: count };
  // Only GET is answered with the backup. Other requests, such as those made while the bundle is
  // set up, get null.
  const call: ApiCall = async (method) =>
    method === "GET" ? { exists: true, backup: { ...backupFields, updatedAt: null } } : null;
  const device = createTestDevice({ call });
  const own = ownBundle ? await device.bundles.ensureKeyBundle("olena") : null;
  const backup = createKeyBackup({
    ctx: device.ctx,
    bundles: device.bundles,
    call,
    currentUserId: () => "olena",
    listOwnChatIds: async () => [],
  });
  // Own is returned so that a test can show the device's identity is the same after a refused
  // restore.
  return { device, backup, own };
}

describe("backing up and restoring on a device with empty storage", () => {
  it("restores every bundle and chat key with the passphrase as typed, and the service holds no key", async () => {
    const olena = addTestAccount("olena");
    const taras = addTestAccount("taras");
    const laptop = await signInDevice(olena, "laptop");
    const first = await chatWithKey(laptop, taras);
    const second = await chatWithKey(laptop, addTestAccount("ivan"));
    // This key is merged into the ring without becoming the current one, so the restore must carry
    // past keys as well as current ones.
    const older = await generateChatKey();
    await laptop.device.chatKeys.mergeChatKeyRing(first.chatId, [older]);

    await laptop.backup.createKeyringBackup(passphrase);
    expect(laptop.backup.hasRememberedBackupPassphrase()).toBe(true);

    const phone = await signInDevice(olena, "phone");
    // The phone starts with no chat keys, so whatever it holds later came from the backup.
    expect(phone.device.chatKeys.countChatsWithKeys()).toBe(0);
    const counts = await phone.backup.restoreKeyringBackup(passphrase);

    // Three chat keys travel but the count is 2: it counts chats that were new to the device, not
    // the older key in the first chat's ring.
    expect(counts).toEqual({ importedBundles: 1, importedChatKeys: 2 });
    expect(phone.device.chatKeys.getCurrentChatKey(first.chatId)).toBe(first.chatKey);
    expect(phone.device.chatKeys.getCurrentChatKey(second.chatId)).toBe(second.chatKey);
    expect(phone.device.chatKeys.getChatKeyCandidates(first.chatId)).toContain(older);
    const laptopKey = laptop.device.bundles.getCurrentKeyBundle()?.identityPublicKey;
    expect(phone.device.bundles.keyBundleCandidates().map((b) => b.identityPublicKey)).toContain(
      laptopKey,
    );
    // The phone keeps its own identity; the laptop's joins its ring.
    expect(phone.device.bundles.getCurrentKeyBundle()?.identityPublicKey).not.toBe(laptopKey);
    expect(phone.device.ctx.keyStore.getState().keysRecovered).toBe(true);
    expect(phone.device.events.map((event) => event.name)).toContain("qv:e2ee-keys-updated");
    expect(phone.backup.hasRememberedBackupPassphrase()).toBe(true);

    const secrets = secretsOf(laptop, [first.chatId, second.chatId]);
    const stored = JSON.stringify(storedKeyringBackup(olena));
    // The request bodies of both devices are searched as well as the stored blob, so a key sent in
    // the clear would show even if the service had not kept it.
    const bodies = JSON.stringify([...laptop.sent, ...phone.sent].map((request) => request.body));
    for (const secret of secrets) {
      expect(stored).not.toContain(secret);
      expect(bodies).not.toContain(secret);
    }
    const put = laptop.sent.find((request) => request.method === "PUT");
    // The exact list of fields is compared, so a new field in the upload fails here until it is
    // added on purpose.
    expect(Object.keys(put?.body as object).sort()).toEqual(
      ["ciphertext", "iterations", "iv", "kdf", "salt", "version"].sort(),
    );
    expect(put?.body).toMatchObject({ version: 1, kdf: "PBKDF2-SHA256", iterations: 310000 });
  });

  // The second case shows that the surrounding spaces are part of the secret: the trimmed text is
  // a different passphrase and must not open the backup.
  it.each([
    ["another passphrase", "кінь батарея скріпка?"],
    ["the passphrase without its surrounding spaces", passphrase.trim()],
  ])("refuses %s with one text and changes nothing", async (_case, attempt) => {
    const olena = addTestAccount("olena");
    const laptop = await signInDevice(olena, "laptop");
    await chatWithKey(laptop, addTestAccount("taras"));
    await laptop.backup.createKeyringBackup(passphrase);
    const phone = await signInDevice(olena, "phone");
    // Taken after sign-in, which already gives the phone a bundle of its own; comparing with an
    // empty ring would be wrong.
    const ringBefore = phone.device.bundles.getKeyRing();

    await expect(phone.backup.restoreKeyringBackup(attempt)).rejects.toThrow(backupUnreadableText);
    expect(phone.device.chatKeys.countChatsWithKeys()).toBe(0);
    expect(phone.device.bundles.getKeyRing()).toEqual(ringBefore);
    expect(phone.device.ctx.keyStore.getState().keysRecovered).toBe(false);
    expect(phone.backup.hasRememberedBackupPassphrase()).toBe(false);
  });

  // The first passphrase is 9 characters as typed but 7 without its spaces. Its refusal shows that
  // the minimum is measured on the trimmed text, although the key is derived from the untrimmed
  // one.
  it.each([
    ["a passphrase of 7 characters with spaces around it", " 1234567 ", passphraseTooShortText],
    ["an empty passphrase on restore", "", passphraseMissingText],
  ])("refuses %s before any request", async (_case, given, text) => {
    const device = await signInDevice(addTestAccount("olena"), "laptop");
    // An empty string selects restore and anything else selects create. The functions are called
    // detached from the backup object, so they must not depend on "this".
    const operation =
      given === "" ? device.backup.restoreKeyringBackup : device.backup.createKeyringBackup;
    // Signing in may already have sent requests, so the test compares with a starting count rather
    // than with zero.
    const before = device.sent.length;
    await expect(operation(given)).rejects.toThrow(text);
    expect(device.sent.length).toBe(before);
  });

  it("accepts exactly 8 characters, reports the status, and says when there is no backup", async () => {
    const device = await signInDevice(addTestAccount("olena"), "laptop");
    expect(await device.backup.getKeyringBackupStatus()).toEqual({
      exists: false,
      updatedAt: null,
    });
    // The passphrase is long enough here, so the refusal is about the absent backup and not about
    // the input.
    await expect(device.backup.restoreKeyringBackup("12345678")).rejects.toThrow(backupMissingText);

    await device.backup.createKeyringBackup("12345678");
    const status = await device.backup.getKeyringBackupStatus();
    expect(status.exists).toBe(true);
    // Date.parse gives NaN for an empty or malformed string, so this requires a real timestamp
    // once a backup exists.
    expect(Number.isNaN(Date.parse(status.updatedAt ?? ""))).toBe(false);

    await device.backup.deleteKeyringBackup();
    // Deleting also forgets the passphrase; if it stayed remembered, the next key change could
    // upload a backup again.
    expect(device.backup.hasRememberedBackupPassphrase()).toBe(false);
    expect((await device.backup.getKeyringBackupStatus()).exists).toBe(false);
  });

  // The blob was sealed with the standard count and then lost the field, so it opens only if the
  // reader falls back to that same 310000.
  it("derives with 310000 iterations when the stored backup names none", async () => {
    const material = {
      ownerId: "olena",
      keyRing: [await generateKeyBundle()],
      chatKeys: {},
      chatKeyRing: {},
    };
    const { device, backup } = await restoring(JSON.stringify(material), {
      iterations: null,
      ownBundle: false,
    });
    expect(await backup.restoreKeyringBackup("12345678")).toEqual({
      importedBundles: 1,
      importedChatKeys: 0,
    });
    // A device without a current bundle takes the first imported one.
    expect(device.bundles.getCurrentKeyBundle()?.identityPublicKey).toBe(
      material.keyRing[0].identityPublicKey,
    );
  });
});

describe("a tampered backup", () => {
  // These blobs decrypt correctly, so the checks on the decrypted contents are what must stop
  // them. Unusable contents get the same text as a wrong passphrase, while keys of another or
  // unconfirmed owner get a text of their own.
  it.each([
    ["not key material at all", async () => JSON.stringify(["keyRing"]), backupUnreadableText],
    [
      "material with nothing in it",
      async () => JSON.stringify({ keyRing: "x", chatKeys: [] }),
      backupUnreadableText,
    ],
    [
      "another account's keys",
      async () =>
        JSON.stringify({
          ownerId: "taras",
          keyRing: [await generateKeyBundle()],
          chatKeys: { "chat-1": await generateChatKey() },
          chatKeyRing: {},
        }),
      foreignKeyMaterialText,
    ],
    [
      "an older build's keys that the directory lists for nobody here",
      async () =>
        JSON.stringify({ keyRing: [await generateKeyBundle()], chatKeys: {}, chatKeyRing: {} }),
      foreignKeyMaterialText,
    ],
  ])("refuses %s with its text and changes nothing", async (_case, plainText, text) => {
    // The device has its own bundle first, so a refused import that still replaced or extended the
    // ring would be noticed.
    const { device, backup, own } = await restoring(await plainText());
    const ringBefore = device.bundles.getKeyRing();
    await expect(backup.restoreKeyringBackup("12345678")).rejects.toThrow(text);
    expect(device.bundles.getCurrentKeyBundle()?.identityPublicKey).toBe(own?.identityPublicKey);
    expect(device.bundles.getKeyRing()).toEqual(ringBefore);
    expect(device.chatKeys.countChatsWithKeys()).toBe(0);
    expect(device.ctx.keyStore.getState().keysRecovered).toBe(false);
    expect(backup.hasRememberedBackupPassphrase()).toBe(false);
  });

  // The count comes from the stored blob, so it is checked before it is used: a huge one could
  // keep the device busy for a long time and a tiny one would weaken the derivation. Even 310001,
  // one above the standard count, is refused.
  it.each([3_100_000, 2 ** 31, 1, -310_000, 310_001])(
    "refuses a round count of %s before deriving anything",
    async (iterations) => {
      const material = JSON.stringify({
        ownerId: "olena",
        keyRing: [await generateKeyBundle()],
        chatKeys: {},
        chatKeyRing: {},
      });
      const { backup } = await restoring(material, { iterations });
      // The spy is set only after restoring has sealed the blob, so work done for sealing is not
      // counted against the restore.
      const derive = vi.spyOn(globalThis.crypto.subtle, "deriveKey");
      await expect(backup.restoreKeyringBackup("12345678")).rejects.toThrow(backupUnreadableText);
      expect(derive).not.toHaveBeenCalled();
      derive.mockRestore();
    },
  );
});

describe("importing key material", () => {
  it("keeps a chat's current key, appends new keys without cutting the ring, and counts only new chats", async () => {
    const olena = addTestAccount("olena");
    const device = await signInDevice(olena, "laptop");
    const { chatId, chatKey } = await chatWithKey(device, addTestAccount("taras"));
    // With the chat's current key these make 25 local keys, and the 30 imported ones bring the
    // ring to 55, enough to reveal a size limit that drops keys.
    const local = await Promise.all(Array.from({ length: 24 }, () => generateChatKey()));
    await device.device.chatKeys.mergeChatKeyRing(chatId, local);
    const brought = await Promise.all(Array.from({ length: 30 }, () => generateChatKey()));
    const newChatKey = await generateChatKey();
    const own = device.device.bundles.getCurrentKeyBundle();

    // The material mixes good and bad entries: a bundle the device already has, a key listed both
    // as current and in the ring, an empty chat id and a key that is too short. The bad ones are
    // skipped without failing the whole import.
    const counts = await device.backup.importKeyMaterial({
      keyRing: own ? [own] : [],
      chatKeys: { [chatId]: brought[0], "chat-new": newChatKey },
      chatKeyRing: { [chatId]: brought, "": [newChatKey], short: ["too-short"] },
    });

    // The known bundle adds nothing, and of the chats only "chat-new" counts, because the other
    // one already had a current key.
    expect(counts).toEqual({ importedBundles: 0, importedChatKeys: 1 });
    expect(device.device.chatKeys.getCurrentChatKey(chatId)).toBe(chatKey);
    const ring = device.device.chatKeys.getChatKeyCandidates(chatId);
    // The sum works only if brought[0], which arrives twice, is stored once. The next check shows
    // that imported keys go after the local ones in their given order.
    expect(ring).toHaveLength(1 + 24 + 30);
    expect(ring.slice(-30)).toEqual(brought);
    expect(device.device.chatKeys.getCurrentChatKey("chat-new")).toBe(newChatKey);
    expect(device.device.chatKeys.getCurrentChatKey("short")).toBeNull();
  });
});

describe("a device shared by two users", () => {
  // Storage on such a device holds the keys of both users, so the export has to select by the
  // signed-in user rather than copy everything.
  it("backs up only the signed-in user's bundles and chats, and never under the other's passphrase", async () => {
    const olena = addTestAccount("olena");
    const taras = addTestAccount("taras");
    const ivan = addTestAccount("ivan");
    const asOlena = await signInDevice(olena, "family-pc");
    const olenaChat = await chatWithKey(asOlena, ivan);
    await asOlena.backup.createKeyringBackup(passphrase);
    const olenaBundle = asOlena.device.bundles.getCurrentKeyBundle();
    // Within one page, a switch to another user disarms the remembered passphrase.
    asOlena.session.userId = taras;
    expect(asOlena.backup.hasRememberedBackupPassphrase()).toBe(false);
    asOlena.session.userId = olena;

    // Handing over the previous device lets Taras sign in on the same storage, which the
    // assertions below confirm by finding Olena's keys there.
    const asTaras = await signInDevice(taras, "family-pc", asOlena);
    const tarasChat = await chatWithKey(asTaras, ivan);
    // Both users' keys sit in the device's storage.
    expect(asTaras.device.chatKeys.getCurrentChatKey(olenaChat.chatId)).toBe(olenaChat.chatKey);
    expect(asTaras.device.bundles.getKeyRing().map((b) => b.identityPublicKey)).toContain(
      olenaBundle?.identityPublicKey,
    );

    const material = await asTaras.backup.exportKeyMaterial();
    expect(material.keyRing.map((b) => b.identityPublicKey)).toEqual([
      asTaras.device.bundles.getCurrentKeyBundle()?.identityPublicKey,
    ]);
    expect(Object.keys(material.chatKeys)).toEqual([tarasChat.chatId]);
    expect(Object.keys(material.chatKeyRing)).toEqual([tarasChat.chatId]);
    // Searching the whole serialized export catches a leaked key in any field, not just in those
    // compared above.
    expect(JSON.stringify(material)).not.toContain(olenaBundle?.identityPrivateKey);
    expect(JSON.stringify(material)).not.toContain(olenaChat.chatKey);
    expect(asTaras.backup.hasRememberedBackupPassphrase()).toBe(false);

    // Olena again: her export still leaves Taras's keys out.
    const againOlena = await signInDevice(olena, "family-pc", asTaras);
    const hers = await againOlena.backup.exportKeyMaterial();
    // The public key equals the one from her first sign-in, so signing in again found her stored
    // bundle instead of making a new one.
    expect(hers.keyRing.map((b) => b.identityPublicKey)).toEqual([olenaBundle?.identityPublicKey]);
    expect(Object.keys(hers.chatKeys)).toEqual([olenaChat.chatId]);
  });
});

describe("automatic backup", () => {
  // The timer is armed by the key changes themselves: after the passphrase is known, the test
  // never calls scheduleAutoBackup.
  it("uploads once, 8 seconds after the last of two key changes, only while a passphrase is known", async () => {
    const device = await signInDevice(addTestAccount("olena"), "laptop");
    const uploads = () => device.sent.filter((request) => request.method === "PUT").length;
    // Only the timeout functions are faked; the rest of the clock and the asynchronous crypto work
    // run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    device.backup.scheduleAutoBackup();
    // Twice the delay passes without an upload, since no passphrase has been remembered yet.
    vi.advanceTimersByTime(autoBackupDelayMs * 2);
    expect(uploads()).toBe(0);

    vi.useRealTimers();
    await device.backup.createKeyringBackup(passphrase);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This one is the explicit backup, so the automatic upload must raise the count to 2.
    expect(uploads()).toBe(1);

    await device.device.chatKeys.setCurrentChatKey("chat-a", await generateChatKey());
    vi.advanceTimersByTime(5000);
    await device.device.chatKeys.setCurrentChatKey("chat-b", await generateChatKey());
    // The first change's 8 seconds would have ended 3 seconds into this wait. The count still
    // stands at 1 because the second change started the delay afresh, and one millisecond is left.
    vi.advanceTimersByTime(autoBackupDelayMs - 1);
    expect(uploads()).toBe(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // The timer only starts the upload; sealing and sending finish later, so the count is polled
    // on real timers for up to 5 seconds.
    await vi.waitFor(() => expect(uploads()).toBe(2), { timeout: 5000 });
  });
});
