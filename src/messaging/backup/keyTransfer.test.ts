/*
 * Drives the key transfer end to end between devices that share one in-process service router, and
 * separately against a scripted call that answers without a service. In the end-to-end cases a new
 * device requests, an existing device lists and fulfills, and the new device polls until the
 * package is imported. The checks look at both ends: what reached the phone's key store, and what
 * was recorded in each device's sent requests. Refusals matter as much as success here, so failing
 * polls are also checked for leaving no import and no acknowledgement behind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { generateKeyBundle } from "@/messaging/crypto/keyPairs";
import { sealForRecipient } from "@/messaging/crypto/sealedBox";
import type { ApiCall } from "@/messaging/keys/keysApi";
import { createTestDevice, inProcessCall } from "@/messaging/keys/keyTestFixtures";
import { resetChatRoutes } from "../../../dev-service/chats/chatRoutes";
import { resetChats } from "../../../dev-service/chats/chatStore";
import { resetCryptoKeys } from "../../../dev-service/crypto/cryptoRoutes";
import { resetCryptoTransfers } from "../../../dev-service/crypto/cryptoTransferRoutes";
import { issueAccessToken, resetState } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { foreignKeyMaterialText } from "./keyBackupLocalKeys";
import {
  type BackupDevice,
  chatWithKey,
  secretsOf,
  serviceRouter,
  signInDevice,
} from "./keyBackupTestFixtures";
import {
  computeSasCode,
  createKeyTransfer,
  type KeyTransferHandle,
  transferPackageUnreadableText,
} from "./keyTransfer";

/**
 * Talks to the service with the device's own token but past its transfer object, so a test can
 * post a package that fulfillCryptoTransfer would not build. These calls are not recorded in the
 * device's sent list.
 */
const serviceCallOf = (device: BackupDevice) =>
  inProcessCall(serviceRouter, issueAccessToken(device.userId, device.deviceId));

// The router is built once when the fixtures load and is shared by the tests, so accounts, chats
// and requests would carry over without these resets. Accounts must therefore be added inside each
// test.
beforeEach(() => {
  resetState();
  resetChats();
  resetChatRoutes();
  resetCryptoKeys();
  resetCryptoTransfers();
});

describe("moving keys to a new device of the same user", () => {
  it("shows one code on both devices, imports every chat key, and relays nothing readable", async () => {
    const olena = addTestAccount("olena");
    const laptop = await signInDevice(olena, "laptop");
    const chats = [
      await chatWithKey(laptop, addTestAccount("taras")),
      await chatWithKey(laptop, addTestAccount("ivan")),
    ];
    // Signs in after the chats got their keys, with storage of its own, so the phone starts with
    // its own bundle and no chat keys.
    const phone = await signInDevice(olena, "phone");

    const handle = await phone.transfer.requestCryptoTransfer();
    expect(handle.sasCode).toMatch(/^\d{3}-\d{3}$/);
    expect(await phone.transfer.pollCryptoTransfer(handle)).toEqual({ status: "pending" });
    // The new device does not see its own request among those to approve.
    expect(await phone.transfer.listPendingCryptoTransfers()).toEqual([]);

    // The laptop derives the code itself from the listed public key, so equal codes show that the
    // service passed on the key the phone made.
    const [listed] = await laptop.transfer.listPendingCryptoTransfers();
    expect(listed).toMatchObject({
      requestId: handle.requestId,
      sasCode: handle.sasCode,
      deviceLabel: "Test browser of phone",
    });
    await laptop.transfer.fulfillCryptoTransfer(listed);

    // The one bundle is the laptop's, new to the phone's ring. A chat counts once, when it takes
    // its first key, so two chats give 2 even though the same keys may also come in the material's
    // rings.
    expect(await phone.transfer.pollCryptoTransfer(handle)).toEqual({
      status: "completed",
      importedBundles: 1,
      importedChatKeys: 2,
    });
    for (const { chatId, chatKey } of chats) {
      expect(phone.device.chatKeys.getCurrentChatKey(chatId)).toBe(chatKey);
    }
    expect(phone.device.ctx.keyStore.getState().keysRecovered).toBe(true);
    // Acknowledged: the request is gone from the service.
    await expect(phone.transfer.pollCryptoTransfer(handle)).rejects.toThrow();
    expect(await laptop.transfer.listPendingCryptoTransfers()).toEqual([]);

    // The sealed package is among these bodies, so the search covers the relayed keys as well as
    // the plain fields.
    const bodies = JSON.stringify([...laptop.sent, ...phone.sent].map((request) => request.body));
    for (const secret of secretsOf(
      laptop,
      chats.map((chat) => chat.chatId),
    )) {
      expect(bodies).not.toContain(secret);
    }
    const request = phone.sent.find((sent) => sent.path === "/parity/crypto-transfer/request");
    // The comparison is exact, so a further field with a value, such as a private key from the
    // one-time bundle, would fail it.
    expect(request?.body).toEqual({
      transferPublicKey: handle.transferPublicKey,
      deviceLabel: "Test browser of phone",
      requesterIdentityKey: phone.device.bundles.getCurrentKeyBundle()?.identityPublicKey,
    });
  });

  it("keeps another user's device out of every step", async () => {
    const olena = addTestAccount("olena");
    const laptop = await signInDevice(olena, "laptop");
    await chatWithKey(laptop, addTestAccount("taras"));
    const phone = await signInDevice(olena, "phone");
    const stranger = await signInDevice(addTestAccount("ivan"), "ivan-phone");
    const handle = await phone.transfer.requestCryptoTransfer();
    // Built by hand, because the stranger's own listing does not offer this request.
    const request = { requestId: handle.requestId, transferPublicKey: handle.transferPublicKey };

    expect(await stranger.transfer.listPendingCryptoTransfers()).toEqual([]);
    await expect(stranger.transfer.fulfillCryptoTransfer(request)).rejects.toThrow();
    await expect(stranger.transfer.pollCryptoTransfer(handle)).rejects.toThrow();
    // An acknowledgement swallows a refused call, so this resolves either way. The proof comes
    // below: the phone still polls "pending", whereas a removed request would make that poll
    // throw.
    await stranger.transfer.ackCryptoTransfer(handle.requestId);

    // A stranger's own request never reaches Olena's devices either.
    await stranger.transfer.requestCryptoTransfer();
    const pending = await laptop.transfer.listPendingCryptoTransfers();
    expect(pending.map((item) => item.requestId)).toEqual([handle.requestId]);
    expect(await phone.transfer.pollCryptoTransfer(handle)).toEqual({ status: "pending" });

    // Olena's own device still completes it, and the phone holds nothing of the stranger's.
    await laptop.transfer.fulfillCryptoTransfer(pending[0]);
    expect(await phone.transfer.pollCryptoTransfer(handle)).toMatchObject({ status: "completed" });
    const strangerKey = stranger.device.bundles.getCurrentKeyBundle()?.identityPublicKey;
    const phoneKeys = phone.device.bundles.keyBundleCandidates().map((b) => b.identityPublicKey);
    expect(phoneKeys).toContain(laptop.device.bundles.getCurrentKeyBundle()?.identityPublicKey);
    expect(phoneKeys).not.toContain(strangerKey);
  });
});

describe("a package that opens but is not this user's keys", () => {
  // The first two payloads read as empty material: "{}" has no parts, and a keyRing of 7 is not an
  // array, so it becomes an empty ring. The third carries a bundle, so it passes the emptiness
  // check and is refused by the import for its owner.
  it.each([
    ["holds no key material", async () => "{}", transferPackageUnreadableText],
    [
      "holds keys of another shape",
      async () => JSON.stringify({ keyRing: 7 }),
      transferPackageUnreadableText,
    ],
    [
      "holds another account's keys",
      async () =>
        JSON.stringify({
          ownerId: "taras",
          keyRing: [await generateKeyBundle()],
          chatKeys: {},
          chatKeyRing: {},
        }),
      foreignKeyMaterialText,
    ],
  ])("is refused when it %s, and nothing is imported", async (_case, payload, text) => {
    const olena = addTestAccount("olena");
    addTestAccount("taras");
    const laptop = await signInDevice(olena, "laptop");
    const phone = await signInDevice(olena, "phone");
    const handle = await phone.transfer.requestCryptoTransfer();
    // Sealed to the phone's real one-time key, so it opens and the refusal must come from its
    // content.
    const sealedPayload = await sealForRecipient(await payload(), handle.transferPublicKey);
    // Whoever answers the request (here the laptop's session) can put any opaque package there.
    const [listed] = await laptop.transfer.listPendingCryptoTransfers();
    await serviceCallOf(laptop)("POST", `/parity/crypto-transfer/${listed.requestId}/fulfill`, {
      sealedPayload,
    });
    const ringBefore = phone.device.bundles.getKeyRing();

    await expect(phone.transfer.pollCryptoTransfer(handle)).rejects.toThrow(text);
    expect(phone.device.bundles.getKeyRing()).toEqual(ringBefore);
    expect(phone.device.chatKeys.countChatsWithKeys()).toBe(0);
    expect(phone.device.ctx.keyStore.getState().keysRecovered).toBe(false);
    // The acknowledgement follows the import, so a refused import never reaches it.
    expect(phone.sent.some((sent) => sent.path.endsWith("/ack"))).toBe(false);
  });
});

describe("the comparison code", () => {
  it("is six digits of the trimmed key text, leading zeros kept", async () => {
    expect(await computeSasCode("  abc  ")).toBe(await computeSasCode("abc"));
    let low: string | null = null;
    // Codes below 100000 start with a zero, about one in ten, so 500 keys are ample; hashing fixed
    // texts also gives the same result on each run. A remainder of 4217, for example, must show as
    // "004-217". If none were found, low would stay null and the match would fail.
    for (let i = 0; low === null && i < 500; i++) {
      const code = await computeSasCode(`key-${i}`);
      if (code.startsWith("0")) low = code;
    }
    expect(low).toMatch(/^0\d{2}-\d{3}$/);
  });
});

describe("the new device's requests and polls", () => {
  // Scripts the answers: a request gets a fixed id, a GET gets answers.get, and anything else gets
  // null. The mocked material shows whether an import was attempted.
  async function offlineTransfer(answers: { get?: unknown }, userAgent?: string) {
    const sent: Array<{ method: string; path: string; body: unknown }> = [];
    const call: ApiCall = async (method, path, body) => {
      sent.push({ method, path, body });
      if (path === "/parity/crypto-transfer/request") return { requestId: "r/1", expiresAt: "x" };
      return method === "GET" ? answers.get : null;
    };
    const device = createTestDevice({ call });
    const material = { exportKeyMaterial: vi.fn(), importKeyMaterial: vi.fn() };
    material.importKeyMaterial.mockResolvedValue({ importedBundles: 0, importedChatKeys: 0 });
    const transfer = createKeyTransfer({
      ctx: device.ctx,
      bundles: device.bundles,
      material,
      call,
      userAgent: () => userAgent,
    });
    return { transfer, sent, material, device };
  }

  it.each([
    ["a user-agent of 120 characters as its first 80", "u".repeat(120), "u".repeat(80)],
    ["no user-agent as the fixed label", undefined, "Новий браузер"],
  ])(
    "sends %s, and no identity key from a device without a bundle",
    async (_case, agent, label) => {
      const { transfer, sent } = await offlineTransfer({}, agent);
      const handle = await transfer.requestCryptoTransfer();
      // This device never ensured a bundle, so requesterIdentityKey is left out of the body.
      expect(sent[0].body).toEqual({
        transferPublicKey: handle.transferPublicKey,
        deviceLabel: label,
      });
      // The handle keeps the id as the service sent it; the slash is escaped only when a path is
      // built.
      expect(handle.requestId).toBe("r/1");
    },
  );

  it("answers pending for a fulfilled state without a package, and fails on one that does not open", async () => {
    // The status alone is not enough: a missing sealedPayload reads as empty text, and the poll
    // answers before trying to open anything.
    const pending = await offlineTransfer({ get: { status: "fulfilled" } });
    const handle = await pending.transfer.requestCryptoTransfer();
    expect(await pending.transfer.pollCryptoTransfer(handle)).toEqual({ status: "pending" });

    const someoneElse = await generateKeyBundle();
    // Sealed to a key pair the handle does not hold, so opening it with the one-time bundle yields
    // null and the poll throws before the import.
    const foreign = await sealForRecipient("{}", someoneElse.identityPublicKey);
    const broken = await offlineTransfer({ get: { status: "fulfilled", sealedPayload: foreign } });
    const own: KeyTransferHandle = await broken.transfer.requestCryptoTransfer();
    await expect(broken.transfer.pollCryptoTransfer(own)).rejects.toThrow(
      transferPackageUnreadableText,
    );
    expect(broken.material.importKeyMaterial).not.toHaveBeenCalled();
    expect(broken.sent.some((sent) => sent.path.endsWith("/ack"))).toBe(false);
    expect(broken.device.ctx.keyStore.getState().keysRecovered).toBe(false);
    // Ids are encoded as one path segment.
    expect(broken.sent.at(-1)?.path).toBe("/parity/crypto-transfer/r%2F1");
  });
});
