/*
 * Runs the story requests against a mocked API client: `apiFetch` and `uploadFile` are stubs,
 * while path building, body serialisation and answer reading stay real. A test queues an answer
 * where the method reads one, calls `storiesApi`, and then checks what reached the stub or what
 * came back. Both stubs are shared by the whole file, so their state is cleared between tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch, uploadFile } from "@/core/api/apiClient";
import { storiesApi } from "./storiesApi";

// Vitest hoists this call above the imports, so `storiesApi` is loaded with the stubs already in
// place.
vi.mock(import("@/core/api/apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);
const uploadMock = vi.mocked(uploadFile);
// An id that would reach another endpoint if it went into the path as it is.
const trickyId = "../users/me?x=1#y";
/**
 * Written out by hand instead of computed, so the expectation does not lean on the encoder it
 * checks. Slashes become %2F, "?" %3F, "=" %3D and "#" %23; dots stay as they are.
 */
const encoded = "..%2Fusers%2Fme%3Fx%3D1%23y";

// A reset drops queued answers as well as recorded calls; otherwise an answer set by one test
// would still be served in the next.
beforeEach(() => {
  apiFetchMock.mockReset();
  uploadMock.mockReset();
});

/**
 * Without a recorded call this yields an empty path, so the comparison fails instead of throwing.
 * The body is parsed back from JSON, which makes key order irrelevant.
 */
function lastCall() {
  const [path, init] = apiFetchMock.mock.calls.at(-1) ?? ["", {}];
  return {
    path,
    method: init?.method ?? "GET",
    body: init?.body ? JSON.parse(String(init.body)) : undefined,
  };
}

describe("storiesApi", () => {
  // Columns are name, call, queued answer, method, path and body. The two lists and the reply need
  // an answer of the right shape, because their methods check it against a schema.
  it.each([
    [
      "view",
      () => storiesApi.view(trickyId),
      undefined,
      "POST",
      `/stories/${encoded}/view`,
      undefined,
    ],
    [
      "remove",
      () => storiesApi.remove(trickyId),
      undefined,
      "DELETE",
      `/stories/${encoded}`,
      undefined,
    ],
    [
      "viewers",
      () => storiesApi.viewers(trickyId),
      { viewers: [] },
      "GET",
      `/stories/${encoded}/viewers`,
      undefined,
    ],
    [
      "reactions",
      () => storiesApi.reactions(trickyId),
      { reactions: [] },
      "GET",
      `/stories/${encoded}/reactions`,
      undefined,
    ],
    [
      "react",
      () => storiesApi.react(trickyId, "👍"),
      undefined,
      "POST",
      `/stories/${encoded}/reactions`,
      { emoji: "👍" },
    ],
    [
      "reply",
      () => storiesApi.reply(trickyId, "Гарно"),
      { chatId: "d1" },
      "POST",
      `/stories/${encoded}/reply`,
      { text: "Гарно" },
    ],
  ])(
    "%s puts the story id into the path encoded",
    async (_name, call, answer, method, path, body) => {
      apiFetchMock.mockResolvedValue(answer);
      await call();
      expect(lastCall()).toEqual({ path, method, body });
    },
  );

  it("leaves out absent music fields of a text story", async () => {
    await storiesApi.create({ content: "Привіт", bgColor: "#0F766E" });
    expect(lastCall()).toEqual({
      path: "/stories",
      method: "POST",
      body: { type: "text", content: "Привіт", bgColor: "#0F766E" },
    });
  });

  // Upload fields are strings, hence 4200 arrives as "4200"; null and 0 are both falsy and send no
  // field.
  it.each([
    [
      "a caption and a duration",
      { caption: "Море", durationMs: 4200 },
      { caption: "Море", durationMs: "4200" },
    ],
    ["an unknown duration", { caption: null, durationMs: null }, {}],
    ["a zero duration", { durationMs: 0 }, {}],
  ])("uploads media with %s", async (_name, options, fields) => {
    const file = new Blob(["x"], { type: "video/mp4" });
    await storiesApi.uploadMedia(file, options);
    expect(uploadMock).toHaveBeenCalledWith("/stories/upload", file, fields);
  });

  // "red" is not a six-digit hex colour, so it is replaced just like a missing one.
  it("reads the feed with defaults for what the service leaves out", async () => {
    apiFetchMock.mockResolvedValue({
      users: [
        {
          userId: "u1",
          displayName: "Оля",
          stories: [{ id: "s1", type: "text", content: "Привіт", bgColor: "red", expiresAt: "x" }],
        },
      ],
    });
    const { users } = await storiesApi.feed();
    expect(users[0].hasUnseen).toBe(false);
    expect(users[0].stories[0]).toMatchObject({
      bgColor: "#0F766E",
      isMine: false,
      viewed: false,
      mediaUrl: null,
    });
  });

  it("refuses a reply answer without the chat", async () => {
    apiFetchMock.mockResolvedValue({});
    await expect(storiesApi.reply("s1", "Гарно")).rejects.toThrow("Не вдалося надіслати відповідь");
  });
});
