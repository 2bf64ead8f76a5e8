/*
 * Tests the order in which a chat row's line is looked for, and what happens when decryption
 * fails. The resolver gets mocked key and decryption functions, while the plaintext store, message
 * cache and query client are the real ones. Each test seeds one source or makes one mock fail,
 * then checks the line and which key functions were called.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSummary, LastMessage } from "@/core/api/chatRecords";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { createChatPreviewResolver, type PreviewKeyDeps } from "./chatPreviewResolver";
import { knownPlaintext } from "./knownPlaintext";
import { setMessageList } from "./messageCache";
import { chatPreviewKey } from "./messageQueryKeys";
import { chatSummaryRow } from "./messageTestFixtures";

const chatId = "c-resolve";
const bundle = { identityPublicKey: "pub" } as unknown as KeyBundle;
const key = "k".repeat(43) as ChatKey;

/**
 * Builds a row whose last message is encrypted and not a vault body, since its senderKeyId lacks
 * the vault prefix; the chat-key path therefore applies unless a test overrides it.
 */
function chat(last: Partial<LastMessage>, type = "direct"): ChatSummary {
  return chatSummaryRow({
    id: chatId,
    type,
    peer: { id: "peer", username: "peer", displayName: "Peer", avatarUrl: null, isOnline: false },
    lastMessage: {
      preview: "…",
      at: "2026-12-31T10:00:00.000Z",
      senderId: "peer",
      messageId: "lm",
      type: "text",
      encrypted: { ciphertext: "c", nonce: "n", senderKeyId: "chat-v1" },
      ...last,
    },
  });
}

let queryClient: QueryClient;
let deps: ReturnType<typeof mockedDeps>;

/**
 * By default everything succeeds: a key is held and decryption yields text. Tests replace only the
 * steps they want to fail.
 */
function mockedDeps() {
  return {
    getCurrentChatKey: vi.fn<PreviewKeyDeps["getCurrentChatKey"]>(() => key),
    refreshChatKey: vi.fn<PreviewKeyDeps["refreshChatKey"]>(async () => key),
    ensureChatKey: vi.fn<PreviewKeyDeps["ensureChatKey"]>(async () => key),
    requestChatKeySync: vi.fn<PreviewKeyDeps["requestChatKeySync"]>(async () => undefined),
    decryptChatMessage: vi.fn<PreviewKeyDeps["decryptChatMessage"]>(async (message) => ({
      ...message,
      text: "розшифрований текст",
    })),
  };
}

beforeEach(() => {
  queryClient = new QueryClient();
  deps = mockedDeps();
});

describe("resolveChatPreview", () => {
  // An empty preview is not a placeholder line, so it is returned as it stands, although the
  // message has an encrypted body.
  it("returns an empty preview that is not the placeholder without decrypting", async () => {
    const { resolveChatPreview } = createChatPreviewResolver(deps);
    expect(await resolveChatPreview(queryClient, chat({ preview: "" }), bundle, "me")).toBe("");
    expect(deps.decryptChatMessage).not.toHaveBeenCalled();
  });

  it("prefers the stored text, then a readable preview line, then the cache", async () => {
    const { resolveChatPreview } = createChatPreviewResolver(deps);
    // The text is stored under its own message id, so the later rows, which use "lm", don't find
    // it. The run of spaces comes back as one.
    await knownPlaintext.storeSentPlaintext("lm-sent", "надіслано   мною");
    expect(
      await resolveChatPreview(queryClient, chat({ messageId: "lm-sent" }), bundle, "me"),
    ).toBe("надіслано мною");
    queryClient.setQueryData(chatPreviewKey(chatId), "з запиту");
    expect(await resolveChatPreview(queryClient, chat({}), bundle, "me")).toBe("з запиту");
    // The query line would be returned before the message cache is consulted, so it has to go
    // first.
    queryClient.removeQueries({ queryKey: chatPreviewKey(chatId) });
    setMessageList(queryClient, chatId, [
      {
        id: "x",
        chatId,
        senderId: "p",
        type: "image",
        text: null,
        createdAt: "2026-12-31T09:00:00Z",
      },
    ]);
    // The cached image has no text, so its kind label becomes the line.
    expect(await resolveChatPreview(queryClient, chat({}), bundle, "me")).toBe("📷 Фото");
    expect(deps.decryptChatMessage).not.toHaveBeenCalled();
  });

  it("decrypts again a placeholder line that the catch-up left", async () => {
    const { resolveChatPreview } = createChatPreviewResolver(deps);
    // The same placeholder sits in the query and in the row itself, so neither may end the search.
    queryClient.setQueryData(chatPreviewKey(chatId), "Повідомлення");
    const line = await resolveChatPreview(
      queryClient,
      chat({ preview: "Повідомлення" }),
      bundle,
      "me",
    );
    expect(line).toBe("розшифрований текст");
  });

  it("never hands a group member to the key exchange as a peer", async () => {
    deps.getCurrentChatKey.mockReturnValue(null);
    // With no text coming back and "…" as the preview, the line falls to the label for a text
    // message.
    deps.decryptChatMessage.mockImplementation(async (message) => ({ ...message, text: null }));
    const { resolveChatPreview } = createChatPreviewResolver(deps);
    const line = await resolveChatPreview(queryClient, chat({}, "group"), bundle, "me");
    expect(line).toBe("Повідомлення");
    expect(deps.refreshChatKey).not.toHaveBeenCalled();
    expect(deps.ensureChatKey).not.toHaveBeenCalled();
    // The sixth argument is the decrypt options; a null peer there keeps the group member out of
    // the decryption step too.
    expect(deps.decryptChatMessage.mock.calls[0][5]).toMatchObject({ peerUserId: null });
  });

  it("asks for the chat's keys when a second key still leaves it closed", async () => {
    // A key is held from the start, so the first attempt uses it, a forced refresh supplies the
    // second, and both fail.
    deps.decryptChatMessage.mockImplementation(async (message) => ({ ...message, text: null }));
    const { decryptLastMessagePreview } = createChatPreviewResolver(deps);
    const last = chat({ preview: "від сервісу" }).lastMessage as LastMessage;
    // The service's own preview is no placeholder, so it is kept as the line instead of a kind
    // label.
    expect(await decryptLastMessagePreview(last, chatId, bundle, "me", "peer")).toBe("від сервісу");
    expect(deps.decryptChatMessage).toHaveBeenCalledTimes(2);
    expect(deps.refreshChatKey).toHaveBeenCalledWith(chatId, bundle, "peer", "me", { force: true });
    expect(deps.requestChatKeySync).toHaveBeenCalledWith(chatId, "me", bundle);
  });
});
