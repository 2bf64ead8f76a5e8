/*
 * Exercises saving, ensuring, publishing and wiping key bundles on test devices whose directory
 * service and clock are faked. Each setup call makes a new page with empty memory; handing it an
 * earlier device's database models a reload, and handing over the session as well keeps what that
 * session remembered. Checks made after such a reload therefore show what was really stored, not
 * what was still in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { generateKeyBundle } from "@/messaging/crypto/keyPairs";
import { asChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import { encryptVaultMessage } from "@/messaging/crypto/vaultCrypto";
import { heldVaultKeyCount } from "@/messaging/crypto/vaultKeyCache";
import { secureItem } from "@/messaging/storage/secureItems";
import type { ApiCall } from "./keysApi";
import { createTestDevice, type MemoryValues, type TestDevice } from "./keyTestFixtures";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/** A device over a fake directory service whose publications can be made to fail. */
function setup(options: { database?: TestDevice["database"]; session?: MemoryValues } = {}) {
  // Time moves only through advance, so pauses lasting seconds are tested without waiting. Every
  // setup has its own clock, starting at this same value.
  let clock = 5_000_000;
  const service = { failing: false };
  const published: unknown[] = [];
  // Requests other than POST get null even while the service is failing, so the switch affects
  // publications alone.
  const call = vi.fn<ApiCall>(async (method, _path, body) => {
    if (method !== "POST") return null;
    if (service.failing) throw new Error("Сервер тимчасово недоступний.");
    // Recorded after the failure check, so the list holds accepted publications only; attempts
    // that failed are counted from the mock's calls instead.
    published.push(body);
    return { userId: "me", ...(body as object), deviceKeys: [] };
  });
  const backup = { scheduleAutoBackup: vi.fn(), forgetBackupPassphrase: vi.fn() };
  // The options are spread last so that a given database or session reaches the new device.
  const device = createTestDevice({ call, backup, now: () => clock, ...options });
  const advance = (ms: number) => {
    clock += ms;
  };
  return { device, call, service, published, backup, advance };
}

/**
 * Reduces the ring to public keys in ring order, so an assertion checks order and membership
 * together.
 */
const ringOf = (device: TestDevice) =>
  device.bundles.getKeyRing().map((bundle) => bundle.identityPublicKey);

describe("saving a bundle", () => {
  // The id is cut at the first "::", so "1731600000123::device-7" becomes "1731600000123". In
  // "::legacy" the cut would leave nothing, so the id stays whole, and a missing or empty id
  // becomes "spk-1".
  it.each([
    ["a number with a '::' suffix", "1731600000123::device-7", "1731600000123"],
    ["no key id", undefined, "spk-1"],
    ["an empty key id", "", "spk-1"],
    ["a key id that begins with '::'", "::legacy", "::legacy"],
  ])("normalises %s before storing and publishing it", async (_case, id, expected) => {
    const { device, published } = setup();
    const bundle = { ...(await generateKeyBundle()), signedPreKeyId: id } as KeyBundle;

    await device.bundles.saveKeyBundle(bundle);
    // Publishes the bundle as read back from the device, not the local one, whose id is still in
    // its raw form.
    await device.bundles.publishKeyBundle(device.bundles.getCurrentKeyBundle() as KeyBundle);
    expect(device.bundles.getCurrentKeyBundle()?.signedPreKeyId).toBe(expected);
    // Compares the whole body, so a private part of the bundle slipping into the request would
    // fail here.
    expect(published).toEqual([
      {
        identityPublicKey: bundle.identityPublicKey,
        signedPreKey: bundle.signedPreKey,
        signedPreKeyId: expected,
      },
    ]);
  });

  it("writes nothing for the bundle that is already current, and never drops an older bundle", async () => {
    const { device, backup } = setup();
    const bundles = await Promise.all(Array.from({ length: 41 }, () => generateKeyBundle()));
    // Saved one after another because the ring order checked below depends on it: the last bundle
    // saved, index 40, must come first and index 0 must still be present.
    for (const bundle of bundles) await device.bundles.saveKeyBundle(bundle);
    expect(backup.scheduleAutoBackup).toHaveBeenCalledTimes(41);

    // Saving the current bundle again must not schedule another backup, so the count stays at 41.
    await device.bundles.saveKeyBundle(bundles[40]);
    expect(backup.scheduleAutoBackup).toHaveBeenCalledTimes(41);
    const ring = ringOf(device);
    expect(ring).toHaveLength(41);
    expect(ring[0]).toBe(bundles[40].identityPublicKey);
    expect(ring).toContain(bundles[0].identityPublicKey);
    expect(device.ctx.keyStore.getState().keyBundle?.identityPublicKey).toBe(ring[0]);
  });
  it("keeps the ring when a bundle is saved on a page that has not loaded it yet", async () => {
    const { device } = setup();
    const [older, current, incoming] = await Promise.all([
      generateKeyBundle(),
      generateKeyBundle(),
      generateKeyBundle(),
    ]);
    await device.bundles.saveKeyBundle(older);
    await device.bundles.saveKeyBundle(current);

    const nextPage = setup({ database: device.database }).device;
    // The save is the new page's first action, with nothing loaded beforehand. Written from an
    // empty view, the ring would hold the incoming bundle alone and the two older ones would be
    // lost.
    await nextPage.bundles.saveKeyBundle(incoming);
    expect(ringOf(nextPage)).toEqual(
      [incoming, current, older].map((bundle) => bundle.identityPublicKey),
    );
  });
});

describe("ensuring the bundle", () => {
  // Both calls start before either finishes, so without a shared run each could generate and
  // publish a bundle of its own.
  it("makes one bundle for two calls at the same time, and keeps it across a reload", async () => {
    const { device, published } = setup();
    const [first, second] = await Promise.all([
      device.bundles.ensureKeyBundle("olena"),
      device.bundles.ensureKeyBundle("olena"),
    ]);
    expect(second).toEqual(first);
    expect(published).toHaveLength(1);
    expect(device.ctx.keyStore.getState().ready).toBe(true);

    const reloaded = setup({ database: device.database, session: device.session }).device;
    expect(await reloaded.bundles.ensureKeyBundle("olena")).toEqual(first);
  });

  it("gives each user who signs in on the device their own bundle, and gives it back later", async () => {
    const { device } = setup();
    const olena = await device.bundles.ensureKeyBundle("olena");
    const taras = await device.bundles.ensureKeyBundle("taras");
    expect(taras.identityPublicKey).not.toBe(olena.identityPublicKey);
    expect(ringOf(device)).toEqual([taras.identityPublicKey, olena.identityPublicKey]);

    // Returning to the first user must find the earlier bundle in the ring and make it current
    // again; a fresh one could not open what was sealed to the old.
    expect(await device.bundles.ensureKeyBundle("olena")).toEqual(olena);
    expect(device.bundles.getCurrentKeyBundle()).toEqual(olena);
    expect(await device.bundles.ensureKeyBundle("taras")).toEqual(taras);
  });
});

describe("publishing", () => {
  it("pauses for 30 s after a failure and skips a publication acknowledged in this session", async () => {
    const { device, call, service, advance } = setup();
    const bundle = await generateKeyBundle();
    // Counts attempts, failed ones included, and leaves out reads.
    const posts = () => call.mock.calls.filter(([method]) => method === "POST").length;

    service.failing = true;
    // A failed publication still resolves with the bundle, so callers need not handle a rejection.
    await expect(device.bundles.publishKeyBundle(bundle)).resolves.toBe(bundle);
    advance(10_000);
    await device.bundles.publishKeyBundle(bundle);
    expect(posts()).toBe(1);

    service.failing = false;
    // 10 s and 21 s make 31 s since the failure, just past the pause, so this call sends the
    // second POST.
    advance(21_000);
    await device.bundles.publishKeyBundle(bundle);
    expect(posts()).toBe(2);

    // A reload in the same session: the acknowledgement holds for 10 minutes.
    const reloaded = setup({ database: device.database, session: device.session });
    await reloaded.device.bundles.publishKeyBundle(bundle);
    expect(reloaded.call).not.toHaveBeenCalled();
  });
});

describe("wiping local keys", () => {
  it("forgets the bundles and chat keys and leaves no acknowledgement", async () => {
    const { device, backup } = setup();
    await device.bundles.ensureKeyBundle("olena");
    await device.chatKeys.setCurrentChatKey("chat-1", "k".repeat(43));

    await device.bundles.wipeLocalKeys();
    expect(device.bundles.getCurrentKeyBundle()).toBeNull();
    expect(device.bundles.keyBundleCandidates()).toEqual([]);
    // The chat key lookup falls back to the ring's newest key, so null here shows that both the
    // current key and the ring are gone.
    expect(device.chatKeys.getCurrentChatKey("chat-1")).toBeNull();
    // An acknowledgement left in the session would make the next publication be skipped.
    expect(device.session.entries.size).toBe(0);
    expect(device.ctx.keyStore.getState()).toMatchObject({ ready: false, keyBundle: null });
    expect(backup.forgetBackupPassphrase).toHaveBeenCalled();

    const reloaded = setup({ database: device.database }).device;
    await reloaded.bundles.loadKeyBundle();
    expect(reloaded.bundles.getCurrentKeyBundle()).toBeNull();
    expect(reloaded.ctx.storage.getSecureItemSync(secureItem.chatKeys)).toBeNull();
  });

  it("takes the vault's epoch keys, the send queue, drafts and thread tails with the keys", async () => {
    const { device } = setup();
    const { storage } = device.ctx;
    await device.bundles.ensureKeyBundle("olena");
    const left = [
      secureItem.vaultEpochs,
      secureItem.vaultMeta,
      secureItem.sendQueue,
      secureItem.chatDrafts,
    ];
    for (const name of left) await storage.setSecureItem(name, JSON.stringify({ "chat-1": "x" }));
    // Stored beside the items to be wiped, as the one that must survive.
    await storage.setSecureItem(secureItem.ratchetCounters, "{}");

    await device.bundles.wipeLocalKeys();
    const reloaded = setup({ database: device.database }).device;
    // A synchronous read sees only items already in memory, so without this step the null checks
    // below would pass even if nothing had been deleted.
    await reloaded.ctx.storage.hydrateSecureStorage();
    for (const name of left) expect(reloaded.ctx.storage.getSecureItemSync(name), name).toBeNull();
    // The counters only ever grow; dropping them would let a number be used twice.
    expect(reloaded.ctx.storage.getSecureItemSync(secureItem.ratchetCounters)).toBe("{}");
  });

  it("leaves no decoded chat key and no key derived from the vault's epoch keys in memory", async () => {
    const { device } = setup();
    const chatKey = asChatKey(Buffer.alloc(32, 5).toString("base64url"));
    const held = device.chatKeys.chatKeyBytes(chatKey);
    // Identity, not equality: the second call must return the very array held from the first,
    // which shows the key was not decoded again.
    expect(device.chatKeys.chatKeyBytes(chatKey)).toBe(held);
    const dekBase64 = Buffer.alloc(32, 9).toString("base64url");
    await encryptVaultMessage({ plainText: "текст", chatId: "chat-1", epoch: 1, dekBase64 });
    // Shows that encrypting left a derived key in memory; otherwise the zero after the wipe would
    // prove nothing.
    expect(heldVaultKeyCount()).toBeGreaterThan(0);

    await device.bundles.wipeLocalKeys();
    expect(heldVaultKeyCount()).toBe(0);
    const decodedAgain = device.chatKeys.chatKeyBytes(chatKey);
    // A different array with equal contents means the held copy was dropped and the key decoded
    // afresh.
    expect(decodedAgain).not.toBe(held);
    expect(decodedAgain).toEqual(held);
  });
});
