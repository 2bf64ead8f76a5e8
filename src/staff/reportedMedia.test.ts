/*
 * Checks how a reported attachment is fetched, typed and turned into an object address, with only
 * the binary fetch and the token refresh mocked. Each test queues answers on those two mocks,
 * calls the function and reads back the recorded calls, the returned address and the blobs in
 * `made`. The token, local storage and `made` are shared by the tests, so they are set afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unscrambleGatewayText } from "@/contract/gatewayCodec";
import { refreshAccessToken } from "@/core/api/apiClient";
import { ApiError } from "@/core/api/apiError";
import { fetchBinary } from "@/core/api/transport";
import { markSessionHint, setAccessTokenInMemory } from "@/core/session/sessionStore";
import { fetchReportedMediaBlobUrl, viewableMediaType } from "./reportedMedia";

// The original exports are spread in so that the real staff headers are still built; the header
// assertion below depends on them.
vi.mock(import("@/core/api/apiClient"), async (importOriginal) => ({
  ...(await importOriginal()),
  refreshAccessToken: vi.fn(),
}));
vi.mock(import("@/core/api/transport"), async (importOriginal) => ({
  ...(await importOriginal()),
  fetchBinary: vi.fn(),
}));

const fetchBinaryMock = vi.mocked(fetchBinary);
const refresh = vi.mocked(refreshAccessToken);
const made: Blob[] = [];

/**
 * The text must read `http_` plus the status, because the module finds the status by matching the
 * error's message: `http_500` ends up as "(500)".
 */
const httpFailure = (status: number) => ApiError.answer({ status, text: `http_${status}` });

beforeEach(() => {
  vi.clearAllMocks();
  made.length = 0;
  window.localStorage.clear();
  setAccessTokenInMemory("access-1");
  // Keeps the blob that was handed over, so its final type and bytes can be read. The number is
  // taken after the push, so the first address ends in 1.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    made.push(blob as Blob);
    return `blob:https://qovari.app/${made.length}`;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setAccessTokenInMemory(null);
});

describe("viewableMediaType", () => {
  // Parameters are cut at the semicolon and case is folded before matching. "image/" fails because
  // a subtype needs at least one character, and SVG matches the pattern but is refused for the
  // "xml" in its subtype.
  it.each([
    ["image/jpeg", "image/jpeg"],
    ["IMAGE/PNG; q=1", "image/png"],
    ["video/mp4", "video/mp4"],
    ["audio/ogg; codecs=opus", "audio/ogg"],
    ["image/svg+xml", "application/octet-stream"],
    ["text/html", "application/octet-stream"],
    ["application/pdf", "application/octet-stream"],
    ["application/javascript", "application/octet-stream"],
    ["image/", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("%j is shown as %j", (type, shown) => {
    expect(viewableMediaType(type)).toBe(shown);
  });
});

describe("fetchReportedMediaBlobUrl", () => {
  it("fetches the gateway media path of both encoded ids with the staff headers", async () => {
    fetchBinaryMock.mockResolvedValue(new Blob(["img"], { type: "image/png" }));
    const address = await fetchReportedMediaBlobUrl("r/1", "m 2");
    const [url, init] = fetchBinaryMock.mock.calls[0];
    const prefix = "https://qovari.app/api/gw/m/";
    expect(url.startsWith(prefix)).toBe(true);
    // Decoding the tail shows the plain path: the slash in "r/1" became %2F, so an id cannot add a
    // path segment.
    expect(unscrambleGatewayText(url.slice(prefix.length))).toBe(
      "/admin/moderation/reports/r%2F1/media/m%202",
    );
    expect(init).toMatchObject({ method: "GET", credentials: "include" });
    expect(init?.headers).toMatchObject({ Authorization: "Bearer access-1" });
    expect(address).toBe("blob:https://qovari.app/1");
    expect(made[0].type).toBe("image/png");
  });

  it("turns a page or a script of the reported user into an opaque download", async () => {
    fetchBinaryMock.mockResolvedValue(
      new Blob(["<script>steal()</script>"], { type: "text/html" }),
    );
    await fetchReportedMediaBlobUrl("r1", "m1");
    expect(made[0].type).toBe("application/octet-stream");
    // Only the type is replaced; the bytes reach the moderator unchanged.
    expect(await made[0].text()).toBe("<script>steal()</script>");
  });

  it("refreshes once on a 401 while the session hint is set", async () => {
    // Without the hint a 401 is thrown at once and no refresh is tried.
    markSessionHint();
    fetchBinaryMock.mockRejectedValueOnce(httpFailure(401));
    fetchBinaryMock.mockResolvedValueOnce(new Blob(["v"], { type: "video/mp4" }));
    refresh.mockResolvedValue(true);
    await fetchReportedMediaBlobUrl("r1", "m1");
    expect(refresh).toHaveBeenCalledWith({ force: true, source: "admin_moderation_media" });
    expect(fetchBinaryMock).toHaveBeenCalledTimes(2);
  });

  // Columns: the case, whether the hint is set, the fetch failures in order, the refresh's answer
  // (null when it must not be called) and the full message.
  it.each([
    [
      "a 401 without the session hint",
      false,
      [httpFailure(401)],
      null,
      "Помилка завантаження медіа (401)",
    ],
    [
      "a refresh that yields no token",
      true,
      [httpFailure(401)],
      false,
      "Помилка авторизації під час завантаження медіа (401)",
    ],
    [
      "a failed second fetch",
      true,
      [httpFailure(401), httpFailure(500)],
      true,
      "Помилка завантаження медіа (500)",
    ],
    ["no answer", false, [new TypeError("Failed to fetch")], null, "Помилка завантаження медіа"],
  ])("fails on %s", async (_case, hint, failures, refreshed, text) => {
    if (hint) markSessionHint();
    for (const failure of failures) fetchBinaryMock.mockRejectedValueOnce(failure);
    if (refreshed !== null) refresh.mockResolvedValue(refreshed);
    const failed = fetchReportedMediaBlobUrl("r1", "m1");
    // An Error object compares the whole message. A plain string would match a part, so the text
    // without a status would also pass for one ending in "(401)".
    await expect(failed).rejects.toThrow(new Error(text));
    expect(refresh).toHaveBeenCalledTimes(refreshed === null ? 0 : 1);
    // A failure leaves no object address behind that somebody would have to release.
    expect(made).toEqual([]);
  });
});
