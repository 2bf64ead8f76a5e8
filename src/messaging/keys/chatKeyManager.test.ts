/*
 * Runs several simulated devices of a few users against one in-process service and checks how chat
 * keys are made, sealed, requested, shared, rotated, stored and prewarmed. signIn builds a device
 * and wraps its calls, so a test can compare what the device holds with what it sent. Devices meet
 * only through the shared router, which is reset before each test. A second device built on the
 * same database stands for a reload or another page of the first one, so it can find only what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generateKeyBundle } from "@/messaging/crypto/keyPairs";
import { asChatKey, type ChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import { secureItem } from "@/messaging/storage/secureItems";
import { issueAccessToken } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { mergedChatKeyRing } from "./chatKeyStore";
import type { ChatEncryptionApi } from "./keyContext";
import type { ApiCall } from "./keysApi";
import {
  chatKeyRouter,
  createTestDevice,
  inProcessCall,
  resetChatKeyService,
  type TestDevice,
  type TestDeviceOptions,
} from "./keyTestFixtures";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/**
 * The chat-key manager against the stand-in's handlers, called in process: every device has
 * its own sealed storage, key store and token, as separate browsers would.
 */

const router = chatKeyRouter();

/**
 * One signed-in device. The two arrays are the live ones its call wrapper appends to, so a test
 * can note a length, act, and compare.
 */
interface Member {
  userId: string;
  device: TestDevice;
  bundle: KeyBundle;
  /** Every request the device made, as "METHOD path". */
  requests: string[];
  /**
   * Bodies of the PUT requests in sending order, noted before the request is forwarded, so one
   * that the service rejects is listed too.
   */
  puts: Array<{ envelopes: Record<string, string>; replace: boolean }>;
}

/**
 * Ends only when the device has its key bundle, so the order of signIn calls in a test decides
 * which devices are known when a chat key is sealed. A user who has an account but never came
 * through here has no device keys.
 */
async function signIn(
  userId: string,
  deviceId: string,
  options: Partial<TestDeviceOptions> = {},
): Promise<Member> {
  const requests: string[] = [];
  const puts: Member["puts"] = [];
  const direct = inProcessCall(router, issueAccessToken(userId, deviceId));
  // Notes the request first and then passes it on unchanged; the recording has no influence on the
  // answer.
  const call: ApiCall = (method, path, body) => {
    requests.push(`${method} ${path}`);
    if (method === "PUT") puts.push(body as Member["puts"][number]);
    return direct(method, path, body);
  };
  // The options are spread last, so a call given there would replace the recorder and leave
  // requests and puts empty.
  const device = createTestDevice({ call, ...options });
  const bundle = await device.bundles.ensureKeyBundle(userId);
  return { userId, device, bundle, requests, puts };
}

/**
 * Uses its own token and an unrecorded call, so starting a chat never shows up in the member's
 * requests or puts.
 */
async function startChat(from: Member, to: string): Promise<string> {
  const answer = await inProcessCall(router, issueAccessToken(from.userId, "chat-starter"))(
    "POST",
    "/chats/direct/start",
    { targetUserId: to },
  );
  return (answer as { chatId: string }).chatId;
}

/** The chat's key as the device makes or finds it for talking to `peer`. */
const ensured = (member: Member, chatId: string, peer: string) =>
  member.device.chatKeys.ensureChatKey(chatId, peer, member.userId, member.bundle);

/** What the device holds for the chat after asking the service afresh. */
const refreshed = (member: Member, chatId: string, peer: string) =>
  member.device.chatKeys.refreshChatKey(chatId, member.bundle, peer, member.userId, {
    force: true,
  });

/**
 * User ids, assigned again before each test; code that runs while the tests are being collected
 * would still see them undefined.
 */
let olena: string;
let taras: string;

// One router serves the whole file, so the service behind it is reset before the accounts are
// added again.
beforeEach(() => {
  resetChatKeyService();
  olena = addTestAccount("olena");
  taras = addTestAccount("taras");
});
// Takes the spies off the global console, which would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe("a direct chat's first key", () => {
  it("is sealed to every device of both members, and each of them opens it", async () => {
    // The spies are in place before the first sign-in, so the check at the end covers key creation
    // as well as the exchange.
    const consoleCalls = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level),
    );
    const olenaLaptop = await signIn(olena, "olena-laptop");
    const tarasPhone = await signIn(taras, "taras-phone");
    const tarasLaptop = await signIn(taras, "taras-laptop");
    // Signed in last, so its own directory entry already lists the other devices.
    const olenaPhone = await signIn(olena, "olena-phone");
    const chatId = await startChat(olenaPhone, taras);

    const created = await ensured(olenaPhone, chatId, taras);
    // 43 characters are 32 bytes in unpadded URL-safe base64: 256 bits at 6 per character make
    // 42.67, rounded up.
    expect(created).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(olenaPhone.puts).toHaveLength(1);
    const [{ envelopes, replace }] = olenaPhone.puts;
    // The phone held no key for this chat before, so its write does not ask to replace anything.
    expect(replace).toBe(false);
    // Four devices, yet four entries for another reason: each user has one envelope under the
    // plain id and one __dev: entry that gathers the user's devices.
    expect(Object.keys(envelopes).sort()).toEqual(
      [olena, taras, `__dev:${olena}`, `__dev:${taras}`].sort(),
    );
    // A __dev: entry is JSON text whose property names are the devices' identity public keys, so
    // both of Taras's devices must appear in it.
    expect(Object.keys(JSON.parse(envelopes[`__dev:${taras}`])).sort()).toEqual(
      [tarasPhone.bundle.identityPublicKey, tarasLaptop.bundle.identityPublicKey].sort(),
    );
    // Nothing a device could open without its own secret key travels.
    expect(JSON.stringify(olenaPhone.puts)).not.toContain(created);

    // The three devices that did not make the key. Each fetches the record with force and must
    // arrive at the same key text, which then has to be its current key as well.
    for (const [member, peer] of [
      [olenaLaptop, taras],
      [tarasPhone, olena],
      [tarasLaptop, olena],
    ] as const) {
      expect(await refreshed(member, chatId, peer)).toBe(created);
      expect(member.device.chatKeys.getCurrentChatKey(chatId)).toBe(created);
    }
    // Nothing of the exchange is logged.
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
  });

  it("survives a reload of the device that holds it", async () => {
    const olenaPhone = await signIn(olena, "olena-phone");
    await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);
    const key = await ensured(olenaPhone, chatId, taras);

    // A new device object over the same database and local storage: nothing kept in the first
    // object's memory can help it.
    const reloaded = createTestDevice({
      call: inProcessCall(router, issueAccessToken(olena, "olena-phone")),
      database: olenaPhone.device.database,
      local: olenaPhone.device.local,
    });
    // This awaited load has to come first, because getCurrentChatKey on the next line is
    // synchronous and cannot wait for storage.
    expect(await reloaded.bundles.loadKeyBundle()).toEqual(olenaPhone.bundle);
    expect(reloaded.chatKeys.getCurrentChatKey(chatId)).toBe(key);
  });

  it("is not made for a peer who has published no keys", async () => {
    const olenaPhone = await signIn(olena, "olena-phone");
    const chatId = await startChat(olenaPhone, taras);

    // Taras has an account but no device has signed in for him, so there is nothing to seal to.
    // The result is null, with no request written and no key left behind locally.
    expect(await ensured(olenaPhone, chatId, taras)).toBeNull();
    expect(olenaPhone.puts).toEqual([]);
    expect(olenaPhone.device.chatKeys.getCurrentChatKey(chatId)).toBeNull();
  });

  it("never becomes the sending key when its envelopes did not reach the service", async () => {
    let failWrites = true;
    const olenaPhone = await signIn(olena, "olena-phone");
    // Reads failWrites at each call, so flipping the flag later lets the same sender through
    // without building it again.
    const flaky: Partial<ChatEncryptionApi> = {
      setChatEncryption: (chatId, body) =>
        failWrites
          ? Promise.reject(new Error("Сервер тимчасово недоступний."))
          : olenaPhone.device.ctx.encryption.setChatEncryption(chatId, body),
    };
    const sender = createTestDevice({
      call: inProcessCall(router, issueAccessToken(olena, "olena-phone")),
      database: olenaPhone.device.database,
      local: olenaPhone.device.local,
      encryption: flaky,
    });
    // Taras needs a device before the first attempt; otherwise the null below could come from a
    // peer without keys instead of from the failed write.
    const tarasPhone = await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);

    const bundle = await sender.bundles.ensureKeyBundle(olena);
    expect(await sender.chatKeys.ensureChatKey(chatId, taras, olena, bundle)).toBeNull();
    expect(sender.chatKeys.getCurrentChatKey(chatId)).toBeNull();
    // The unsent key must not even stay in the ring as a candidate, since no other device could
    // ever open what it seals.
    expect(sender.chatKeys.getChatKeyCandidates(chatId)).toEqual([]);

    failWrites = false;
    const key = await sender.chatKeys.ensureChatKey(chatId, taras, olena, bundle);
    expect(key).not.toBeNull();
    // The retry counts as done only when the peer opens the very same key, not merely when the
    // sender has one.
    expect(await refreshed(tarasPhone, chatId, olena)).toBe(key);
  });

  it("is sent with replace only when this device already held a local key", async () => {
    const olenaPhone = await signIn(olena, "olena-phone");
    await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);
    const keys = olenaPhone.device.chatKeys;
    // Puts a key on the device without telling the service, which is the situation where the next
    // ensureChatKey has to send replace as true.
    await keys.setCurrentChatKey(chatId, asChatKey(await freshChatKey()));

    await keys.ensureChatKey(chatId, taras, olena, olenaPhone.bundle);
    // The second chat has no local key, so the same device gives the opposite case, and the two
    // PUT bodies line up as true, then false.
    const otherChat = await startChatWithNewPeer(olenaPhone);
    await keys.ensureChatKey(otherChat.chatId, otherChat.peer, olena, olenaPhone.bundle);

    expect(olenaPhone.puts.map((put) => put.replace)).toEqual([true, false]);
  });
});

/**
 * Makes a key outside any manager, so no device holds it until a test hands it over.
 */
async function freshChatKey(): Promise<ChatKey> {
  return (await import("@/messaging/crypto/secretBox")).generateChatKey();
}

/**
 * The new peer signs in before the chat is used; without published keys ensureChatKey would return
 * null and send no PUT to compare.
 */
async function startChatWithNewPeer(from: Member): Promise<{ chatId: string; peer: string }> {
  const peer = addTestAccount("bohdan");
  await signIn(peer, "bohdan-phone");
  return { chatId: await startChat(from, peer), peer };
}

describe("a device without the chat's key", () => {
  it("asks for it once, answers locally for 10 s, and gets it from a device that holds it", async () => {
    // Only the tablet reads this clock. It stands still until the test moves it, so the 10 s pause
    // does not depend on how fast the test runs.
    let clock = 1_000_000;
    const now = () => clock;
    const olenaPhone = await signIn(olena, "olena-phone");
    await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);
    const key = await ensured(olenaPhone, chatId, taras);
    // Joins after the key was made: nothing is sealed to it yet.
    const tablet = await signIn(olena, "olena-tablet", { now });
    const tabletKeys = tablet.device.chatKeys;

    // The chat already has a key that this tablet cannot open, so it gets null and asks for the
    // key; it must not make a second one.
    expect(await tabletKeys.ensureChatKey(chatId, taras, olena, tablet.bundle)).toBeNull();
    expect(tablet.device.events).toContainEqual({
      name: "qv:e2ee-key-sync-status",
      detail: { chatId },
    });
    // The request travels as an ordinary envelopes write: a prefixed entry for the asking user
    // whose value is the tablet's own public key.
    expect(tablet.puts).toEqual([
      { envelopes: { [`__sync_req:${olena}`]: tablet.bundle.identityPublicKey }, replace: false },
    ]);
    expect(tabletKeys.needsKeySync(chatId)).toBe(true);

    // The clock has not moved since the request, so the unforced refresh below must be answered
    // without adding a single call to this count.
    const asked = tablet.requests.length;
    await tabletKeys.refreshChatKey(chatId, tablet.bundle, taras, olena);
    expect(tablet.requests).toHaveLength(asked);

    // The phone sees the request in the record and seals the chat's keys to the tablet.
    const phoneRecord = await olenaPhone.device.ctx.encryption.getChatEncryption(chatId);
    // The service hands the __sync_req: entry back as a pending request, in the form
    // shareChatKeyHistory takes.
    expect(phoneRecord.pendingKeySyncRequests).toEqual([
      { userId: olena, publicKey: tablet.bundle.identityPublicKey },
    ]);
    await olenaPhone.device.chatKeys.shareChatKeyHistory(
      chatId,
      phoneRecord.pendingKeySyncRequests,
      olenaPhone.bundle,
    );

    // One millisecond past the 10 s pause. The same unforced call that stayed local before now
    // reaches the service and finds the shared key.
    clock += 10_001;
    expect(await tabletKeys.refreshChatKey(chatId, tablet.bundle, taras, olena)).toBe(key);
    expect(tabletKeys.needsKeySync(chatId)).toBe(false);
  });

  it("is not answered for a public key the directory does not list for the asking user", async () => {
    const olenaPhone = await signIn(olena, "olena-phone");
    await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);
    await ensured(olenaPhone, chatId, taras);
    // A well-formed key that was never published, so the directory lookup is the only thing that
    // can turn the request down.
    const unlisted = (await generateKeyBundle()).identityPublicKey;
    // The first exchange has already sent a PUT, so the check compares with this count instead of
    // expecting zero.
    const sent = olenaPhone.puts.length;

    await olenaPhone.device.chatKeys.shareChatKeyHistory(
      chatId,
      [{ userId: taras, publicKey: unlisted }],
      olenaPhone.bundle,
    );
    expect(olenaPhone.puts).toHaveLength(sent);
  });
});

describe("rotating a chat's key", () => {
  // Gives both members a device and the chat a first key, which the tests later expect to stay
  // current or to move to second place.
  async function keyedChat() {
    const olenaPhone = await signIn(olena, "olena-phone");
    const tarasPhone = await signIn(taras, "taras-phone");
    const chatId = await startChat(olenaPhone, taras);
    const previous = await ensured(olenaPhone, chatId, taras);
    return { olenaPhone, tarasPhone, chatId, previous };
  }

  /** Olena's phone again, with the service's rotation answer replaced by `rotateKeys`. */
  async function rotatingPhone(phone: Member, rotateKeys: ChatEncryptionApi["rotateKeys"]) {
    const admin = createTestDevice({
      call: inProcessCall(router, issueAccessToken(olena, "olena-phone")),
      database: phone.device.database,
      local: phone.device.local,
      encryption: { rotateKeys },
    });
    const bundle = await admin.bundles.ensureKeyBundle(olena);
    // Waits for the stored chat keys to be read, because the tests then look at them through
    // synchronous getters.
    await admin.ctx.storage.getSecureItem(secureItem.chatKeys);
    return { admin, bundle };
  }

  const refusing: ChatEncryptionApi["rotateKeys"] = () =>
    Promise.reject(new Error("Помилка запиту (500)"));
  // Always succeeds, so in the second case the null can only come from rotateChatKey stopping
  // before it calls the service.
  const accepting: ChatEncryptionApi["rotateKeys"] = async () => ({ keyEpoch: 2 });

  // The extra members come as functions because this table is built during collection, before
  // beforeEach resets the service; an account added here directly would come too early.
  it.each([
    ["the service refuses the rotation", refusing, (): Record<string, string> => ({})],
    [
      "a listed member has no device key to seal to",
      accepting,
      (): Record<string, string> => ({ [addTestAccount("ghost")]: "" }),
    ],
  ])("leaves the previous key current when %s", async (_case, rotateKeys, extraMembers) => {
    const { olenaPhone, tarasPhone, chatId, previous } = await keyedChat();
    const { admin, bundle } = await rotatingPhone(olenaPhone, vi.fn(rotateKeys));

    const members = {
      [taras]: tarasPhone.bundle.identityPublicKey,
      ...extraMembers(),
    };
    expect(await admin.chatKeys.rotateChatKey(chatId, members, olena, bundle)).toBeNull();
    expect(admin.chatKeys.getCurrentChatKey(chatId)).toBe(previous);
    // The new key is generated before either failure, so this also proves that it was not left in
    // the ring.
    expect(admin.chatKeys.getChatKeyCandidates(chatId)).toEqual([previous]);
  });

  it("makes the new key current once the service took it", async () => {
    const { olenaPhone, tarasPhone, chatId, previous } = await keyedChat();
    const rotate = vi.fn(async () => ({ keyEpoch: 3 }));
    const { admin, bundle } = await rotatingPhone(olenaPhone, rotate);

    const rotated = await admin.chatKeys.rotateChatKey(
      chatId,
      { [taras]: tarasPhone.bundle.identityPublicKey },
      olena,
      bundle,
    );
    // The epoch is whatever the service answered, here 3, not a number counted on the device.
    expect(rotated?.keyEpoch).toBe(3);
    // The new key leads and the previous one stays behind it, so messages sealed under the old key
    // can still be opened.
    expect(admin.chatKeys.getChatKeyCandidates(chatId)).toEqual([rotated?.chatKey, previous]);
    // The mock is declared without parameters, hence the cast; the first argument is the chat id
    // and the second the envelopes.
    const [, envelopes] = rotate.mock.calls[0] as unknown as [string, Record<string, string>];
    // Only Taras was passed in, yet Olena has entries too: rotateChatKey adds the rotating user to
    // the members itself.
    expect(Object.keys(envelopes).sort()).toEqual(
      [olena, taras, `__dev:${olena}`, `__dev:${taras}`].sort(),
    );
  });
});

describe("key storage rules", () => {
  it("keeps every key in the ring: the given ones, then the current key, then the old ring", () => {
    // Pads the number to 20 digits, so key(3) ends in 03 and all these texts have the same length.
    const key = (n: number) => `key-${String(n).padStart(20, "0")}`;
    const oldRing = Array.from({ length: 40 }, (_, i) => key(i));
    // key(3) is both given and in the old ring. It keeps its given place and is dropped further
    // down, which leaves 3 + 1 + 39 = 43 keys with none cut off.
    const merged = mergedChatKeyRing([key(100), key(101), key(3)], key(50), oldRing);
    expect(merged).toEqual([
      key(100),
      key(101),
      key(3),
      key(50),
      ...oldRing.filter((k) => k !== key(3)),
    ]);
  });

  it("keeps every stored key when a key is set on a page that has not loaded them yet", async () => {
    const member = await signIn(olena, "olena-phone");
    const keys = new Map<string, ChatKey>();
    for (const letter of "abcd") keys.set(letter, await freshChatKey());
    const key = (letter: string) => keys.get(letter) as ChatKey;
    await member.device.chatKeys.setCurrentChatKey("chat-1", key("a"));
    await member.device.chatKeys.setCurrentChatKey("chat-1", key("b"));
    await member.device.chatKeys.setCurrentChatKey("chat-2", key("c"));

    // Same database, but nothing has been read from it yet when the next line writes; saving only
    // what this page knows would lose chat-1 and chat-2.
    const nextPage = createTestDevice({
      call: inProcessCall(router, issueAccessToken(olena, "olena-phone")),
      database: member.device.database,
    });
    await nextPage.chatKeys.setCurrentChatKey("chat-3", key("d"));
    // The key set last comes first and the one it displaced follows.
    expect(nextPage.chatKeys.getChatKeyCandidates("chat-1")).toEqual([key("b"), key("a")]);
    expect(nextPage.chatKeys.getCurrentChatKey("chat-2")).toBe(key("c"));
    expect(nextPage.chatKeys.getCurrentChatKey("chat-3")).toBe(key("d"));
  });

  it("opens an envelope by the text before its first '::'", async () => {
    const member = await signIn(olena, "olena-phone");
    const key = await freshChatKey();
    const { sealChatKey } = await import("@/messaging/crypto/sealedBox");
    const sealed = await sealChatKey(key, member.bundle.identityPublicKey);
    // Taken off the manager and called as a plain function, so it must not depend on this.
    const open = member.device.chatKeys.openSealedChatKey;

    expect(await open(`${sealed}::v2:device`, [member.bundle], "sig")).toBe(key);
    // Here the separator comes first, so no text stands before it and the sealed key after it must
    // be ignored.
    expect(await open(`::${sealed}`, [member.bundle], "sig")).toBeNull();
  });

  it("decodes a key once for every box it opens, and refuses a text the primitives refuse", async () => {
    const member = await signIn(olena, "olena-phone");
    const key = await freshChatKey();
    const { decryptWithChatKey, encryptWithChatKey } = await import("@/messaging/crypto/secretBox");
    const held = member.device.chatKeys.chatKeyBytes(key);
    const box = await encryptWithChatKey("привіт", held);

    // toBe compares identity: the second call has to return the same byte array, not an equal copy
    // decoded again.
    expect(member.device.chatKeys.chatKeyBytes(key)).toBe(held);
    expect(await decryptWithChatKey(box.ciphertext, box.nonce, key)).toBe("привіт");
    // The same 32 bytes in standard base64 take 44 characters and end in a padding sign, so this
    // text is refused whatever the random key was.
    const standard = asChatKey(Buffer.from(held).toString("base64"));
    expect(() => member.device.chatKeys.chatKeyBytes(standard)).toThrow("invalid input");
    await expect(decryptWithChatKey(box.ciphertext, box.nonce, standard)).rejects.toThrow(
      "invalid input",
    );
  });

  it("counts ratchet indexes per chat and keeps them across a reload", async () => {
    const member = await signIn(olena, "olena-phone");
    const keys = member.device.chatKeys;
    // Each call returns the index and then moves on, and c2 starts at 0 regardless of c1.
    expect([keys.nextSendIndex("c1"), keys.nextSendIndex("c1"), keys.nextSendIndex("c2")]).toEqual([
      0, 1, 0,
    ]);
    keys.noteReceivedIndex("c1", 5);
    // An index that arrives late must not pull the counter back: after 5 and then 3, the stored
    // value is 6, one past the highest.
    keys.noteReceivedIndex("c1", 3);
    await member.device.ctx.storage.setSecureItem(secureItem.keyOwner, olena);

    const reloaded = createTestDevice({
      call: inProcessCall(router, issueAccessToken(olena, "olena-phone")),
      database: member.device.database,
    });
    await reloaded.ctx.storage.hydrateSecureStorage();
    expect(
      JSON.parse(reloaded.ctx.storage.getSecureItemSync(secureItem.ratchetCounters) ?? ""),
    ).toEqual({
      c1: { send: 2, recv: 6 },
      c2: { send: 1, recv: 0 },
    });
    // Indexes 0 and 1 were handed out before the reload, so the count goes on at 2 and none is
    // used twice.
    expect(reloaded.chatKeys.nextSendIndex("c1")).toBe(2);
  });
});

describe("prewarming", () => {
  it.each([
    [true, 6],
    [false, 10],
  ])("in the native shell %s warms %d of 12 direct chats, 150 ms apart", async (native, count) => {
    const member = await signIn(olena, "olena-phone", { isNativeApp: native });
    const warmed: number[] = [];
    const chats = Array.from({ length: 12 }, (_, i) => ({
      id: `chat-${i}`,
      type: "direct",
      peer: { id: `peer-${i}` },
    }));
    const started = Date.now();
    // Answers in place of the service and notes when each chat was asked for. With no key and no
    // encryption in the record, every warm-up ends at the lookup.
    const record = vi
      .spyOn(member.device.ctx.encryption, "getChatEncryption")
      .mockImplementation(async () => {
        warmed.push(Date.now() - started);
        return { sealedKey: null, hasEncryption: false };
      });

    await member.device.chatKeys.prewarmDirectChatKeys(
      [...chats, { id: "group", type: "group", peer: null }],
      olena,
      member.bundle,
    );
    expect(record).toHaveBeenCalledTimes(count);
    // Ten chats have nine gaps, so the last starts at 1350 ms or later, six chats at 750 ms; 20 ms
    // is allowed for timer inaccuracy. The clock is real, so the test takes that long.
    expect(warmed.at(-1)).toBeGreaterThanOrEqual((count - 1) * 150 - 20);
  });
});
