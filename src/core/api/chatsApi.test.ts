import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "@/contract/gatewayCodec";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { apiFetch, uploadFile } from "./apiClient";
import { chatsApi, clearEncryptionStatusCache, encryptionStatusTtlMs } from "./chatsApi";
import { saveBlobAsFile } from "./fileDownload";
import { httpRequest, type TransportResponse } from "./transport";

vi.mock(import("./apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));
vi.mock(import("./fileDownload"), () => ({ saveBlobAsFile: vi.fn() }));
vi.mock(import("./transport"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("./transport")>()),
  httpRequest: vi.fn(),
}));

const apiFetchMock = vi.mocked(apiFetch);
const message = { id: "m1", chatId: "c1", senderId: "u1", type: "text", createdAt: "t" };
// An id that would reach another endpoint if it were not encoded as one segment.
const trickyId = "a/b?c#d";

beforeEach(() => {
  apiFetchMock.mockReset();
  apiFetchMock.mockResolvedValue(undefined);
  clearEncryptionStatusCache();
});

function lastCall(): { path: string; method: string; body: unknown } {
  const [path, init] = apiFetchMock.mock.calls.at(-1) ?? ["", {}];
  const raw = init?.body;
  return {
    path,
    method: init?.method ?? "GET",
    body: typeof raw === "string" ? JSON.parse(raw) : raw,
  };
}

describe("paths and bodies", () => {
  it.each([
    ["markRead", () => chatsApi.markRead(trickyId), "POST", "/chats/a%2Fb%3Fc%23d/read", undefined],
    [
      "acceptInvite",
      () => chatsApi.acceptInvite(trickyId),
      "POST",
      "/chats/a%2Fb%3Fc%23d/invite/accept",
      undefined,
    ],
    [
      "updateMemberPrefs",
      () => chatsApi.updateMemberPrefs("c1", { isMuted: true }),
      "PATCH",
      "/chats/c1/member",
      { isMuted: true },
    ],
    [
      "removeReaction",
      () => chatsApi.removeReaction("c1", "m/1", "👍"),
      "DELETE",
      `/chats/c1/messages/m%2F1/reactions/${encodeURIComponent("👍")}`,
      undefined,
    ],
    [
      "removeMember",
      () => chatsApi.removeMember("c1", "u?x=1"),
      "DELETE",
      "/chats/c1/members/u%3Fx%3D1",
      undefined,
    ],
    [
      "updateMemberRole",
      () => chatsApi.updateMemberRole("c1", "u2", "admin"),
      "PATCH",
      "/chats/c1/members/u2",
      { role: "admin" },
    ],
    [
      "deleteMessage",
      () => chatsApi.deleteMessage("c1", "m1"),
      "DELETE",
      "/chats/c1/messages/m1",
      undefined,
    ],
    [
      "updateChatSettings",
      () => chatsApi.updateChatSettings("c1", { disappearingTimerSec: 86400 }),
      "PATCH",
      "/chats/c1/settings",
      { disappearingTimerSec: 86400 },
    ],
    [
      "createPoll",
      () => chatsApi.createPoll("c1", { question: "Q", options: ["a", "b"], allowMultiple: false }),
      "POST",
      "/chats/c1/polls",
      { question: "Q", options: ["a", "b"], allowMultiple: false },
    ],
    [
      "createPoll anonymous",
      () =>
        chatsApi.createPoll("c1", {
          question: "Q",
          options: ["a", "b"],
          allowMultiple: true,
          isAnonymous: true,
        }),
      "POST",
      "/chats/c1/polls",
      { question: "Q", options: ["a", "b"], allowMultiple: true, isAnonymous: true },
    ],
    [
      "votePoll with another user's poll id",
      () => chatsApi.votePoll("c1", trickyId, ["o/1"]),
      "POST",
      "/chats/c1/polls/a%2Fb%3Fc%23d/vote",
      { optionIds: ["o/1"] },
    ],
  ])("%s", async (_name, call, method, path, body) => {
    apiFetchMock.mockResolvedValue({ reactions: [], options: [], myVotes: [] });
    await call();
    expect(lastCall()).toEqual({ path, method, body });
  });

  it("sends a direct invite with its extra fields", async () => {
    apiFetchMock.mockResolvedValue({ chatId: "c9" });
    await expect(chatsApi.sendDirectInvite("u2", { text: "Привіт" })).resolves.toEqual({
      chatId: "c9",
    });
    expect(lastCall()).toEqual({
      path: "/chats/direct/invite",
      method: "POST",
      body: { targetUserId: "u2", text: "Привіт" },
    });
  });

  it("joins by an invite token kept as one segment", async () => {
    apiFetchMock.mockResolvedValue({ chatId: "c9" });
    await chatsApi.joinByInvite("../../users/me");
    expect(lastCall().path).toBe("/chats/join/..%2F..%2Fusers%2Fme");
  });

  it("asks for a page with the cursor first and the limit last", async () => {
    apiFetchMock.mockResolvedValue({ messages: [message], nextCursor: null });
    await chatsApi.messages("c1");
    expect(lastCall().path).toBe("/chats/c1/messages?limit=32");
    await chatsApi.messages("c1", "2026-01-01T00:00:00Z&x", 10);
    expect(lastCall().path).toBe("/chats/c1/messages?cursor=2026-01-01T00%3A00%3A00Z%26x&limit=10");
  });

  it("searches messages with the query encoded", async () => {
    apiFetchMock.mockResolvedValue({ results: [] });
    await chatsApi.searchMessages("a&b c");
    expect(lastCall().path).toBe("/messages/search?q=a%26b%20c&limit=30");
  });

  it("sends a reply id and mentions only when given", async () => {
    apiFetchMock.mockResolvedValue(message);
    await chatsApi.send("c1", "hi");
    expect(lastCall().body).toEqual({ text: "hi" });
    await chatsApi.send("c1", "hi", "m0");
    expect(lastCall().body).toEqual({ text: "hi", replyToId: "m0" });
    const body = { senderKeyId: "chat-v1", ciphertext: "x", nonce: "n" };
    await chatsApi.sendEncrypted("c1", body, null, []);
    expect(lastCall().body).toEqual(body);
    await chatsApi.sendEncrypted("c1", body, "m0", ["u2"]);
    expect(lastCall().body).toEqual({ ...body, replyToId: "m0", mentionedUserIds: ["u2"] });
  });

  it("pins for seven days unless told otherwise", async () => {
    apiFetchMock.mockResolvedValue({ pinnedMessages: [{ messageId: "m1" }] });
    await expect(chatsApi.pinMessage("c1", "m1")).resolves.toEqual({
      pinnedMessages: [{ messageId: "m1" }],
    });
    expect(lastCall()).toEqual({
      path: "/chats/c1/pins/m1",
      method: "POST",
      body: { duration: "7d" },
    });
  });

  it("uploads the group picture as a multipart file", async () => {
    const file = new File(["x"], "a.png");
    await chatsApi.uploadGroupAvatar("c/1", file);
    expect(uploadFile).toHaveBeenCalledWith("/chats/c%2F1/avatar", file);
  });

  it("fails a send whose answer is not a message", async () => {
    apiFetchMock.mockResolvedValue({ ok: true });
    await expect(chatsApi.send("c1", "hi")).rejects.toThrow("Не вдалося прочитати повідомлення");
  });
});

describe("getChatEncryption", () => {
  const record = {
    sealedKey: "s1",
    hasEncryption: true,
    sealedKeysByDevice: { dev: "s2" },
    pendingKeySyncRequests: [{ userId: "u2", publicKey: "pk" }],
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers without a request when there is no chat", async () => {
    await expect(chatsApi.getChatEncryption("")).resolves.toEqual({
      sealedKey: null,
      hasEncryption: false,
    });
    expect(apiFetchMock).not.toHaveBeenCalled();
  });

  it("hands out the whole record and asks once within the cache time", async () => {
    apiFetchMock.mockResolvedValue(record);
    await expect(chatsApi.getChatEncryption("c1")).resolves.toEqual(record);
    vi.advanceTimersByTime(encryptionStatusTtlMs - 1);
    await chatsApi.getChatEncryption("c1");
    expect(apiFetchMock).toHaveBeenCalledTimes(1);
    expect(lastCall().path).toBe("/chats/c1/encryption");
    vi.advanceTimersByTime(2);
    await chatsApi.getChatEncryption("c1");
    expect(apiFetchMock).toHaveBeenCalledTimes(2);
  });

  it("shares one request between callers at the same moment", async () => {
    apiFetchMock.mockResolvedValue(record);
    const [a, b] = await Promise.all([
      chatsApi.getChatEncryption("c1"),
      chatsApi.getChatEncryption("c1"),
    ]);
    expect(a).toBe(b);
    expect(apiFetchMock).toHaveBeenCalledTimes(1);
  });

  it("does not cache a failure", async () => {
    apiFetchMock.mockRejectedValueOnce(new Error("Помилка запиту (500)"));
    await expect(chatsApi.getChatEncryption("c1")).rejects.toThrow("Помилка запиту (500)");
    apiFetchMock.mockResolvedValue(record);
    await expect(chatsApi.getChatEncryption("c1")).resolves.toEqual(record);
  });

  it("reads again after a key change, also when a read was running across it", async () => {
    let answerOld: (value: unknown) => void = () => {};
    apiFetchMock.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    const oldRead = chatsApi.getChatEncryption("c1");
    await chatsApi.setChatEncryption("c1", { envelopes: { u1: "new" }, replace: true });
    expect(lastCall()).toEqual({
      path: "/chats/c1/encryption",
      method: "PUT",
      body: { envelopes: { u1: "new" }, replace: true },
    });
    answerOld({ sealedKey: "old", hasEncryption: true });
    await oldRead;
    apiFetchMock.mockResolvedValue({ sealedKey: "new", hasEncryption: true });
    await expect(chatsApi.getChatEncryption("c1")).resolves.toMatchObject({ sealedKey: "new" });
  });

  it("clears one chat or all of them", async () => {
    apiFetchMock.mockResolvedValue(record);
    await chatsApi.getChatEncryption("c1");
    await chatsApi.getChatEncryption("c2");
    clearEncryptionStatusCache("c1");
    await chatsApi.getChatEncryption("c1");
    await chatsApi.getChatEncryption("c2");
    expect(apiFetchMock).toHaveBeenCalledTimes(3);
    clearEncryptionStatusCache();
    await chatsApi.getChatEncryption("c2");
    expect(apiFetchMock).toHaveBeenCalledTimes(4);
  });
});

describe("downloadChatExport", () => {
  const httpRequestMock = vi.mocked(httpRequest);

  function answer(status: number): TransportResponse {
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: {},
      json: async () => null,
      text: async () => "",
      blob: async () => new Blob(["{}"]),
    };
  }

  it("reads the export through the gateway's media form and saves it", async () => {
    httpRequestMock.mockResolvedValue(answer(200));
    await chatsApi.downloadChatExport("c/1");
    const [url, init] = httpRequestMock.mock.calls[0];
    const prefix = `${getApiBaseUrl()}/gw/m/`;
    expect(url.startsWith(prefix)).toBe(true);
    expect(unscrambleGatewayText(url.slice(prefix.length))).toBe("/chats/c%2F1/export/download");
    expect(url).toBe(prefix + scrambleGatewayText("/chats/c%2F1/export/download"));
    expect(init).toMatchObject({ credentials: "include", referrerPolicy: "no-referrer" });
    expect(saveBlobAsFile).toHaveBeenCalledWith(expect.any(Blob), "chat-c/1-export.json");
  });

  it("fails with its own text and saves nothing", async () => {
    vi.mocked(saveBlobAsFile).mockClear();
    httpRequestMock.mockResolvedValue(answer(403));
    await expect(chatsApi.downloadChatExport("c1")).rejects.toThrow("Не вдалося експортувати чат");
    expect(saveBlobAsFile).not.toHaveBeenCalled();
  });
});
