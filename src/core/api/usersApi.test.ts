import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch, uploadFile } from "./apiClient";
import { saveBlobAsFile } from "./fileDownload";
import { apiUrl, httpRequest, type TransportResponse } from "./transport";
import { usersApi } from "./usersApi";

vi.mock(import("./apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));
vi.mock(import("./fileDownload"), () => ({ saveBlobAsFile: vi.fn() }));
vi.mock(import("./transport"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("./transport")>()),
  httpRequest: vi.fn(),
}));

const apiFetchMock = vi.mocked(apiFetch);
const me = { id: "u1", username: "taras", displayName: "Тарас", settings: { theme: "dark" } };

beforeEach(() => {
  vi.clearAllMocks();
  apiFetchMock.mockResolvedValue(undefined);
});

function lastPath(): string {
  return apiFetchMock.mock.calls.at(-1)?.[0] ?? "";
}

describe("usersApi", () => {
  it.each([
    [
      "search",
      () => usersApi.search("Олена & Co"),
      `/users/search?q=${encodeURIComponent("Олена & Co")}`,
    ],
    [
      "searchContactByPhone",
      () => usersApi.searchContactByPhone("380 50+1"),
      "/users/me/contacts/search?phone=380%2050%2B1",
    ],
    ["getInteraction", () => usersApi.getInteraction("u/../me"), "/users/u%2F..%2Fme/interaction"],
    ["block", () => usersApi.block("u?1"), "/users/block/u%3F1"],
    ["unblock", () => usersApi.unblock("u#1"), "/users/block/u%231"],
  ])("%s encodes what it puts into the address", async (_name, call, path) => {
    apiFetchMock.mockResolvedValue({ users: [], contact: null });
    await call();
    expect(lastPath()).toBe(path);
  });

  it("reads the profile and fails a malformed one with a text to show", async () => {
    apiFetchMock.mockResolvedValueOnce(me);
    await expect(usersApi.getMe()).resolves.toMatchObject({ id: "u1", totpEnabled: false });
    apiFetchMock.mockResolvedValueOnce("<html>");
    await expect(usersApi.getMe()).rejects.toThrow("Не вдалося прочитати профіль");
  });

  it("uploads the avatar and gives the updated profile", async () => {
    vi.mocked(uploadFile).mockResolvedValue({ ...me, avatarUrl: "/api/avatars/u1" });
    const file = new File(["x"], "me.png");
    await expect(usersApi.uploadAvatar(file)).resolves.toMatchObject({
      avatarUrl: "/api/avatars/u1",
    });
    expect(uploadFile).toHaveBeenCalledWith("/users/me/avatar", file);
  });

  it("deletes the account with the password in the body", async () => {
    await usersApi.deleteAccount("secret");
    expect(apiFetchMock).toHaveBeenCalledWith("/users/me", {
      method: "DELETE",
      body: JSON.stringify({ password: "secret" }),
    });
  });

  it("fails a saved contact that did not come back", async () => {
    apiFetchMock.mockResolvedValue({ contact: null });
    await expect(
      usersApi.createContact({ displayName: "Мама", phone: "380501234567" }),
    ).rejects.toThrow(/^Не вдалося/);
  });
});

describe("exportAccount", () => {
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

  it("downloads directly, not through the gateway, and saves the file", async () => {
    vi.mocked(httpRequest).mockResolvedValue(answer(200));
    await usersApi.exportAccount();
    expect(httpRequest).toHaveBeenCalledWith(
      apiUrl("/users/me/export"),
      expect.objectContaining({ method: "GET", credentials: "include" }),
    );
    expect(saveBlobAsFile).toHaveBeenCalledWith(expect.any(Blob), "qovari-export.json");
  });

  it("fails with the status and saves nothing", async () => {
    vi.mocked(httpRequest).mockResolvedValue(answer(500));
    await expect(usersApi.exportAccount()).rejects.toThrow("Не вдалося експортувати дані (500)");
    expect(saveBlobAsFile).not.toHaveBeenCalled();
  });
});
