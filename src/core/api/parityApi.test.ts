/*
 * Runs the feature calls against a mocked API client and checks both the request they make and the
 * way they read the answer. The mocks sit below the request helpers and the record readers, so the
 * real path encoding and answer checks take part. Each case sets the answer first, makes the call,
 * then reads the recorded request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch, uploadFile } from "./apiClient";
import { parityApi } from "./parityApi";

vi.mock(import("./apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);

// Clearing drops the recorded calls, and setting the answer again keeps one case's answer from
// leaking into the next.
beforeEach(() => {
  vi.clearAllMocks();
  apiFetchMock.mockResolvedValue(undefined);
});

/**
 * A text body is parsed back, so cases compare objects and don't depend on key order. A call
 * without options counts as a GET, and with no call at all the path is "", which matches no
 * expected address.
 */
function lastCall(): { path: string; method: string; body: unknown } {
  const [path, init] = apiFetchMock.mock.calls.at(-1) ?? ["", {}];
  const raw = init?.body;
  return {
    path,
    method: init?.method ?? "GET",
    body: typeof raw === "string" ? JSON.parse(raw) : raw,
  };
}

describe("parityApi", () => {
  // The values hold characters that would change the address if left raw: "shop/../me" would add
  // path segments and "c?1" would start a query. Encoded, each stays one value, as in
  // "shop%2F..%2Fme".
  it.each([
    [
      "listChannels",
      () => parityApi.listChannels("новини & спорт"),
      `/parity/channels?q=${encodeURIComponent("новини & спорт")}`,
    ],
    ["listChannels without a query", () => parityApi.listChannels(), "/parity/channels?q="],
    [
      "downloadStoredBackup",
      () => parityApi.downloadStoredBackup("u1/2026 01.bin"),
      "/parity/backup/stored/download?key=u1%2F2026%2001.bin",
    ],
    ["searchGifs", () => parityApi.searchGifs("cat?dog"), "/parity/gifs?q=cat%3Fdog"],
    ["getBusiness", () => parityApi.getBusiness("shop/../me"), "/parity/business/shop%2F..%2Fme"],
    ["resolveCallLink", () => parityApi.resolveCallLink("t/1"), "/parity/call-links/t%2F1"],
    [
      "subscribeChannel",
      () => parityApi.subscribeChannel("c?1"),
      "/parity/channels/c%3F1/subscribe",
    ],
    ["sendBroadcast", () => parityApi.sendBroadcast("b/1", "hi"), "/parity/broadcasts/b%2F1/send"],
  ])("%s encodes what it puts into the address", async (_name, call, path) => {
    // One answer serves all rows: the channel, backup and broadcast readers each find their own
    // field in it and accept the extra ones.
    apiFetchMock.mockResolvedValue({ channels: [], downloadUrl: "https://x", sent: 1 });
    await call();
    expect(lastCall().path).toBe(path);
  });

  it("creates a private channel unless told otherwise", async () => {
    apiFetchMock.mockResolvedValue({ chatId: "c1" });
    await expect(parityApi.createChannel("Новини", "Опис")).resolves.toEqual({ chatId: "c1" });
    expect(lastCall()).toEqual({
      path: "/parity/channels",
      method: "POST",
      body: { title: "Новини", description: "Опис", isPublic: false },
    });
  });

  it("uploads a sticker with its emoji only when given", async () => {
    const file = new File(["x"], "s.webp");
    await parityApi.uploadSticker("p/1", file);
    expect(uploadFile).toHaveBeenLastCalledWith(
      "/parity/sticker-packs/p%2F1/stickers",
      file,
      undefined,
    );
    await parityApi.uploadSticker("p1", file, "😀");
    expect(uploadFile).toHaveBeenLastCalledWith("/parity/sticker-packs/p1/stickers", file, {
      emoji: "😀",
    });
  });

  it("rotates keys and reads the new epoch", async () => {
    apiFetchMock.mockResolvedValue({ keyEpoch: 4 });
    await expect(parityApi.rotateKeys("c1", { u1: "sealed" })).resolves.toEqual({ keyEpoch: 4 });
    expect(lastCall()).toEqual({
      path: "/parity/chats/c1/keys/rotate",
      method: "POST",
      body: { envelopes: { u1: "sealed" } },
    });
    // The epoch is not converted from text, so "4" is refused where 4 passed, and the reader's own
    // message reaches the caller.
    apiFetchMock.mockResolvedValue({ keyEpoch: "4" });
    await expect(parityApi.rotateKeys("c1", {})).rejects.toThrow("Не вдалося оновити ключі чату");
  });

  it("fills an empty business catalog and rejects a broken one", async () => {
    // A missing catalog is read as an empty list, while a text in its place is an error, not an
    // empty list.
    apiFetchMock.mockResolvedValue({ displayName: "Кава", about: "" });
    await expect(parityApi.getMyBusiness()).resolves.toMatchObject({ catalog: [] });
    apiFetchMock.mockResolvedValue({ catalog: "none" });
    await expect(parityApi.getMyBusiness()).rejects.toThrow(/^Не вдалося/);
  });
});
