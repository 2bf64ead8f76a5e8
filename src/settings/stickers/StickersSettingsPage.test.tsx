/*
 * Drives the sticker page through its visible controls with the API module mocked, covering an
 * accepted and a refused upload. The mocked list reads a variable that a case can replace midway,
 * which lets the reload after an upload return different packs from the first load. Both cases
 * check that the chosen pack outlives the outcome.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parityApi } from "@/core/api/parityApi";
import type { StickerPack } from "@/core/api/parityRecords";
import { useSessionStore } from "@/core/session/sessionStore";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { StickersSettingsPage } from "./StickersSettingsPage";

vi.mock<unknown>(import("@/core/api/parityApi"), () => ({
  parityApi: {
    listStickerPacks: vi.fn(),
    createStickerPack: vi.fn(),
    uploadSticker: vi.fn(),
    sendSticker: vi.fn(),
  },
}));
vi.mock<unknown>(import("@/core/api/caches/chatListCache"), () => ({
  fetchChatList: vi.fn(async () => ({ chats: [] })),
}));

const api = vi.mocked(parityApi);
/**
 * Read each time the list is requested, so assigning a new array changes the next load but not
 * what is already on screen.
 */
let packs: StickerPack[] = [];

beforeEach(() => {
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  // The second pack has no sticker list at all, which its row must show as 0 and not fail on.
  packs = [
    { id: "p1", title: "Коти", stickers: [] },
    { id: "p2", title: "Пси", stickers: undefined as unknown as [] },
  ];
  api.listStickerPacks.mockImplementation(async () => ({ packs }));
  api.uploadSticker.mockResolvedValue(undefined);
});

describe("sticker packs page", () => {
  it("uploads into the chosen pack, which stays chosen when the list reloads", async () => {
    const user = userEvent.setup();
    renderSettingsPage(<StickersSettingsPage />, signedInUser());
    const add = await screen.findByRole("button", { name: "Додати стікер" });
    // No pack is chosen yet, so there is nothing to upload into.
    expect(add).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Пси · 0" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Коти · 0" }));
    // Replaced before the upload, because its success triggers the reload. The row then turns from
    // "Коти · 0" into "Коти · 1", and finding the new label proves that the list was loaded again.
    packs = [{ id: "p1", title: "Коти", stickers: [{ id: "s1", url: "/api/parity/stickers/a" }] }];
    const file = new File(["x"], "cat.png", { type: "image/png" });
    await user.upload(screen.getByLabelText("Файл стікера"), file);

    expect(await screen.findByText("Стікер додано")).toBeTruthy();
    expect(api.uploadSticker).toHaveBeenCalledWith("p1", file);
    const chosen = await screen.findByRole("button", { name: "Коти · 1" });
    expect(chosen.getAttribute("aria-pressed")).toBe("true");
    // An emptied input lets the browser report a change when the same file is picked twice.
    expect((screen.getByLabelText("Файл стікера") as HTMLInputElement).value).toBe("");
  });

  it("shows a refused upload's reason and keeps the choice", async () => {
    const user = userEvent.setup();
    // Stays in force until the next beforeEach sets a resolving answer again.
    api.uploadSticker.mockRejectedValue(new Error("Стікер завеликий (макс. 1 МБ)"));
    renderSettingsPage(<StickersSettingsPage />, signedInUser());
    await user.click(await screen.findByRole("button", { name: "Коти · 0" }));
    await user.upload(
      screen.getByLabelText("Файл стікера"),
      new File(["x"], "big.png", { type: "image/png" }),
    );
    expect(await screen.findByText("Стікер завеликий (макс. 1 МБ)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Коти · 0" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
