/*
 * Covers the three steps of recovering unreadable messages: deciding whether a keys event concerns
 * the open chat, deciding through a signature whether a run should start, and the run itself. The
 * outside effects come in through RecoveryDeps, so the tests swap in fakes and watch which keys
 * are tried, what is stored and when other devices are asked.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import {
  concernsChat,
  type RecoveryDeps,
  type RecoveryInputs,
  recoverySignature,
  runDecryptionRecovery,
} from "./decryptionRecovery";

/**
 * A cast string is enough as a key because the fakes do no cryptography; its name then shows in
 * assertions which key was used.
 */
const key = (name: string) => name as ChatKey;
const bundle = { identityPublicKey: "id" } as KeyBundle;
const message = (id: string, patch: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chatId: "c",
  senderId: "peer",
  type: "text",
  createdAt: "2026-05-03T10:00:00Z",
  ...patch,
});
/**
 * An unreadable message: no text, but an encrypted body still to be opened.
 */
const locked = (id: string) => message(id, { text: null, encrypted: { ciphertext: "x" } });

/**
 * The defaults describe a healthy device: a current key and an older one, no awaited sync, and
 * decryption that succeeds. Each test patches just the part it needs to break.
 */
function fakeDeps(patch: Partial<RecoveryDeps> = {}): RecoveryDeps {
  return {
    getCurrentChatKey: () => key("current"),
    getChatKeyCandidates: () => [key("current"), key("old")],
    needsKeySync: () => false,
    storedKeyBundle: () => bundle,
    loadKeyBundle: async () => null,
    ensureKeyBundle: async () => null,
    refreshChatKey: async () => null,
    ensureChatKey: async () => null,
    requestChatKeySync: vi.fn(async () => undefined),
    getSentPlaintext: () => null,
    decryptChatMessage: vi.fn(async (m: ChatMessage) => ({ ...m, text: `open ${m.id}` })),
    upsertMessage: vi.fn(),
    setChatPreview: vi.fn(),
    ...patch,
  };
}

/**
 * The default chat has one readable message, so a test must add a locked message or remove the
 * current key to give recovery a reason to start.
 */
const inputs = (patch: Partial<RecoveryInputs> = {}): RecoveryInputs => ({
  chatId: "c",
  meId: "me",
  chat: { type: "direct", peer: { id: "peer" } },
  rawMessages: [message("a", { text: "hi" })],
  hasKeyBundle: true,
  keysCounter: 0,
  ...patch,
});

describe("concernsChat", () => {
  // Only a detail naming a different chat is ruled out. An event without a chat id, or without any
  // detail, counts as concerning the open chat.
  it.each([
    [{ chatId: "other" }, false],
    [{ chatId: "c" }, true],
    [{}, true],
    [undefined, true],
  ])("a keys event with %o concerns the open chat: %s", (detail, concerns) => {
    expect(concernsChat(detail, "c")).toBe(concerns);
  });
});

describe("recoverySignature", () => {
  it("does nothing for a readable chat with a current key", () => {
    expect(recoverySignature(inputs(), fakeDeps(), null)).toBeNull();
  });

  it("records a chat without a current key and without unreadable messages, with no candidates", () => {
    const start = recoverySignature(inputs(), fakeDeps({ getCurrentChatKey: () => null }), null);
    // The third part of the signature is 0 here and becomes 1 in the next test, where one locked
    // message is passed. The candidate list is empty although the fake offers two keys.
    expect(start).toEqual({ signature: "c:peer:0:2:true:0", peer: "peer", candidates: [] });
  });

  it("starts once for two identical changes and again when the keys counter moves", () => {
    const deps = fakeDeps();
    // The third argument is the signature of the previous start, null for none. Handing the result
    // back in the next call is what makes an unchanged state return null.
    const first = recoverySignature(inputs({ rawMessages: [locked("x")] }), deps, null);
    expect(first?.signature).toBe("c:peer:1:2:true:0");
    expect(
      recoverySignature(inputs({ rawMessages: [locked("x")] }), deps, first?.signature ?? null),
    ).toBeNull();
    expect(
      recoverySignature(
        inputs({ rawMessages: [locked("x")], keysCounter: 1 }),
        deps,
        first?.signature ?? null,
      ),
    ).not.toBeNull();
  });

  it("finds the peer of a group-less chat among members, then senders", () => {
    // The first member is the user, so the search has to pass over "me" and settle on m2.
    const chat = { type: "direct", members: [{ userId: "me" }, { userId: "m2" }] };
    expect(
      recoverySignature(inputs({ chat, rawMessages: [locked("x")] }), fakeDeps(), null)?.peer,
    ).toBe("m2");
    // A group yields no peer, even though the locked message does have a sender.
    expect(
      recoverySignature(
        inputs({ chat: { type: "group" }, rawMessages: [locked("x")] }),
        fakeDeps(),
        null,
      )?.peer,
    ).toBeNull();
  });
});

describe("runDecryptionRecovery", () => {
  it("restores this device's sent copy without decrypting, and sets the preview of the newest", async () => {
    // Only the message "mine" has a plaintext copy kept on this device. Its id is also the last
    // argument of the run, the newest message, and that match is why the preview is set as well.
    const deps = fakeDeps({ getSentPlaintext: (id) => (id === "mine" ? "sent text" : null) });
    await runDecryptionRecovery(deps, "c", "me", "peer", [locked("mine")], "mine");
    expect(deps.decryptChatMessage).not.toHaveBeenCalled();
    expect(deps.upsertMessage).toHaveBeenCalledWith(
      "c",
      expect.objectContaining({ id: "mine", text: "sent text" }),
    );
    expect(deps.setChatPreview).toHaveBeenCalledWith("c", expect.objectContaining({ id: "mine" }));
    expect(deps.requestChatKeySync).not.toHaveBeenCalled();
  });

  it("tries the refreshed key first and asks other devices when one stays unreadable", async () => {
    // Message a opens and b stays without text, so one message is stored and the key sync is still
    // requested. The newest id is z, which matches neither, so the preview is left alone.
    const deps = fakeDeps({
      refreshChatKey: async () => key("fresh"),
      decryptChatMessage: vi.fn(async (m: ChatMessage) => ({
        ...m,
        text: m.id === "b" ? null : "ok",
      })),
    });
    await runDecryptionRecovery(deps, "c", "me", "peer", [locked("a"), locked("b")], "z");
    // Arguments 1 and 2 of the first decryption call are the chat id and the key; "fresh" there
    // shows the refreshed key goes ahead of the current and old ones.
    expect(vi.mocked(deps.decryptChatMessage).mock.calls[0].slice(1, 3)).toEqual(["c", "fresh"]);
    expect(deps.upsertMessage).toHaveBeenCalledTimes(1);
    expect(deps.setChatPreview).not.toHaveBeenCalled();
    expect(deps.requestChatKeySync).toHaveBeenCalledWith("c", "me", bundle);
  });

  it("ensures a key only when none is current and no key sync is awaited", async () => {
    const ensureChatKey = vi.fn(async () => key("made"));
    // With no current key and no candidates, the ensured key "made" is the only one that can reach
    // the first decryption.
    const deps = fakeDeps({
      getCurrentChatKey: () => null,
      getChatKeyCandidates: () => [],
      ensureChatKey,
    });
    await runDecryptionRecovery(deps, "c", "me", "peer", [locked("a")], "a");
    expect(vi.mocked(deps.decryptChatMessage).mock.calls[0][2]).toBe("made");
    // Also lacks a current key, but reports an awaited sync, and that alone must keep a new key
    // from being made.
    const waiting = fakeDeps({
      getCurrentChatKey: () => null,
      needsKeySync: () => true,
      ensureChatKey,
    });
    // Drops the call recorded by the first run while keeping the implementation, so the last
    // assertion speaks for the second run alone.
    ensureChatKey.mockClear();
    await runDecryptionRecovery(waiting, "c", "me", "peer", [locked("a")], "a");
    expect(ensureChatKey).not.toHaveBeenCalled();
  });

  it("swallows a failing key refresh and decryption", async () => {
    const deps = fakeDeps({
      refreshChatKey: async () => {
        throw new Error("offline");
      },
      decryptChatMessage: vi.fn(async () => {
        throw new Error("bad body");
      }),
    });
    // The run must resolve even when both the refresh and the decryption throw, and the message
    // left unreadable still leads to a sync request.
    await expect(
      runDecryptionRecovery(deps, "c", "me", "peer", [locked("a")], "a"),
    ).resolves.toBeUndefined();
    expect(deps.requestChatKeySync).toHaveBeenCalled();
  });
});
