/*
 * Checks the folder requests by replacing `apiFetch` and looking at the path and method that reach
 * it. The first group concerns how an id becomes part of a path, the others how answers are read:
 * defaults for missing fields, refusal of a wrong shape, and the ids of deleted chats.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch } from "@/core/api/apiClient";
import { foldersApi } from "./foldersApi";

vi.mock(import("@/core/api/apiClient"), () => ({ apiFetch: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);
// An id that would reach another endpoint if it went into the path as it is.
const trickyId = "a/b?withChats=true#x";

beforeEach(() => {
  // Drops the calls and answers of the previous test before setting a default, so `lastCall` and
  // leftover one-time answers cannot carry over.
  apiFetchMock.mockReset();
  apiFetchMock.mockResolvedValue(undefined);
});

function lastCall() {
  // A call without a method in its init counts as GET, the default of a fetch request.
  const [path, init] = apiFetchMock.mock.calls.at(-1) ?? ["", {}];
  return { path, method: init?.method ?? "GET" };
}

describe("foldersApi", () => {
  it.each([
    [
      "update",
      () => foldersApi.update(trickyId, { includeChatIds: [] }),
      "PATCH",
      "/folders/a%2Fb%3FwithChats%3Dtrue%23x",
    ],
    [
      "remove alone",
      () => foldersApi.remove(trickyId, { withChats: false }),
      "DELETE",
      "/folders/a%2Fb%3FwithChats%3Dtrue%23x",
    ],
    [
      "remove with chats",
      () => foldersApi.remove("f1", { withChats: true }),
      "DELETE",
      "/folders/f1?withChats=true",
    ],
  ])("%s encodes the folder id as one path segment", async (_, run, method, path) => {
    // Serves all three cases: the removal with chats reads `deletedChatIds` from it, and the
    // others do not depend on its content.
    apiFetchMock.mockResolvedValue({ deletedChatIds: [] });
    await run();
    expect(lastCall()).toEqual({ method, path });
  });

  it("reads the folder list with missing flags as false, and refuses another shape", async () => {
    // The answer leaves out three flags and the chat list; they must come back as false and an
    // empty array, so callers need no checks of their own.
    apiFetchMock.mockResolvedValueOnce({
      folders: [{ id: "f1", name: "Робота", includeGroups: true }],
    });
    expect(await foldersApi.list()).toEqual({
      folders: [
        {
          id: "f1",
          name: "Робота",
          includeGroups: true,
          includeDirect: false,
          includeUnread: false,
          excludeMuted: false,
          includeChatIds: [],
        },
      ],
    });
    // A folder without an id fails the whole list, with the message meant for the user in place of
    // a half-read result.
    apiFetchMock.mockResolvedValueOnce({ folders: [{ name: "без id" }] });
    await expect(foldersApi.list()).rejects.toThrow("Не вдалося прочитати групи чатів");
  });

  it("hands back the chats a deletion with chats removed", async () => {
    apiFetchMock.mockResolvedValueOnce({ deletedChatIds: ["c1", "c2"] });
    expect(await foldersApi.remove("f1", { withChats: true })).toEqual({
      deletedChatIds: ["c1", "c2"],
    });
  });
});
