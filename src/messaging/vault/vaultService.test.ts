// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  decryptChatVaultSnapshot,
  deviceTransportKeyPair,
  encryptVaultMessage,
  openVaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { openSnapshot, openVaultBody } from "@/messaging/crypto/vaultReferenceHarness";
import { newMessage } from "../../../dev-service/chats/chatMessageRoutes";
import { createChat, resetChats, type StoredChat } from "../../../dev-service/chats/chatStore";
import { resetVaults } from "../../../dev-service/crypto/vaultStore";
import { issueAccessToken, resetState } from "../../../dev-service/state";
import { addTestAccount, callJson, serveForTests } from "../../../dev-service/testFixtures";

/**
 * One server handle is shared by the whole file. `call` reads `server.api` at each request, not
 * while the file loads.
 */
const server = serveForTests();

// Accounts, chats and vault records live in module state that outlasts a single test. Without
// these resets a chat from an earlier test could turn up in the bootstrap list, which is compared
// exactly.
beforeEach(() => {
  resetState();
  resetChats();
  resetVaults();
});

const call = (token: string, method: string, path: string, body?: unknown) =>
  callJson(server.api + path, token, method, body);

/**
 * Gives 32 bytes that all equal `seed`, as unpadded base64url. Different seeds give different
 * keys, so a test can check both which keys come back and in what order.
 */
const chatKey = (seed: number) => Buffer.alloc(32, seed).toString("base64url");

function addMessage(chat: StoredChat, senderId: string, text: string): void {
  // The id is one more than the number of messages already there, so the first message of an empty
  // chat is "m1", the id the snapshot test expects.
  newMessage(chat, senderId, { id: `m${chat.messages.length + 1}`, text });
}

/**
 * Asks for the key pair again instead of taking the private key from the test. This works only
 * while `deviceTransportKeyPair` keeps returning the pair whose public half went out with the
 * request. The envelope and its `aadContext` must come from the same answer.
 */
async function openKeys(answer: { sealedKeysEnvelope: unknown; aadContext: string }) {
  const { privateKey } = await deviceTransportKeyPair();
  return openVaultTransportEnvelope(
    answer.sealedKeysEnvelope as Parameters<typeof openVaultTransportEnvelope>[0],
    privateKey,
    answer.aadContext,
  );
}

/**
 * Has to run inside each test, after the resets, because the accounts it adds are cleared between
 * tests. Each token is tied to a user and a device name.
 */
function people() {
  const olena = addTestAccount("olena");
  const taras = addTestAccount("taras");
  const outsider = addTestAccount("ivan");
  return {
    olena,
    taras,
    outsider,
    olenaToken: issueAccessToken(olena, "phone"),
    tarasToken: issueAccessToken(taras, "laptop"),
    outsiderToken: issueAccessToken(outsider, "tablet"),
  };
}

describe("/vault/bootstrap", () => {
  it("seals the epoch keys of the caller's own chats to the asking page's key", async () => {
    const p = people();
    const mine = createChat("direct", [
      [p.olena, "member"],
      [p.taras, "member"],
    ]);
    // Olena is not in this chat. It exists so that the exact comparison of chat ids below fails if
    // the answer covers more than the caller's own chats.
    createChat("direct", [
      [p.taras, "member"],
      [p.outsider, "member"],
    ]);
    const { publicKeyB64 } = await deviceTransportKeyPair();

    const answer = (
      await call(p.olenaToken, "POST", "/vault/bootstrap", { devicePublicKey: publicKeyB64 })
    ).body;
    const plain = (await openKeys(answer)) as {
      chats: Array<{ chatId: string; epochs: Array<{ epoch: number; dekBase64: string }> }>;
    };

    expect(plain.chats.map((chat) => chat.chatId)).toEqual([mine.id]);
    // A 32-byte key is 256 bits; at 6 bits a character that takes 43 characters without padding.
    // `toEqual` also fails on any further field in the entry.
    expect(plain.chats[0].epochs).toEqual([
      { epoch: 1, dekBase64: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), status: "active" },
    ]);
    // This part travels outside the envelope, and the exact match means that a key slipping in
    // here would fail the test. A chat with no messages yet reports snapshot version 0.
    expect(answer.chats).toEqual([
      {
        chatId: mine.id,
        keyEpoch: 1,
        keyFingerprint: expect.any(String),
        snapshotVersion: 0,
        epochs: [{ epoch: 1, rotationReason: null, rotatedAt: null }],
      },
    ]);
  });

  // "abc" decodes to only 2 bytes. The last row has the full 32 bytes, so a check of the length
  // alone would let it through.
  it.each([
    ["no key", {}],
    ["a key of the wrong length", { devicePublicKey: "abc" }],
    ["a low-order key", { devicePublicKey: Buffer.alloc(32).toString("base64url") }],
  ])("refuses %s", async (_case, body) => {
    const p = people();
    const answer = await call(p.olenaToken, "POST", "/vault/bootstrap", body);
    expect(answer).toEqual({ status: 400, body: { message: "Некоректний ключ пристрою" } });
  });
});

describe("/vault/chats/{id}/sync", () => {
  it("sends the snapshot under the active epoch until the device's version is current", async () => {
    const p = people();
    const chat = createChat("group", [
      [p.olena, "owner"],
      [p.taras, "member"],
    ]);
    addMessage(chat, p.taras, "Привіт");
    const { publicKeyB64 } = await deviceTransportKeyPair();
    const path = `/vault/chats/${chat.id}/sync`;

    const answer = (await call(p.olenaToken, "POST", path, { devicePublicKey: publicKeyB64 })).body;
    const { epochs } = (await openKeys(answer)) as { epochs: Array<{ dekBase64: string }> };
    // `answer` is spread last and brings the ciphertext, nonce and tag. `epochs[0]` is the right
    // key only because this chat was never rotated and has no legacy keys.
    const snapshot = await decryptChatVaultSnapshot({
      chatId: chat.id,
      keyEpoch: answer.keyEpoch,
      version: answer.version,
      dekBase64: epochs[0].dekBase64,
      ...answer,
    });
    expect(snapshot).toMatchObject({ messages: [{ id: "m1", text: "Привіт" }] });
    // The reference reads the service's layout too.
    expect(
      await openSnapshot(
        Buffer.from(epochs[0].dekBase64, "base64url"),
        chat.id,
        answer.keyEpoch,
        answer.version,
        answer,
      ),
    ).toEqual(snapshot);
    expect(answer).toMatchObject({ upToDate: false, keyEpoch: 1, version: 1 });

    // The device now claims version 1, the very version it was just sent, so there is nothing
    // newer to deliver.
    const again = (
      await call(p.olenaToken, "POST", path, { devicePublicKey: publicKeyB64, sinceVersion: 1 })
    ).body;
    expect(again.upToDate).toBe(true);
    // The field is left out altogether rather than sent as null; `readChatSync` turns both into
    // null for the client.
    expect(again.ciphertextBase64).toBeUndefined();
    // A text the client sealed under the issued key is readable by the holder of that key.
    const body = await encryptVaultMessage({
      plainText: "секрет",
      chatId: chat.id,
      epoch: 1,
      dekBase64: epochs[0].dekBase64,
    });
    expect(await openVaultBody(Buffer.from(epochs[0].dekBase64, "base64url"), chat.id, body)).toBe(
      "секрет",
    );
  });

  // An outsider gets 404, which does not confirm that the chat exists, while a member who lacks a
  // right gets 403, as the rotation test shows.
  it("answers 404 to someone outside the chat and 401 without a valid token", async () => {
    const p = people();
    const chat = createChat("direct", [
      [p.olena, "member"],
      [p.taras, "member"],
    ]);
    const { publicKeyB64 } = await deviceTransportKeyPair();
    const path = `/vault/chats/${chat.id}/sync`;

    expect(
      (await call(p.outsiderToken, "POST", path, { devicePublicKey: publicKeyB64 })).status,
    ).toBe(404);
    expect((await call(p.outsiderToken, "GET", `/vault/chats/${chat.id}/status`)).status).toBe(404);
    // The chat and the device key are both valid here, so only the token can be the cause of the
    // 401.
    expect((await call("forged", "POST", path, { devicePublicKey: publicKeyB64 })).status).toBe(
      401,
    );
  });
});

describe("/vault/legacy-keys", () => {
  it("gives a user's own legacy keys back to that user's devices only", async () => {
    const p = people();
    const chat = createChat("direct", [
      [p.olena, "member"],
      [p.taras, "member"],
    ]);
    const elsewhere = createChat("direct", [
      [p.taras, "member"],
      [p.outsider, "member"],
    ]);
    const upload = await call(p.olenaToken, "POST", "/vault/legacy-keys", {
      entries: [
        { chatId: chat.id, keysBase64: [chatKey(1), chatKey(2)] },
        // Not her chat: dropped, the rest of the batch still counts.
        { chatId: elsewhere.id, keysBase64: [chatKey(3)] },
      ],
    });
    // The count is of entries, not keys: her one accepted entry holds two keys and still counts as
    // 1.
    expect(upload.body).toEqual({ accepted: 1 });
    const { publicKeyB64 } = await deviceTransportKeyPair();
    const path = `/vault/chats/${chat.id}/sync`;
    // The sync answer mixes epoch keys with legacy ones, so the status has to pick them apart. The
    // filter keeps the service's order, which the assertion below relies on.
    const legacyOf = async (token: string) => {
      const answer = (await call(token, "POST", path, { devicePublicKey: publicKeyB64 })).body;
      const { epochs } = (await openKeys(answer)) as {
        epochs: Array<{ dekBase64: string; status: string }>;
      };
      return epochs.filter((entry) => entry.status === "legacy").map((entry) => entry.dekBase64);
    };

    // The upload came from her "phone" token. Reading with a "laptop" token shows that the keys
    // belong to the user and not to the device that sent them.
    const laptop = issueAccessToken(p.olena, "laptop");
    expect(await legacyOf(laptop)).toEqual([chatKey(1), chatKey(2)]);
    // Taras is a member of the same chat and still gets none of her keys, so membership alone is
    // not enough.
    expect(await legacyOf(p.tarasToken)).toEqual([]);
  });

  // "short" has valid base64url characters but decodes to 3 bytes. The last row is one entry over
  // the limit and its keys are well formed, so the count is what is being tested.
  it.each([
    ["entries that are not a list", { entries: "x" }],
    ["a key that is not 32 bytes", { entries: [{ chatId: "c", keysBase64: ["short"] }] }],
    [
      "more than 100 entries",
      { entries: Array.from({ length: 101 }, () => ({ chatId: "c", keysBase64: [chatKey(1)] })) },
    ],
  ])("refuses %s", async (_case, body) => {
    const p = people();
    expect((await call(p.olenaToken, "POST", "/vault/legacy-keys", body)).status).toBe(400);
  });
});

describe("/vault/chats/{id}/rotate", () => {
  it("refuses a rotation by a plain group member and lets the owner rotate", async () => {
    const p = people();
    const chat = createChat("group", [
      [p.olena, "owner"],
      [p.taras, "member"],
    ]);
    const path = `/vault/chats/${chat.id}/rotate`;

    // The refused attempt comes first on purpose for the next check: had it started an epoch, the
    // owner's rotation would answer 3 instead of 2.
    expect((await call(p.tarasToken, "POST", path, {})).status).toBe(403);
    expect((await call(p.olenaToken, "POST", path, { reason: "member_left" })).body).toMatchObject({
      keyEpoch: 2,
    });
    // Read with the plain member's token, which may see the status though it may not rotate. The
    // array must match in length, so epoch 1 has to stay listed as retired.
    const status = (await call(p.tarasToken, "GET", `/vault/chats/${chat.id}/status`)).body;
    expect(status).toMatchObject({
      activeEpoch: 2,
      epochs: [
        { epoch: 1, status: "retired" },
        { epoch: 2, status: "active" },
      ],
    });
  });
});
