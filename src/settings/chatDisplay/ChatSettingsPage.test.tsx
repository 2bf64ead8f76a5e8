/*
 * Covers the chat display page and the function that takes in a wallpaper file. The page checks
 * click a control and then read the chat settings store, where the choices are kept, while the API
 * mock shows what the account is sent besides. These stores are module state shared by the tests,
 * so beforeEach puts them back first. The file checks replace the reader and look only at the
 * outcome and at whether the setter ran.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useChatGlobalSettings } from "@/conversation/display/chatGlobalSettings";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { ChatSettingsPage } from "./ChatSettingsPage";
import { applyCustomWallpaperFile } from "./customWallpaperFile";

// getMe never settles, so no fetch can change the account during a test. The page shows only its
// loading state while that query is pending, so it depends on the account given to the render
// helper.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(() => new Promise(() => undefined)), updateSettings: vi.fn() },
}));

const api = vi.mocked(usersApi);

beforeEach(() => {
  // Takes away a stubbed confirm, which would otherwise go on declining in later tests.
  vi.unstubAllGlobals();
  localStorage.clear();
  // The store also holds its values in memory, so clearing storage alone wouldn't undo an earlier
  // test's choices.
  useChatGlobalSettings.getState().resetDefaults();
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  api.updateSettings.mockResolvedValue(undefined);
});

describe("chat display page", () => {
  it("keeps the largest text size on the device and sends the account its nearest", async () => {
    const user = userEvent.setup();
    renderSettingsPage(<ChatSettingsPage />, signedInUser());
    await user.click(await screen.findByRole("button", { name: /Дуже вел\./ }));
    expect(useChatGlobalSettings.getState().fontSize).toBe("xl");
    expect(screen.getByRole("button", { name: /Дуже вел\./ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The device keeps xl, while the account gets lg, the largest size the appearance page offers.
    expect(api.updateSettings).toHaveBeenCalledWith({ fontSize: "lg" });
    expect(await screen.findByText("19px")).toBeTruthy();
  });

  it("marks no preset under an own picture and takes every wallpaper choice back at once", async () => {
    const user = userEvent.setup();
    // A preset is chosen first and a picture set after it, so the check on the tile shows that the
    // picture takes precedence.
    useChatGlobalSettings.getState().setWallpaperPreset("ocean");
    useChatGlobalSettings.getState().setWallpaperCustom("data:image/png;base64,AA");
    useChatGlobalSettings.getState().setWallpaperDim(40);
    renderSettingsPage(<ChatSettingsPage />, signedInUser());
    const ocean = await screen.findByRole("button", { name: /Сапфіровий потік/ });
    expect(ocean.getAttribute("aria-pressed")).toBe("false");

    await user.click(screen.getByRole("button", { name: /Скинути фон/ }));
    expect(useChatGlobalSettings.getState()).toMatchObject({
      wallpaperPreset: "default",
      wallpaperCustom: null,
      wallpaperBlur: 0,
      wallpaperDim: 0,
    });
    // The reset button is drawn only while some wallpaper value differs from its default, so it
    // goes away with its own click.
    expect(screen.queryByRole("button", { name: /Скинути фон/ })).toBeNull();
    expect(screen.getByText("0 %")).toBeTruthy();
  });

  it("changes nothing when a confirmation is declined", async () => {
    const user = userEvent.setup();
    // Stands for a user who presses Cancel.
    vi.stubGlobal("confirm", () => false);
    useChatGlobalSettings.getState().setCompactBubbles(true);
    renderSettingsPage(<ChatSettingsPage />, signedInUser());
    await user.click(await screen.findByRole("button", { name: /Скинути всі налаштування/ }));
    expect(useChatGlobalSettings.getState().compactBubbles).toBe(true);
    // The handler returns before both the reset and its message, so no toast appears either.
    expect(useToastStore.getState().message).toBeNull();
  });
});

describe("an own wallpaper file", () => {
  // A file of exactly the given size, filled with zeros; its content doesn't matter because the
  // tests pass their own reader.
  const file = (bytes: number) =>
    new File([new Uint8Array(bytes)], "wall.png", { type: "image/png" });

  // The rows sit on both sides of the limit: 2,500,000 bytes is still accepted, and one byte more
  // is refused.
  it.each([
    [2_500_000, "applied"],
    [2_500_001, "tooLarge"],
  ])("of %i bytes is %s", async (bytes, outcome) => {
    const set = vi.fn();
    expect(
      await applyCustomWallpaperFile(file(bytes), set, async () => "data:image/png;base64,AA"),
    ).toBe(outcome);
    // A refused file must leave the current wallpaper alone, so the setter isn't called at all.
    expect(set).toHaveBeenCalledTimes(outcome === "applied" ? 1 : 0);
  });

  it("that can't be read changes nothing", async () => {
    const set = vi.fn();
    // The reader's rejection has to come back as an outcome and not as a thrown error, since the
    // page picks its message by that value.
    const outcome = await applyCustomWallpaperFile(file(10), set, () =>
      Promise.reject(new Error("x")),
    );
    expect(outcome).toBe("readFailed");
    expect(set).not.toHaveBeenCalled();
  });

  it("says when the saved settings could not be read, so changes are known to last this session", async () => {
    useChatGlobalSettings.setState({ storedRecordUnread: true });
    renderSettingsPage(<ChatSettingsPage />, signedInUser());
    expect((await screen.findByRole("alert")).textContent).toMatch(
      /^Не вдалося прочитати збережені налаштування чатів/,
    );
    // The flag lives in the shared store, so it is put back for whatever runs next.
    useChatGlobalSettings.setState({ storedRecordUnread: false });
  });
});
