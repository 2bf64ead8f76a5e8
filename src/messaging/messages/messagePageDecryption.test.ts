/*
 * Runs page decryption and live-message ingestion with real chat keys and encrypted bodies, while
 * the key-exchange calls are mocks that hand out whatever key a test puts in `fixture.remote`. The
 * setup rebuilds the fixture, the mocks and the dependencies before each test, so a test first
 * arranges the held and remote keys and then calls `createPageDecryption(deps)`. Assertions cover
 * both the resulting text or marks and the peer passed to the key calls, which must be null for a
 * group.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { generateChatKey, generateKeyBundle } from "@/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { knownPlaintext } from "./knownPlaintext";
import { getCachedMessages } from "./messageCache";
import { createPageDecryption, type PageDecryptionDeps } from "./messagePageDecryption";
import { chatPreviewKey } from "./messageQueryKeys";
import {
  aliceId,
  bohdanId,
  chatId,
  chatV1Body,
  encryptedMessage,
  type KeyFixture,
  keyFixture,
} from "./messageTestFixtures";

let bundle: KeyBundle;
let chatKey: ChatKey;

// Generated once because the tests only read them; the lists that hold keys are rebuilt with the
// fixture for each test.
beforeAll(async () => {
  bundle = await generateKeyBundle();
  chatKey = await generateChatKey();
});

let fixture: KeyFixture;
let deps: PageDecryptionDeps;
let calls: ReturnType<typeof mockedCalls>;

/**
 * The mocks read `fixture` when called, not when created, so a test can set
 * `fixture.remote.chatKey` after the setup has run.
 */
function mockedCalls() {
  return {
    warmChatKey: vi.fn<PageDecryptionDeps["warmChatKey"]>(async () => undefined),
    ensureChatKey: vi.fn<PageDecryptionDeps["ensureChatKey"]>(async () => fixture.remote.chatKey),
    requestChatKeySync: vi.fn<PageDecryptionDeps["requestChatKeySync"]>(async () => undefined),
    refreshChatKey: vi.fn<PageDecryptionDeps["refreshChatKey"]>(async () => {
      const key = fixture.remote.chatKey;
      // A fetched key goes to the front, where `getCurrentChatKey` finds it. The same key is not
      // added twice.
      if (key && !fixture.chatKeys.includes(key)) fixture.chatKeys.unshift(key);
      return key;
    }),
  };
}

beforeEach(() => {
  fixture = keyFixture();
  fixture.bundles.push(bundle);
  calls = mockedCalls();
  deps = {
    ...fixture.deps,
    hydrateSecureStorage: async () => undefined,
    loadKeyBundle: async () => bundle,
    ensureKeyBundle: async () => bundle,
    storedKeyBundle: () => bundle,
    // An empty list must give null, not undefined: the page code compares the held key with null
    // to decide whether its second refresh is forced.
    getCurrentChatKey: () => fixture.chatKeys[0] ?? null,
    warmChatKey: calls.warmChatKey,
    ensureChatKey: calls.ensureChatKey,
    requestChatKeySync: calls.requestChatKeySync,
    refreshChatKey: calls.refreshChatKey,
  };
});

describe("decryptMessagePage", () => {
  it("fetches the key once for the page and opens every message with it", async () => {
    fixture.remote.chatKey = chatKey;
    const messages = [
      encryptedMessage(await chatV1Body("один", chatKey, 0)),
      encryptedMessage(await chatV1Body("два", chatKey, 1)),
      encryptedMessage(null, { text: "відкрите" }),
    ];
    const { decryptMessagePage } = createPageDecryption(deps);
    const result = await decryptMessagePage(messages, {
      chatId,
      meId: aliceId,
      chatType: "direct",
    });
    expect(result.map((message) => message.text)).toEqual(["один", "два", "відкрите"]);
    expect(calls.refreshChatKey).toHaveBeenCalledTimes(1);
    // No `peerUserId` is given, so the peer is the first sender other than `aliceId`; that
    // fallback applies only because the chat type is "direct".
    expect(calls.refreshChatKey).toHaveBeenCalledWith(chatId, bundle, bohdanId, aliceId);
  });

  it("gives a media message only its stored caption, never a decrypted body", async () => {
    fixture.chatKeys.push(chatKey);
    const body = await chatV1Body("з тіла", chatKey, 0);
    const stored = encryptedMessage(body, { id: "media-1", type: "image", media: { url: "u" } });
    // Same body and a key in hand, but no stored caption: the text stays null because media
    // returns before decryption is tried.
    const bare = encryptedMessage(body, { id: "media-2", type: "image", media: { url: "u" } });
    await knownPlaintext.storeSentPlaintext("media-1", "підпис");
    const { decryptMessagePage } = createPageDecryption(deps);
    const result = await decryptMessagePage([stored, bare], { chatId, meId: aliceId });
    expect(result.map((message) => message.text)).toEqual(["підпис", null]);
  });

  it("tries a second key for closed messages and then asks the other devices", async () => {
    // The held key is not the one that sealed the body, so the first pass runs without a refresh
    // and fails. With no remote key set, the forced refresh and the exchange yield nothing, which
    // leads to the sync request.
    fixture.chatKeys.push(await generateChatKey());
    const closed = encryptedMessage(await chatV1Body("недоступне", chatKey, 0));
    const { decryptMessagePage } = createPageDecryption(deps);
    const [result] = await decryptMessagePage([closed], {
      chatId,
      meId: aliceId,
      peerUserId: bohdanId,
    });
    expect(result.meta).toEqual({ decryptFailed: true });
    expect(calls.refreshChatKey).toHaveBeenCalledWith(chatId, bundle, bohdanId, aliceId, {
      force: true,
    });
    expect(calls.requestChatKeySync).toHaveBeenCalledWith(chatId, aliceId, bundle);
  });

  it("never takes a group's member for a peer of the key exchange", async () => {
    const closed = encryptedMessage(await chatV1Body("група", chatKey, 0));
    const { decryptMessagePage } = createPageDecryption(deps);
    await decryptMessagePage([closed], {
      chatId,
      meId: aliceId,
      peerUserId: bohdanId,
      chatType: "group",
    });
    expect(calls.ensureChatKey).not.toHaveBeenCalled();
    expect(calls.warmChatKey).not.toHaveBeenCalled();
    // Index 2 is the peer argument. The refresh may still run for a group, but without a peer.
    for (const call of calls.refreshChatKey.mock.calls) expect(call[2]).toBeNull();
  });
});

describe("ingestIncomingMessage", () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    queryClient = new QueryClient();
    // The user's own id is read from this cache entry; without it no exchange with a peer is
    // attempted.
    queryClient.setQueryData(meQueryKey, { id: aliceId });
  });

  it("stores the message at once, then its text and preview line", async () => {
    fixture.remote.chatKey = chatKey;
    queryClient.setQueryData(chatsQueryKey, {
      chats: [{ id: chatId, type: "direct", peer: null }],
    });
    const incoming = encryptedMessage(await chatV1Body("нове", chatKey, 3));
    const { ingestIncomingMessage } = createPageDecryption(deps);
    const stored = await ingestIncomingMessage(queryClient, incoming);
    expect(stored.text).toBe("нове");
    // The message is written twice, closed and then opened; a single entry shows that the second
    // write replaced the first.
    expect(getCachedMessages(queryClient, chatId).map((message) => message.text)).toEqual(["нове"]);
    expect(queryClient.getQueryData(chatPreviewKey(chatId))).toBe("нове");
    expect(calls.ensureChatKey).toHaveBeenCalledWith(chatId, bohdanId, aliceId, bundle);
  });

  it("in a group asks for no direct-chat key with the sender", async () => {
    queryClient.setQueryData(chatsQueryKey, { chats: [{ id: chatId, type: "group", peer: null }] });
    const incoming = encryptedMessage(await chatV1Body("у групі", chatKey, 0));
    const { ingestIncomingMessage } = createPageDecryption(deps);
    const stored = await ingestIncomingMessage(queryClient, incoming);
    // No chat key is held or offered here, so the message stays pending, unlike the wrong-key page
    // above, which is marked failed.
    expect(stored.meta).toEqual({ decryptPending: true });
    expect(calls.ensureChatKey).not.toHaveBeenCalled();
    expect(calls.warmChatKey).not.toHaveBeenCalled();
    for (const call of calls.refreshChatKey.mock.calls) expect(call[2]).toBeNull();
  });
});
