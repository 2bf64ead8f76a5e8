import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64UrlDecode, base64UrlEncode } from "../../core/gatewayCodec";
import {
  decryptChatVaultSnapshot,
  decryptVaultMessage,
  deriveMessageVaultKey,
  deviceTransportKeyPair,
  encryptVaultMessage,
  isVaultMessage,
  openVaultTransportEnvelope,
  type VaultTransportEnvelope,
} from "./vaultCrypto";
import {
  epochInfo,
  messageAad,
  snapshotAad,
  snapshotKeySalt,
  transportSalt,
  vaultLabels,
} from "./vaultLabels";
import { clampScalar, x25519, x25519BasePoint } from "./x25519";

afterEach(() => vi.restoreAllMocks());

const encoder = new TextEncoder();
const randomDek = () => base64UrlEncode(crypto.getRandomValues(new Uint8Array(32)));

/** The service's side: AES-GCM under an HKDF key, the tag split off as the vault writes it. */
async function serviceEncrypt(
  ikm: Uint8Array,
  salt: string,
  info: string,
  aad: string,
  plain: Uint8Array,
) {
  const base = await crypto.subtle.importKey("raw", new Uint8Array(ikm), "HKDF", false, [
    "deriveKey",
  ]);
  const key = await crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: encoder.encode(salt), info: encoder.encode(info) },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt"],
  );
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const out = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(aad) },
      key,
      new Uint8Array(plain),
    ),
  );
  return { iv, ct: out.subarray(0, out.length - 16), tag: out.subarray(out.length - 16) };
}

async function sealEnvelope(devicePublicKey: Uint8Array, aadContext: string, payload: unknown) {
  const ephemeral = clampScalar(crypto.getRandomValues(new Uint8Array(32)));
  const shared = x25519(ephemeral, devicePublicKey);
  const sealed = await serviceEncrypt(
    shared,
    transportSalt(),
    aadContext,
    aadContext,
    encoder.encode(JSON.stringify(payload)),
  );
  return {
    alg: "x25519-hkdf-aes256gcm",
    ephPub: base64UrlEncode(x25519(ephemeral, x25519BasePoint)),
    iv: base64UrlEncode(sealed.iv),
    ct: base64UrlEncode(sealed.ct),
    tag: base64UrlEncode(sealed.tag),
  } satisfies VaultTransportEnvelope;
}

describe("vault transport envelopes", () => {
  it("keeps one transport key pair for the page", () => {
    const pair = deviceTransportKeyPair();
    expect(deviceTransportKeyPair()).toBe(pair);
    expect(pair.publicKey).toEqual(x25519(pair.privateKey, x25519BasePoint));
    expect(pair.publicKeyB64).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("opens an envelope sealed to this page's key under its context", async () => {
    const pair = deviceTransportKeyPair();
    const payload = { epochs: [{ epoch: 2, dekBase64: randomDek(), status: "active" }] };
    const envelope = await sealEnvelope(pair.publicKey, "vault:sync:chat-1", payload);

    expect(
      await openVaultTransportEnvelope(envelope, pair.privateKey, "vault:sync:chat-1"),
    ).toEqual(payload);
    await expect(
      openVaultTransportEnvelope(envelope, pair.privateKey, "vault:sync:chat-2"),
    ).rejects.toThrow();
  });

  it.each([
    ["a missing envelope", null],
    ["another algorithm", { alg: "x25519-xsalsa20", ephPub: "", iv: "", ct: "", tag: "" }],
  ])("refuses %s", async (_case, envelope) => {
    await expect(
      openVaultTransportEnvelope(envelope, deviceTransportKeyPair().privateKey, "ctx"),
    ).rejects.toThrow("Unsupported vault transport envelope algorithm");
  });

  it("refuses a low-order ephemeral key before decrypting anything", async () => {
    const decrypt = vi.spyOn(crypto.subtle, "decrypt");
    const envelope = {
      alg: "x25519-hkdf-aes256gcm",
      ephPub: base64UrlEncode(new Uint8Array(32)),
      iv: "",
      ct: "",
      tag: "",
    };
    await expect(
      openVaultTransportEnvelope(envelope, deviceTransportKeyPair().privateKey, "ctx"),
    ).rejects.toThrow("Invalid X25519 shared secret (all zero)");
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe("vault message bodies", () => {
  it("encrypts into the vault1 form and opens only with the epoch's key", async () => {
    const dek = randomDek();
    const body = await encryptVaultMessage({
      plainText: "Hello",
      chatId: "c1",
      epoch: 3,
      dekBase64: dek,
    });
    const [prefix, ciphertext, tag, ...rest] = body.ciphertext.split(":");

    expect([prefix, rest]).toEqual(["vault1", []]);
    expect(base64UrlDecode(ciphertext)).toHaveLength(5);
    expect(base64UrlDecode(tag)).toHaveLength(16);
    expect(body.nonce).toHaveLength(16);
    expect(body.senderKeyId).toBe("vault-v1:3");

    const open = (epochDeks: Record<string, string>, chatId = "c1") =>
      decryptVaultMessage({ chatId, ...body, epochDeks });
    expect(await open({ "3": dek })).toBe("Hello");
    expect(await open({})).toBeNull();
    expect(await open({ "3": randomDek() })).toBeNull();
    expect(await open({ "2": dek })).toBeNull();
    // The chat id is bound in, so a body copied into another chat does not open there.
    expect(await open({ "3": dek }, "c2")).toBeNull();
  });

  it.each([
    ["three parts", (c: string) => `${c}:AAAA`, "vault-v1:1"],
    ["an empty part", (c: string) => c.replace(/:[^:]+$/, ":"), "vault-v1:1"],
    ["a key id with letters", (c: string) => c, "vault-v1:one"],
  ])("answers null for a body with %s", async (_case, damage, senderKeyId) => {
    const dek = randomDek();
    const body = await encryptVaultMessage({
      plainText: "x",
      chatId: "c",
      epoch: 1,
      dekBase64: dek,
    });
    const input = {
      chatId: "c",
      nonce: body.nonce,
      ciphertext: damage(body.ciphertext),
      senderKeyId,
      epochDeks: { "1": dek },
    };
    expect(await decryptVaultMessage(input)).toBeNull();
  });

  it("prefers the service's seal and falls through to the body when the seal can't be used", async () => {
    const dek = randomDek();
    const sealed = await serviceEncrypt(
      base64UrlDecode(dek),
      `${vaultLabels.messageKeySalt}:c1`,
      epochInfo(4),
      messageAad("c1", 4),
      encoder.encode("from the seal"),
    );
    const vaultSeal = {
      e: 4,
      iv: base64UrlEncode(sealed.iv),
      ct: base64UrlEncode(sealed.ct),
      tag: base64UrlEncode(sealed.tag),
    };
    const body = await encryptVaultMessage({
      plainText: "from the body",
      chatId: "c1",
      epoch: 4,
      dekBase64: dek,
    });
    const epochDeks = { "4": dek };

    expect(
      await decryptVaultMessage({
        chatId: "c1",
        ...body,
        ciphertext: "vault1:broken",
        vaultSeal,
        epochDeks,
      }),
    ).toBe("from the seal");
    expect(
      await decryptVaultMessage({
        chatId: "c1",
        ...body,
        vaultSeal: { ...vaultSeal, e: 5 },
        epochDeks,
      }),
    ).toBe("from the body");
    expect(
      await decryptVaultMessage({
        chatId: "c1",
        ...body,
        vaultSeal: { e: 4, iv: vaultSeal.iv },
        epochDeks,
      }),
    ).toBe("from the body");
  });

  it.each([
    [{ vaultSeal: { e: 1 } }, true],
    [{ vaultSeal: { e: "1" } }, false],
    [{ senderKeyId: "vault-v1:2", ciphertext: "vault1:a:b" }, true],
    [{ senderKeyId: "vault-v1:2", ciphertext: "chat-v1:a" }, false],
    [{ senderKeyId: "spk-1", ciphertext: "vault1:a:b" }, false],
  ])("tells a vault message from %o: %s", (fields, expected) => {
    expect(isVaultMessage(fields)).toBe(expected);
  });
});

describe("vault key derivation cache", () => {
  it("shares one derivation and treats a padded standard DEK as the same key in its own entry", async () => {
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    const urlSafe = base64UrlEncode(bytes);
    const standard = Buffer.from(bytes).toString("base64");
    const body = await encryptVaultMessage({
      plainText: "same key",
      chatId: "cache",
      epoch: 1,
      dekBase64: urlSafe,
    });
    deriveKey.mockClear();

    const [first, second] = await Promise.all([
      deriveMessageVaultKey(urlSafe, "cache", 1),
      deriveMessageVaultKey(urlSafe, "cache", 1),
    ]);
    expect(first).toBe(second);
    expect(deriveKey).toHaveBeenCalledTimes(1);

    expect(
      await decryptVaultMessage({ chatId: "cache", ...body, epochDeks: { "1": standard } }),
    ).toBe("same key");
    expect(deriveKey).toHaveBeenCalledTimes(2);
  });

  it("forgets a failed derivation", async () => {
    await expect(deriveMessageVaultKey("not*base64", "fail", 1)).rejects.toThrow();
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey").mockRejectedValueOnce(new Error("busy"));
    const dek = randomDek();
    await expect(deriveMessageVaultKey(dek, "fail", 1)).rejects.toThrow("busy");
    await expect(deriveMessageVaultKey(dek, "fail", 1)).resolves.toBeDefined();
    expect(deriveKey).toHaveBeenCalledTimes(2);
  });

  it("starts afresh once it has grown past 400 entries", async () => {
    vi.resetModules();
    const fresh = await import("./vaultCrypto");
    const dek = randomDek();
    const derive = (epoch: number) => fresh.deriveMessageVaultKey(dek, "crowded", epoch);
    for (let epoch = 1; epoch <= 402; epoch++) await derive(epoch);
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");

    await derive(402);
    expect(deriveKey).not.toHaveBeenCalled();
    await derive(401);
    expect(deriveKey).toHaveBeenCalledTimes(1);
  });
});

describe("vault snapshots", () => {
  async function makeSnapshot(
    dek: string,
    chatId: string,
    keyEpoch: number,
    version: number,
    content: unknown,
  ) {
    const sealed = await serviceEncrypt(
      base64UrlDecode(dek),
      snapshotKeySalt(chatId),
      epochInfo(keyEpoch),
      snapshotAad(chatId, keyEpoch, version),
      gzipSync(JSON.stringify(content)),
    );
    return {
      chatId,
      keyEpoch,
      version,
      dekBase64: dek,
      nonce: Buffer.from(sealed.iv).toString("base64"),
      authTag: Buffer.from(sealed.tag).toString("base64"),
      ciphertextBase64: Buffer.from(sealed.ct).toString("base64"),
    };
  }

  it("opens a gzip snapshot bound to its chat, epoch and version", async () => {
    const dek = randomDek();
    const content = { messages: [{ id: "m1", text: "Привіт" }] };
    const snapshot = await makeSnapshot(dek, "chat-9", 2, 7, content);

    expect(await decryptChatVaultSnapshot(snapshot)).toEqual(content);
    await expect(decryptChatVaultSnapshot({ ...snapshot, version: 8 })).rejects.toThrow();
    await expect(
      decryptChatVaultSnapshot({ ...snapshot, dekBase64: randomDek() }),
    ).rejects.toThrow();
  });

  it("fails where the platform has no gzip decompression", async () => {
    const dek = randomDek();
    const snapshot = await makeSnapshot(dek, "chat-9", 1, 1, { messages: [] });
    vi.stubGlobal("DecompressionStream", undefined);
    try {
      await expect(decryptChatVaultSnapshot(snapshot)).rejects.toThrow("No gzip decompression");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
