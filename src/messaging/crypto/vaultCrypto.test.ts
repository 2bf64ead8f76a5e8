/*
 * Checks the vault's encryption against fixed answers and a separate reference harness: one side
 * seals and the other opens, so a change of byte layout on either side shows up. Envelopes,
 * message bodies, service seals and snapshots are opened intact and then with an input changed.
 * Other cases count calls to Web Crypto's deriveKey to see when a derived key is reused. The key
 * cache and the page's transport key pair are module state that outlives a test, so the counting
 * cases use fresh random DEKs, and the point where a spy is installed decides which derivations it
 * counts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  decryptChatVaultSnapshot,
  decryptVaultMessage,
  deriveMessageVaultKey,
  deviceTransportKeyPair,
  encryptVaultMessage,
  isVaultMessage,
  openVaultTransportEnvelope,
  type VaultV1Body,
} from "./vaultCrypto";
import { forgetVaultDerivedKeys, heldVaultKeyCount } from "./vaultKeyCache";
import {
  messageKeyBytes,
  openSnapshot,
  openVaultBody,
  sealSnapshot,
  sealTransportEnvelope,
  sealVaultBody,
  sealVaultSeal,
  snapshotKeyBytes,
  x25519PublicOf,
} from "./vaultReferenceHarness";

// Both calls are needed: restoring mocks takes the spies off the shared crypto object, but does
// not bring back a global replaced through stubGlobal. Left in place, either would reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const hex = (text: string) => new Uint8Array(Buffer.from(text, "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Counts up byte by byte: range(0x10, 12) is 0x10 to 0x1b, the length of a GCM nonce, and range(0,
 * 32) fills a whole DEK.
 */
const range = (start: number, length: number) => Uint8Array.from({ length }, (_, i) => start + i);
const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
const randomDekBytes = () => crypto.getRandomValues(new Uint8Array(32));

/** Fixed inputs and answers, computed once with a third implementation (Node's own crypto). */
const kat = {
  dek: range(0, 32),
  dekBase64: "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8",
  chatId: "chat-kat-1",
  epoch: 3,
  messageKey: "12beeba9db623b23f88ecd02579ba425968dafb20f862324e35ec5685a1c7b26",
  snapshotKey: "0360070844e0034d913abd8f28b46d3e534d406cd712fcb206557f3a7b29a167",
  text: "Привіт, vault!",
  body: {
    ciphertext: "vault1:EAffL559-ToQD0BfoMhrlKKCqSw:_2gcutSq1mm4qW75Oljx3Q",
    nonce: "EBESExQVFhcYGRob",
    senderKeyId: "vault-v1:3",
  },
  // RFC 7748's Alice is the device, its Bob the service's ephemeral key.
  devicePrivateKey: hex("7707424a079a42c75475c4f8a03391df5bd0a774af47a81c34a6d18b90bf13eb"),
  ephemeralPrivateKey: hex("5dafade0eaed6963904de9d7bc9a6208e7f665b912b9747ce6c2049c571ebee6"),
  aadContext: "vault-sync:chat-kat-1:3:7",
  envelope: {
    alg: "x25519-hkdf-aes256gcm",
    ephPub: "3p7bfXt9wbTTW2HC7OQ1Nz-DQ8hbeGdNrfx-FG-IK08",
    iv: "ICEiIyQlJicoKSor",
    ct: "nDkd1dLO10aak0uATh_oPhnQyaDr63l2I7OXkVlENm253JhIllCjVeAzdQ9GoDkqjBMArkJZFjI1lYoFQcmduFtRofnmCCkPepfU5RIZq6V7dc1GuAviEJGL6uOkhQcnqeYoOw",
    tag: "8KL_UgQ-axb-ex771aeJ9g",
  },
  snapshot: {
    version: 7,
    nonce: "MDEyMzQ1Njc4OTo7",
    authTag: "b0cq/LghnEayiqAcfRpOCg==",
    ciphertextBase64:
      "QJYz5AlhwXiD2/yXmxLdz0VzqFIyPkmjH6iaNYyGkzbPHxIWSycG4EZYK4LTG8KLUekWZSrQURKQq3PaA746vdTBoWvn0l1q",
  },
  snapshotContent: { messages: [{ id: "m-kat", text: "Знімок" }] },
};
/**
 * The fixed envelope's ciphertext pins the serialised bytes of this payload, so changing a value
 * here breaks the comparison.
 */
const katPayload = { epochs: [{ epoch: 3, dekBase64: kat.dekBase64, status: "active" }] };

/** The next `getRandomValues` call fills in these bytes, so a sealed output can be compared. */
function fixNextRandom(bytes: Uint8Array) {
  // Replaces one call only; later ones reach the real generator again. Set it right before the
  // code whose nonce is to be fixed, since an earlier request for random bytes would use it up.
  vi.spyOn(crypto, "getRandomValues").mockImplementationOnce((array) => {
    // Writes through the array's own offset and length, as it may be a view into a larger buffer.
    // More bytes than the array holds make `set` throw.
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
    return array;
  });
}

/** Flips one bit of a base64url field's first byte. */
function tamper(field: string): string {
  const bytes = new Uint8Array(Buffer.from(field, "base64url"));
  // The field keeps its length and stays valid base64url, so a refusal comes from the GCM tag
  // check and not from decoding. On an empty field the write has no effect and the same empty
  // string comes back.
  bytes[0] ^= 1;
  return b64url(bytes);
}

describe("known answers", () => {
  it("derives the message and snapshot keys of the byte layout", async () => {
    expect(toHex(await messageKeyBytes(kat.dek, kat.chatId, kat.epoch))).toBe(kat.messageKey);
    expect(toHex(await snapshotKeyBytes(kat.dek, kat.chatId, kat.epoch))).toBe(kat.snapshotKey);
  });

  it("seals and opens the fixed message body", async () => {
    // Bytes 0x10 to 0x1b become the nonce, which reads EBESExQVFhcYGRob in the expected body.
    fixNextRandom(range(0x10, 12));
    expect(
      await encryptVaultMessage({
        plainText: kat.text,
        chatId: kat.chatId,
        epoch: kat.epoch,
        dekBase64: kat.dekBase64,
      }),
    ).toEqual(kat.body);
    // The reference takes its nonce as an argument, so it does not depend on the mock, which the
    // call above has used up.
    expect(await sealVaultBody(kat.dek, kat.chatId, kat.epoch, kat.text, range(0x10, 12))).toEqual(
      kat.body,
    );
    expect(
      await decryptVaultMessage({
        chatId: kat.chatId,
        ...kat.body,
        epochDeks: { "3": kat.dekBase64 },
      }),
    ).toBe(kat.text);
  });

  it("seals and opens the fixed transport envelope", async () => {
    const devicePublicKey = await x25519PublicOf(kat.devicePrivateKey);
    // With the ephemeral key and iv passed in, sealing is repeatable and the whole envelope can be
    // compared field by field.
    expect(
      await sealTransportEnvelope(devicePublicKey, kat.aadContext, katPayload, {
        ephemeralPrivateKey: kat.ephemeralPrivateKey,
        iv: range(0x20, 12),
      }),
    ).toEqual(kat.envelope);
    expect(
      await openVaultTransportEnvelope(kat.envelope, kat.devicePrivateKey, kat.aadContext),
    ).toEqual(katPayload);
  });

  it("opens the fixed snapshot", async () => {
    const fields = { chatId: kat.chatId, keyEpoch: kat.epoch, dekBase64: kat.dekBase64 };
    // The snapshot's fields are padded standard base64, while the DEK beside them is unpadded, so
    // decoding has to take both forms.
    expect(await decryptChatVaultSnapshot({ ...fields, ...kat.snapshot })).toEqual(
      kat.snapshotContent,
    );
    expect(
      await openSnapshot(kat.dek, kat.chatId, kat.epoch, kat.snapshot.version, kat.snapshot),
    ).toEqual(kat.snapshotContent);
  });
});

describe("vault transport envelopes", () => {
  it("keeps one transport key pair for the page", async () => {
    // Neither call waits for the other: the first stores its promise before any key exists, and
    // the second must get that promise and not start another pair.
    const [pair, again] = await Promise.all([deviceTransportKeyPair(), deviceTransportKeyPair()]);
    expect(again).toBe(pair);
    expect(pair.publicKey).toEqual(await x25519PublicOf(pair.privateKey));
    expect(pair.publicKeyB64).toBe(b64url(pair.publicKey));
    // 32 bytes are 256 bits, which take 43 base64url characters at six bits each, without padding.
    expect(pair.publicKeyB64).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("opens what the reference seals to this page, only under its context and tag", async () => {
    const pair = await deviceTransportKeyPair();
    const payload = { chats: [{ chatId: "c1", epochs: [{ epoch: 2, dekBase64: "x" }] }] };
    const envelope = await sealTransportEnvelope(pair.publicKey, "vault-bootstrap:u1", payload);
    // `changed` is spread last, so it replaces fields of the intact envelope; `open({})` is the
    // control showing that the later refusals come from the change alone.
    const open = (changed: Partial<typeof envelope>, context = "vault-bootstrap:u1") =>
      openVaultTransportEnvelope({ ...envelope, ...changed }, pair.privateKey, context);

    expect(await open({})).toEqual(payload);
    // The context serves both as the HKDF info and as the additional data, so another one gives a
    // different key as well as a failed tag check.
    await expect(open({}, "vault-bootstrap:u2")).rejects.toThrow();
    await expect(open({ tag: tamper(envelope.tag) })).rejects.toThrow();
    await expect(open({ ct: tamper(envelope.ct) })).rejects.toThrow();
  });

  // The algorithm is checked before any field is decoded, so the empty strings in the second case
  // are never read.
  it.each([
    ["a missing envelope", null],
    ["another algorithm", { alg: "x25519-xsalsa20", ephPub: "", iv: "", ct: "", tag: "" }],
  ])("refuses %s", async (_case, envelope) => {
    const { privateKey } = await deviceTransportKeyPair();
    await expect(openVaultTransportEnvelope(envelope, privateKey, "ctx")).rejects.toThrow(
      "Unsupported vault transport envelope algorithm",
    );
  });

  it.each([
    ["zero", new Uint8Array(32)],
    ["one", Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 1 : 0))],
  ])("refuses the low-order ephemeral key %s before decrypting anything", async (_name, point) => {
    // The spy shows that the refusal comes from the check on the shared secret. X25519 with either
    // of these points gives 32 zero bytes whatever the private key, so anyone could derive the key
    // that follows from it.
    const decrypt = vi.spyOn(crypto.subtle, "decrypt");
    const envelope = {
      alg: "x25519-hkdf-aes256gcm",
      ephPub: b64url(point),
      iv: "",
      ct: "",
      tag: "",
    };
    const { privateKey } = await deviceTransportKeyPair();
    await expect(openVaultTransportEnvelope(envelope, privateKey, "ctx")).rejects.toThrow(
      "Invalid X25519 shared secret (all zero)",
    );
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe("vault message bodies", () => {
  it("writes the vault1 layout, which the reference opens", async () => {
    const dek = randomDekBytes();
    const body = await encryptVaultMessage({
      plainText: "Hello",
      chatId: "c1",
      epoch: 3,
      dekBase64: b64url(dek),
    });
    // An empty `rest` proves there are exactly three parts; opening a body refuses any other
    // number.
    const [prefix, ciphertext, tag, ...rest] = body.ciphertext.split(":");

    expect([prefix, rest]).toEqual(["vault1", []]);
    // GCM does not pad: five bytes of text give five bytes of ciphertext, and the 16-byte tag is
    // carried as a part of its own.
    expect(Buffer.from(ciphertext, "base64url")).toHaveLength(5);
    expect(Buffer.from(tag, "base64url")).toHaveLength(16);
    // Twelve nonce bytes make exactly 16 base64url characters.
    expect(body.nonce).toHaveLength(16);
    expect(body.senderKeyId).toBe("vault-v1:3");
    expect(await openVaultBody(dek, "c1", body)).toBe("Hello");
    // The chat id is bound in: a body copied into another chat does not open there.
    await expect(openVaultBody(dek, "c2", body)).rejects.toThrow();
  });

  describe("a body the reference sealed under epoch 4", () => {
    const dek = randomDekBytes();
    const dekBase64 = b64url(dek);
    const other = b64url(randomDekBytes());
    // A promise started while the tests are collected and awaited in each case. All cases share
    // this one body, so a damage function returns replacement fields and must not change the body
    // itself.
    const sealed = sealVaultBody(dek, "c1", 4, "з еталона");
    type Damage = (body: VaultV1Body, ct: string, tag: string) => Partial<VaultV1Body>;
    async function open(damage: Damage, epochDeks: Record<string, string>) {
      const body = await sealed;
      const [, ct, tag] = body.ciphertext.split(":");
      // The damaged fields come after the body's own and override them; the DEKs are passed
      // separately, so a case can spoil either side.
      return decryptVaultMessage({ chatId: "c1", ...body, ...damage(body, ct, tag), epochDeks });
    }

    it("opens with the epoch's key, given in either base64 alphabet", async () => {
      expect(await open(() => ({}), { "4": dekBase64 })).toBe("з еталона");
      expect(await open(() => ({}), { "4": Buffer.from(dek).toString("base64") })).toBe(
        "з еталона",
      );
    });

    // The cases stop at different points. A missing key, a third part, an empty part, an absent
    // nonce and "four", which becomes NaN, are turned away before any key is derived. Wrong keys
    // and tampered bytes fail at the GCM tag. The moved key id finds the right DEK under 3, but
    // the epoch is part of both the derivation and the additional data, so it fails too.
    it.each<[string, Damage, Record<string, string>]>([
      ["no key for its epoch", () => ({}), { "3": dekBase64 }],
      ["another epoch's key under its number", () => ({}), { "4": other }],
      [
        "its key id moved to another epoch",
        () => ({ senderKeyId: "vault-v1:3" }),
        { "3": dekBase64 },
      ],
      [
        "a tampered tag",
        (_b, ct, tag) => ({ ciphertext: `vault1:${ct}:${tamper(tag)}` }),
        { "4": dekBase64 },
      ],
      [
        "a tampered ciphertext",
        (_b, ct, tag) => ({ ciphertext: `vault1:${tamper(ct)}:${tag}` }),
        { "4": dekBase64 },
      ],
      ["three parts", (b) => ({ ciphertext: `${b.ciphertext}:AAAA` }), { "4": dekBase64 }],
      ["an empty part", (_b, ct) => ({ ciphertext: `vault1:${ct}:` }), { "4": dekBase64 }],
      ["a key id with letters", () => ({ senderKeyId: "vault-v1:four" }), { "4": dekBase64 }],
      ["no nonce", () => ({ nonce: "" }), { "4": dekBase64 }],
      [
        "a broken base64 field",
        (_b, ct) => ({ ciphertext: `vault1:${ct}:%%%` }),
        { "4": dekBase64 },
      ],
    ])("gives null for %s", async (_case, damage, epochDeks) => {
      // The promise has to resolve: a rejection would fail the case as much as a wrong text would.
      expect(await open(damage, epochDeks)).toBeNull();
    });
  });

  it("prefers the service's seal and falls through to the body when the seal can't be used", async () => {
    const dek = randomDekBytes();
    const epochDeks = { "4": b64url(dek) };
    // The seal and the body hold different texts, so the result tells which of them was opened.
    const vaultSeal = await sealVaultSeal(dek, "c1", 4, "from the seal");
    const body = await sealVaultBody(dek, "c1", 4, "from the body");
    const open = (fields: Record<string, unknown>) =>
      decryptVaultMessage({ chatId: "c1", ...body, ...fields, epochDeks });

    // This body has one part where two are needed, so only the seal can have given the text.
    expect(await open({ ciphertext: "vault1:broken", vaultSeal })).toBe("from the seal");
    // There is no DEK for epoch 5, so the seal is given up before any decryption.
    expect(await open({ vaultSeal: { ...vaultSeal, e: 5 } })).toBe("from the body");
    expect(await open({ vaultSeal: { e: 4, iv: vaultSeal.iv } })).toBe("from the body");
    expect(await open({ vaultSeal: { ...vaultSeal, tag: tamper(vaultSeal.tag) } })).toBe(
      "from the body",
    );
    // With the seal's tag broken and the nonce empty, both ways are closed, and the answer is
    // null, not an error.
    expect(
      await open({ vaultSeal: { ...vaultSeal, tag: tamper(vaultSeal.tag) }, nonce: "" }),
    ).toBeNull();
  });

  // A numeric `e` is enough on its own, even without the other seal fields, while a body needs
  // both prefixes. Nothing is decoded here, so "vault1:a:b" counts although it could never be
  // opened.
  it.each([
    [{ vaultSeal: { e: 1 } }, true],
    [{ vaultSeal: { e: "1" } }, false],
    [{ vaultSeal: null }, false],
    [{ senderKeyId: "vault-v1:2", ciphertext: "vault1:a:b" }, true],
    [{ senderKeyId: "vault-v1:2", ciphertext: "chat-v1:a" }, false],
    [{ senderKeyId: "spk-1", ciphertext: "vault1:a:b" }, false],
  ])("tells a vault message from %o: %s", (fields, expected) => {
    expect(isVaultMessage(fields)).toBe(expected);
  });
});

describe("vault key derivation cache", () => {
  it("shares one derivation and gives a padded standard DEK its own entry", async () => {
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");
    const bytes = randomDekBytes();
    const urlSafe = b64url(bytes);
    // The spy is already in place here, so the count of one below also relies on the reference not
    // calling deriveKey.
    const body = await sealVaultBody(bytes, "cache", 1, "same key");

    // The second request arrives while the first derivation is still pending, so the promise
    // itself has to be shared, not just the finished key.
    const [first, second] = await Promise.all([
      deriveMessageVaultKey(urlSafe, "cache", 1),
      deriveMessageVaultKey(urlSafe, "cache", 1),
    ]);
    expect(first).toBe(second);
    expect(deriveKey).toHaveBeenCalledTimes(1);

    const standard = Buffer.from(bytes).toString("base64");
    expect(
      await decryptVaultMessage({ chatId: "cache", ...body, epochDeks: { "1": standard } }),
    ).toBe("same key");
    // The bytes are the same, but the padded text ends in "=" and the earlier one does not, so the
    // cache sees two different DEKs.
    expect(deriveKey).toHaveBeenCalledTimes(2);
  });

  it("forgets a failed derivation", async () => {
    // Runs before the spy is set, so it stays out of the count. A DEK that does not decode has to
    // reject the promise, not throw at the call.
    await expect(deriveMessageVaultKey("not*base64", "fail", 1)).rejects.toThrow();
    // Only the first derivation fails; the next one reaches the real function. Two calls for the
    // same chat, epoch and DEK prove that the rejected promise was not kept.
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey").mockRejectedValueOnce(new Error("busy"));
    const dek = b64url(randomDekBytes());
    await expect(deriveMessageVaultKey(dek, "fail", 1)).rejects.toThrow("busy");
    await expect(deriveMessageVaultKey(dek, "fail", 1)).resolves.toBeDefined();
    expect(deriveKey).toHaveBeenCalledTimes(2);
  });

  it("starts afresh once it has grown past 400 entries", async () => {
    // The import after the reset loads new module instances with an empty cache, so entries from
    // other tests cannot shift the count. The names imported at the top keep their old instances.
    vi.resetModules();
    const fresh = await import("./vaultCrypto");
    const dek = b64url(randomDekBytes());
    const derive = (epoch: number) => fresh.deriveMessageVaultKey(dek, "crowded", epoch);
    // Goes one at a time, so entries arrive in epoch order. By epoch 402 there are 401 entries,
    // which is past 400: the cache is emptied and then holds 402 alone.
    for (let epoch = 1; epoch <= 402; epoch++) await derive(epoch);
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");

    // Epoch 402 must be checked first and 401 second, as the second check adds an entry of its
    // own.
    await derive(402);
    expect(deriveKey).not.toHaveBeenCalled();
    await derive(401);
    expect(deriveKey).toHaveBeenCalledTimes(1);
  });
});

describe("the vault's encryption key", () => {
  // Chat and epoch are the same for every call, so only the DEK tells one test's keys from
  // another's.
  const seal = (dekBase64: string, plainText: string) =>
    encryptVaultMessage({ plainText, chatId: "held", epoch: 4, dekBase64 });

  it("is derived once per chat, epoch and DEK for any number of messages", async () => {
    const dek = b64url(randomDekBytes());
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");
    // Three seals start before any key exists and share the pending derivation; the fourth, below,
    // finds the finished key.
    const bodies = await Promise.all(["один", "два", "три"].map((text) => seal(dek, text)));
    await seal(dek, "чотири");
    // Counted before the bodies are opened, because opening uses a decryption key that is derived
    // separately and would add one.
    expect(deriveKey).toHaveBeenCalledTimes(1);
    for (const [index, text] of ["один", "два", "три"].entries()) {
      const body = bodies[index];
      expect(await decryptVaultMessage({ chatId: "held", ...body, epochDeks: { "4": dek } })).toBe(
        text,
      );
    }
  });

  it("goes with every derived key when they are forgotten, and is derived afresh after", async () => {
    const dek = b64url(randomDekBytes());
    const body = await seal(dek, "до");
    await decryptVaultMessage({ chatId: "held", ...body, epochDeks: { "4": dek } });
    // No exact number is given, as keys from earlier tests may still be held in the same cache.
    expect(heldVaultKeyCount()).toBeGreaterThan(0);

    forgetVaultDerivedKeys();
    expect(heldVaultKeyCount()).toBe(0);

    // Installed after the keys are forgotten, so the count starts with the first derivation made
    // afresh.
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");
    const again = await seal(dek, "після");
    expect(deriveKey).toHaveBeenCalledTimes(1);
    expect(await decryptVaultMessage({ chatId: "held", ...again, epochDeks: { "4": dek } })).toBe(
      "після",
    );

    // The same epoch under a key issued anew: nothing of the old key is used.
    const reissued = b64url(randomDekBytes());
    const under = await seal(reissued, "новий ключ");
    // One derivation to seal again, one to open that body, and one to seal under the reissued DEK
    // make three.
    expect(deriveKey).toHaveBeenCalledTimes(3);
    expect(
      await decryptVaultMessage({ chatId: "held", ...under, epochDeks: { "4": reissued } }),
    ).toBe("новий ключ");
    // Chat, epoch and additional data all match here; the old DEK alone makes the tag check fail.
    expect(await decryptVaultMessage({ chatId: "held", ...under, epochDeks: { "4": dek } })).toBe(
      null,
    );
  });
});

describe("vault snapshots", () => {
  const content = { messages: [{ id: "m1", text: "Привіт" }] };

  it("opens a snapshot the reference sealed, bound to its chat, epoch, version and tag", async () => {
    const dek = randomDekBytes();
    const sealed = await sealSnapshot(dek, "chat-9", 2, 7, content);
    const snapshot = { chatId: "chat-9", keyEpoch: 2, version: 7, dekBase64: b64url(dek) };
    const tag = new Uint8Array(Buffer.from(sealed.authTag, "base64"));
    // Flips the top bit of the sixteenth and last byte, so a check that covered only part of the
    // tag would be noticed.
    tag[15] ^= 0x80;

    expect(await decryptChatVaultSnapshot({ ...snapshot, ...sealed })).toEqual(content);
    // One field changes at a time. The version enters only the additional data, whereas the chat
    // id and epoch also go into the key derivation.
    for (const changed of [
      { version: 8 },
      { keyEpoch: 3 },
      { chatId: "chat-8" },
      { dekBase64: b64url(randomDekBytes()) },
      { authTag: Buffer.from(tag).toString("base64") },
    ]) {
      // A snapshot that does not open rejects, unlike a message, which gives null.
      await expect(
        decryptChatVaultSnapshot({ ...snapshot, ...sealed, ...changed }),
      ).rejects.toThrow();
    }
  });

  it("fails where the platform has no gzip decompression", async () => {
    const dek = randomDekBytes();
    const sealed = await sealSnapshot(dek, "chat-9", 1, 1, content);
    // Replaced only after sealing, and looked up when decompression starts. The snapshot has been
    // decrypted by then, so the error comes from the gzip step and not from the key or tag.
    vi.stubGlobal("DecompressionStream", undefined);
    await expect(
      decryptChatVaultSnapshot({
        chatId: "chat-9",
        keyEpoch: 1,
        version: 1,
        dekBase64: b64url(dek),
        ...sealed,
      }),
    ).rejects.toThrow("No gzip decompression");
  });
});
