/*
 * Checks how decryptChatMessage turns a message record into text plus meta, using generated keys
 * and a fixture that replaces key storage, the vault and the network. A typical case fills the
 * fixture through setup, seals a body under a key the device does or does not hold, then compares
 * the returned text and marks with what the fixture recorded. Key material is made once and
 * shared, while the fixture holds the state that changes. Bodies closed under wrongKey matter
 * most: they shut the normal path, so any text that appears must have come from the form under
 * test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  encryptWithChatKey,
  generateChatKey,
  generateKeyBundle,
  sealForRecipient,
  sealSenderHint,
} from "@/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { encryptMessage } from "@/messaging/crypto/publicKeyBox";
import { decryptedTextCacheLimit } from "./knownPlaintext";
import { createMessageDecryption, stripDecryptMeta } from "./messageDecryption";
import type { EncryptedBody } from "./messageRecords";
import {
  aliceId,
  bohdanId,
  chatId,
  chatV1Body,
  encryptedMessage,
  type KeyFixture,
  keyFixture,
  randomDek,
  vaultBody,
  vaultSealOf,
} from "./messageTestFixtures";

/**
 * The bundles play four parts: this device, an unrelated recipient, the peer, and a second device
 * of the same user. They are assigned in beforeAll, so a table row that needs one must reach it
 * inside a function; read while the tables are being built, it would still be undefined.
 */
let mine: KeyBundle;
let other: KeyBundle;
let bohdans: KeyBundle;
let mineOnMyLaptop: KeyBundle;
let chatKey: ChatKey;
/**
 * A well-formed key that is not the one expected, so failures come from a box that does not open
 * rather than from a key that does not decode.
 */
let wrongKey: ChatKey;

beforeAll(async () => {
  mine = await generateKeyBundle();
  other = await generateKeyBundle();
  bohdans = await generateKeyBundle();
  mineOnMyLaptop = await generateKeyBundle();
  chatKey = await generateChatKey();
  wrongKey = await generateChatKey();
});

/**
 * Puts my bundle first among the candidates, then lets the caller add keys before the decryption
 * object is created. The result carries both decryptChatMessage and the fixture, so a test can
 * inspect recorded calls and remembered texts.
 */
function setup(prepare: (fixture: KeyFixture) => void = () => {}) {
  const fixture = keyFixture();
  fixture.bundles.push(mine);
  prepare(fixture);
  return { fixture, ...createMessageDecryption(fixture.deps) };
}

describe("decryptChatMessage reaches every form", () => {
  it("opens a chat-v1 body whose index is wrong by scanning, and raises the receive counter", async () => {
    const { fixture, decryptChatMessage } = setup((f) => f.chatKeys.push(chatKey));
    // The text is sealed at index 7 but the body claims 3. The attempt at 3 misses, the plain
    // chat-key attempt misses, and the scan from 0 to 128 skips 3 and opens at 7.
    const body = { ...(await chatV1Body("привіт", chatKey, 7)), chainIndex: 3 };
    const result = await decryptChatMessage(encryptedMessage(body), chatId, null, mine, aliceId, {
      skipNetworkSync: true,
    });
    expect(result.text).toBe("привіт");
    expect(result.meta).toBeNull();
    // The counter is raised with the index that opened the box, not the one the body declared;
    // noting 3 here would leave it behind the sender.
    expect(fixture.received).toEqual([{ chatId, index: 7 }]);
  });

  it("takes the index from meta when the body has none", async () => {
    const { fixture, decryptChatMessage } = setup();
    const { chainIndex: _dropped, ...body } = await chatV1Body("з мети", chatKey, 2);
    const message = encryptedMessage(body, { meta: { chainIndex: 2, decryptFailed: true } });
    const result = await decryptChatMessage(message, chatId, chatKey, mine, aliceId, {
      skipNetworkSync: true,
    });
    expect(result.text).toBe("з мети");
    // The index stays because it is ordinary metadata, while the old failure mark goes once a text
    // is found.
    expect(result.meta).toEqual({ chainIndex: 2 });
    expect(fixture.received).toEqual([{ chatId, index: 2 }]);
  });

  it.each([
    ["a copy under the chat key", "copy-under-key"],
    ["a box from my identity to itself", "own-box"],
    ["an old sealed-v1 copy", "sealed-v1"],
  ])("opens my own message from %s", async (_label, form) => {
    const { decryptChatMessage } = setup((f) => f.chatKeys.push(chatKey));
    let senderCopy: { ciphertext: string; nonce: string };
    // This copy is no box between identities, so the bundle attempt misses quietly. It opens later
    // in the chat-key attempt, after the ratchet box has failed at each index under the same key.
    if (form === "copy-under-key") senderCopy = await encryptWithChatKey("моя копія", chatKey);
    else if (form === "own-box") {
      const box = await encryptMessage("моя копія", mine.identityPublicKey, mine);
      senderCopy = { ciphertext: box.ciphertext, nonce: box.nonce };
    } else {
      // Here the nonce field is a marker, not a nonce: it routes the ciphertext to the sealed-box
      // opener and keeps it out of the chat-key boxes.
      senderCopy = {
        ciphertext: await sealForRecipient("моя копія", mine.identityPublicKey),
        nonce: "sealed-v1",
      };
    }
    const body = { ...(await chatV1Body("для співрозмовника", wrongKey, 0)), senderCopy };
    // The sender has to equal the signed-in user, otherwise the bundle attempt ignores both the
    // sealed copy and the box to itself.
    const message = encryptedMessage(body, { senderId: aliceId });
    const result = await decryptChatMessage(message, chatId, null, mine, aliceId, {
      skipNetworkSync: true,
    });
    expect(result.text).toBe("моя копія");
  });

  it("opens the sealed copy only when the sealed sender hint names the message's sender", async () => {
    const sealedCiphertext = await sealForRecipient("запечатане", mine.identityPublicKey);
    const base = await chatV1Body("не відкриється", wrongKey, 0);
    // Pairs a hint with the expected text. A hint counts when my key opens it and the id inside
    // equals the message's sender: the one naming mallory opens but differs, and the one sealed to
    // the other bundle does not open at all.
    const cases: Array<[string | undefined, string | null]> = [
      // Without a hint nothing ties the sealed text to its sender: the chat-key body alone counts.
      [undefined, null],
      [await sealSenderHint(bohdanId, mine.identityPublicKey), "запечатане"],
      [await sealSenderHint("mallory", mine.identityPublicKey), null],
      [await sealSenderHint(bohdanId, other.identityPublicKey), null],
      ["not-a-box", null],
    ];
    for (const [sealedSenderHint, expected] of cases) {
      // A new fixture per hint keeps a text remembered by the successful case away from the cases
      // that must stay closed.
      const { decryptChatMessage } = setup();
      const body = { ...base, sealedCiphertext, ...(sealedSenderHint ? { sealedSenderHint } : {}) };
      const result = await decryptChatMessage(encryptedMessage(body), chatId, null, mine, aliceId, {
        skipNetworkSync: true,
      });
      expect(result.text ?? null).toBe(expected);
      // The mark is pending, not failed, because it depends on chat keys alone: none was passed or
      // stored and the network is skipped. A rejected sealed copy does not count as a tried key.
      if (expected === null) expect(result.meta).toEqual({ decryptPending: true });
    }
  });

  it("opens a vault body with a stored epoch key, and fetches a missing one once", async () => {
    const dek = randomDek();
    const stored = setup((f) => {
      // Epoch keys are looked up by epoch number written as a string.
      f.deks["2"] = dek;
    });
    const body = await vaultBody("з сейфа", dek, 2);
    const direct = await stored.decryptChatMessage(
      encryptedMessage(body),
      chatId,
      null,
      mine,
      aliceId,
    );
    expect(direct.text).toBe("з сейфа");
    // The network was allowed in this call, so the empty list shows that a stored epoch key is
    // enough to avoid a fetch.
    expect(stored.fixture.calls.ensureEpochs).toEqual([]);

    const fetched = setup((f) => {
      // Placed on the remote side, the key is absent from the first vault attempt and arrives
      // through ensureChatVaultEpochKeys, after which the body is tried a second time.
      f.remote.deks["2"] = dek;
    });
    const message = encryptedMessage(body, { meta: { needsClientRecovery: true, x: 1 } });
    const result = await fetched.decryptChatMessage(message, chatId, null, mine, aliceId);
    expect(result.text).toBe("з сейфа");
    expect(result.meta).toEqual({ x: 1 });
    // With no seal in meta, the epoch is taken from the number after the vault prefix in
    // senderKeyId.
    expect(fetched.fixture.calls.ensureEpochs).toEqual([2]);
  });

  it("opens the service's vault seal even when the body is damaged", async () => {
    const dek = randomDek();
    const { decryptChatMessage } = setup((f) => {
      f.deks["1"] = dek;
    });
    const vaultSeal = await vaultSealOf("печатка", dek, 1);
    const message = encryptedMessage(
      { ciphertext: "damaged", nonce: "x", senderKeyId: "vault-v1:1" },
      { meta: { vaultSeal, plainPreview: "…" } },
    );
    const result = await decryptChatMessage(message, chatId, null, mine, aliceId);
    expect(result.text).toBe("печатка");
    // Opening through the vault drops vaultSeal together with the decryption marks, so nothing is
    // left and meta becomes null rather than an empty object.
    expect(result.meta).toBeNull();
  });

  it("marks a vault message that no epoch key opens as failed, never trying chat keys", async () => {
    // The chat key is both stored and passed in, so the absence of a refresh below comes from the
    // vault branch returning early, not from a lack of keys.
    const { fixture, decryptChatMessage } = setup((f) => f.chatKeys.push(chatKey));
    const body = await vaultBody("чужа епоха", randomDek(), 5);
    const result = await decryptChatMessage(encryptedMessage(body), chatId, chatKey, mine, aliceId);
    expect(result.text).toBeNull();
    // The vault branch uses the failed mark even when no epoch key was found; pending is reserved
    // for the chat-key path.
    expect(result.meta).toEqual({ decryptFailed: true });
    expect(fixture.calls.ensureEpochs).toEqual([5]);
    expect(fixture.calls.refresh).toBe(0);
  });

  it("opens with a key that only the network brings", async () => {
    const { fixture, decryptChatMessage } = setup((f) => {
      f.remote.chatKey = chatKey;
    });
    const body = await chatV1Body("свіжий ключ", chatKey, 4);
    // Leaving out skipNetworkSync is what lets the refresh run. No key was known beforehand, so
    // the one it brings counts as fresh and gets its own attempt.
    const result = await decryptChatMessage(encryptedMessage(body), chatId, null, mine, aliceId, {
      peerUserId: bohdanId,
    });
    expect(result.text).toBe("свіжий ключ");
    expect(fixture.calls.refresh).toBe(1);
  });

  it.each([
    ["keys tried and none fits", [true], "chat-v1", { decryptFailed: true }],
    ["no chat key at all", [false], "chat-v1", { decryptPending: true }],
    ["another scheme with stored keys", [true], "legacy-7", { decryptFailed: true }],
    ["another scheme without keys", [false], "legacy-7", { decryptPending: true }],
  ])("marks %s", async (_label, [withKey], senderKeyId, mark) => {
    // Stored keys are put to the body only under the chat-v1 scheme, yet holding one decides the
    // mark for the other scheme too: with wrongKey stored legacy-7 ends as failed, without it as
    // pending.
    const { decryptChatMessage } = setup((f) => {
      if (withKey) f.chatKeys.push(wrongKey);
    });
    const body = { ...(await chatV1Body("закрите", chatKey, 1)), senderKeyId };
    const message = encryptedMessage(body, { meta: { isVideoNote: false } });
    const result = await decryptChatMessage(message, chatId, null, mine, aliceId, {
      skipNetworkSync: true,
    });
    expect(result.text).toBeNull();
    // A mark is added to the existing meta, and a value of false survives beside it.
    expect(result.meta).toEqual({ isVideoNote: false, ...mark });
  });
});

describe("copies that only the sender can vouch for", () => {
  const carolId = "carol";
  const copied = "текст копії";
  type Copies = Pick<EncryptedBody, "sealedCiphertext" | "sealedSenderHint" | "senderCopy">;
  // Sealing needs just the recipient's public key, so such a copy says nothing about who wrote it.
  const sealedV1To = async (key: KeyBundle) => ({
    senderCopy: {
      ciphertext: await sealForRecipient(copied, key.identityPublicKey),
      nonce: "sealed-v1",
    },
  });
  const sealedWithHint = async (hint: string | null): Promise<Copies> => ({
    sealedCiphertext: await sealForRecipient(copied, mine.identityPublicKey),
    ...(hint ? { sealedSenderHint: await sealSenderHint(hint, mine.identityPublicKey) } : {}),
  });

  // Bohdan's message as this device (Alice) receives it, with copies anyone could have sealed.
  it.each<[string, () => Promise<Copies>]>([
    ["a sealed-v1 copy sealed for Bohdan", () => sealedV1To(bohdans)],
    ["a sealed-v1 copy sealed to me", () => sealedV1To(mine)],
    ["a sealed copy without its sender hint", () => sealedWithHint(null)],
    ["a sealed copy whose hint names Carol", () => sealedWithHint(carolId)],
  ])("never shows %s as Bohdan's text", async (_label, copies) => {
    const extra = await copies();
    // Under wrongKey no legitimate form opens, so the copy must not fill the gap. Under chatKey
    // the real body opens, and the copy must not win although bundles are tried before chat keys.
    for (const [ratchetKey, expected] of [
      [wrongKey, null],
      [chatKey, "справжнє"],
    ] as const) {
      const { decryptChatMessage } = setup((f) => f.chatKeys.push(chatKey));
      const body = { ...(await chatV1Body("справжнє", ratchetKey, 4)), ...extra };
      const message = encryptedMessage(body, { senderId: bohdanId });
      // An unknown user must not loosen the rule: the sealed-v1 copy needs a known user equal to
      // the sender, so null rejects it as well.
      for (const me of [aliceId, null]) {
        const result = await decryptChatMessage(message, chatId, null, mine, me, {
          skipNetworkSync: true,
        });
        expect(result.text ?? null).toBe(expected);
        if (expected === null) expect(result.meta).toEqual({ decryptFailed: true });
      }
    }
  });

  it.each<[string, string | null, () => Promise<Copies>, string | null]>([
    ["a sealed-v1 copy from my laptop", aliceId, () => sealedV1To(mineOnMyLaptop), copied],
    [
      "a box from my laptop's identity to itself",
      aliceId,
      async () => {
        const box = await encryptMessage(copied, mineOnMyLaptop.identityPublicKey, mineOnMyLaptop);
        return { senderCopy: { ciphertext: box.ciphertext, nonce: box.nonce } };
      },
      copied,
    ],
    ["a sealed-v1 copy while I am not known", null, () => sealedV1To(mineOnMyLaptop), null],
  ])("reads my own message from %s", async (_label, me, copies, expected) => {
    // The laptop's bundle comes second, so the copy is first tried with my own bundle, and that
    // miss must not end the loop.
    const { decryptChatMessage } = setup((f) => f.bundles.push(mineOnMyLaptop));
    const body = { ...(await chatV1Body("для Богдана", wrongKey, 0)), ...(await copies()) };
    const message = encryptedMessage(body, { senderId: aliceId });
    const result = await decryptChatMessage(message, chatId, null, mine, me, {
      skipNetworkSync: true,
    });
    // When the user is unknown the result is null even though the laptop's key could open the
    // copy: the check on the sender comes before any key is used.
    expect(result.text ?? null).toBe(expected);
  });
});

describe("known texts", () => {
  it("returns a text it has, strips the marks and stores it unless the id is local", async () => {
    const { fixture, decryptChatMessage } = setup();
    // The last two ids are local ones. All three texts reach the in-memory cache, but only the
    // first may enter the lasting store.
    for (const id of ["m-1", "pending-1", "preview-chat-1"]) {
      const message = encryptedMessage(null, {
        id,
        text: "вже відомо",
        meta: { decryptFailed: true, plainPreview: "…", poll: 1 },
      });
      const result = await decryptChatMessage(message, chatId, null, mine, aliceId);
      expect(result.meta).toEqual({ poll: 1 });
      expect(fixture.known.getDecryptedText(id)).toBe("вже відомо");
    }
    expect(fixture.known.getSentPlaintext("m-1")).toBe("вже відомо");
    expect(fixture.known.getSentPlaintext("pending-1")).toBeNull();
    expect(fixture.known.getSentPlaintext("preview-chat-1")).toBeNull();
  });

  it("keeps the sealed copy when the in-memory cache has dropped the oldest of 1001 texts", async () => {
    const { known } = keyFixture();
    // The bound is inclusive, so with a limit of 1000 the loop writes ids 0 to 1000, one more than
    // the cache holds, and id-0 is evicted.
    for (let n = 0; n <= decryptedTextCacheLimit; n += 1)
      known.rememberDecryptedText(chatId, `id-${n}`, `t${n}`);
    expect(known.getDecryptedText("id-0")).toBeNull();
    expect(known.getDecryptedText("id-1")).toBe("t1");
    // Decryption asks this store after the cache misses, so an evicted text can still be found
    // without opening the body again.
    expect(known.getSentPlaintext("id-0")).toBe("t0");
  });

  it("never brings back an opened view-once text from what the device remembers", async () => {
    const { fixture, decryptChatMessage } = setup();
    // Both places decryption looks in are filled, so the null below shows that neither is
    // consulted for an opened view-once message.
    fixture.known.rememberDecryptedText(chatId, "once", "секрет");
    await fixture.known.storeSentPlaintext("once", "секрет");
    // No chat key is given to the fixture or the call, so this body cannot open and memory is the
    // sole possible source of the text.
    const body = await chatV1Body("секрет", chatKey, 0);
    const opened = encryptedMessage(body, { id: "once", isViewOnce: true, viewOnceOpened: true });
    const result = await decryptChatMessage(opened, chatId, null, mine, aliceId, {
      skipNetworkSync: true,
    });
    expect(result.text).toBeNull();
    const unopened = { ...opened, viewOnceOpened: false };
    // The same record, not yet opened, gets the text from the cache, which confirms that it was
    // there to be withheld.
    expect((await decryptChatMessage(unopened, chatId, null, mine, aliceId)).text).toBe("секрет");
  });

  it("strips exactly the four marks", () => {
    expect(stripDecryptMeta(null)).toBeNull();
    expect(
      stripDecryptMeta({
        decryptFailed: true,
        decryptPending: true,
        needsClientRecovery: true,
        plainPreview: "x",
      }),
    ).toBeNull();
    // The seal is not a decryption mark and stays here; the vault path removes it separately once
    // it has a text.
    expect(stripDecryptMeta({ vaultSeal: { e: 1 }, decryptPending: true })).toEqual({
      vaultSeal: { e: 1 },
    });
  });
});

describe("texts restored from a backup file", () => {
  it("never change a message this device opens, and stand in, marked, only for one it cannot", async () => {
    const { fixture, decryptChatMessage } = setup((f) => f.chatKeys.push(chatKey));
    const readable = encryptedMessage(await chatV1Body("справжній текст", chatKey, 1));
    const closed = encryptedMessage(await chatV1Body("інший ключ", wrongKey, 1));
    // Both messages get a restored text, but that store is read only when a message is about to be
    // marked, so the readable one never reaches it.
    await fixture.known.storeRestoredTexts([
      { chatId, messageId: readable.id, text: "підмінений текст" },
      { chatId, messageId: closed.id, text: "з резервної копії" },
    ]);
    const options = { skipNetworkSync: true };

    const opened = await decryptChatMessage(readable, chatId, null, mine, aliceId, options);
    expect(opened).toMatchObject({ text: "справжній текст" });
    expect(opened.restored).toBeUndefined();

    const standIn = await decryptChatMessage(closed, chatId, null, mine, aliceId, options);
    // The restored flag takes the place of a failure mark, which is why meta is null here.
    expect(standIn).toMatchObject({ text: "з резервної копії", restored: true, meta: null });
    // Tried again with the restored text in place, the body still decides.
    const again = await decryptChatMessage(standIn, chatId, null, mine, aliceId, options);
    expect(again).toMatchObject({ text: "з резервної копії", restored: true });
    expect(fixture.known.getSentPlaintext(closed.id)).toBeNull();
    expect(fixture.known.getDecryptedText(closed.id)).toBeNull();

    // Keyed by chat too: the same id in another chat gets nothing.
    const elsewhere = await decryptChatMessage(closed, "chat-2", null, mine, aliceId, options);
    expect(elsewhere.text ?? null).toBeNull();
  });

  it("are kept apart: a large restore evicts none of the device's own sent texts", async () => {
    const { fixture } = setup();
    await fixture.known.storeSentPlaintext("mine-1", "моє");
    // The count is far above the in-memory limit of 1000, so restored texts sharing space with the
    // device's own would put the single earlier entry under pressure.
    const many = Array.from({ length: 6000 }, (_, at) => ({
      chatId,
      messageId: `r-${at}`,
      text: `текст ${at}`,
    }));
    await fixture.known.storeRestoredTexts(many);
    expect(fixture.known.getSentPlaintext("mine-1")).toBe("моє");
    expect(fixture.known.getRestoredText(chatId, "r-5999")).toBe("текст 5999");
  });
});
