/*
 * Exercises the about page through what a user sees and what it leaves in localStorage and the
 * toast store. The update store is real but starts from a known state with its network-facing
 * actions replaced, so each test sets only the fields it needs.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "@/core/ui/toastStore";
import { initialAppUpdateState, useAppUpdateStore } from "@/notifications/updates/appUpdateStore";
import { autoDownloadOtaKey } from "@/notifications/updates/updateStorage";
import { webOffer } from "@/notifications/updates/updateTestFixtures";
import { renderSettingsPage, signedInUser } from "../settingsTestFixtures";
import { AboutSettingsPage } from "./AboutSettingsPage";

// Keeps the module's real exports and replaces just the fetch. A null release makes the Android
// card show its "no newer package" text without a request.
vi.mock(import("./androidRelease"), async (original) => ({
  ...(await original()),
  fetchAndroidRelease: vi.fn(async () => null),
}));

const refresh = vi.fn(async () => undefined);

beforeEach(() => {
  // Removes the confirm and caches stubs that an earlier test may have left behind.
  vi.unstubAllGlobals();
  localStorage.clear();
  useToastStore.getState().clear();
  refresh.mockClear();
  // The page calls syncPending and refresh as soon as it mounts, so both must be spies before
  // rendering.
  useAppUpdateStore.setState({ ...initialAppUpdateState, refresh, syncPending: vi.fn() });
});

describe("about page", () => {
  it("checks on opening and names a held web update by its release", async () => {
    useAppUpdateStore.setState({
      webUpdate: webOffer({ targetVersion: "2026.12.01.1", changelog: "Release 1.3.0\\nFixes" }),
    });
    renderSettingsPage(<AboutSettingsPage />, signedInUser());
    expect(refresh).toHaveBeenCalledTimes(1);
    // The label joins the release number found in the changelog, 1.3.0, with the offer's target
    // version in brackets.
    expect(await screen.findByText("Доступне оновлення: 1.3.0 (2026.12.01.1)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Завантажити 1.3.0 (2026.12.01.1)" })).toBeTruthy();
    expect(await screen.findByText("Новішого пакета для Android поки немає.")).toBeTruthy();
  });

  it("writes the background download switch as 1 or 0", async () => {
    const user = userEvent.setup();
    renderSettingsPage(<AboutSettingsPage />, signedInUser());
    const toggle = screen.getByRole("switch", { name: "Автоматичне оновлення OTA" });
    await user.click(toggle);
    // Storage was emptied beforehand, so the first click writing "0" also shows that the switch
    // starts on when nothing is saved.
    expect(localStorage.getItem(autoDownloadOtaKey)).toBe("0");
    expect(useToastStore.getState().message).toBe("Автооновлення OTA вимкнено");
    await user.click(toggle);
    expect(localStorage.getItem(autoDownloadOtaKey)).toBe("1");
  });

  it("clears nothing when the cache question is declined", async () => {
    const user = userEvent.setup();
    vi.stubGlobal("confirm", () => false);
    const deleteCache = vi.fn();
    vi.stubGlobal("caches", { keys: async () => ["a"], delete: deleteCache });
    renderSettingsPage(<AboutSettingsPage />, signedInUser());
    await user.click(screen.getByRole("button", { name: "Очистити" }));
    expect(deleteCache).not.toHaveBeenCalled();
    expect(useToastStore.getState().message).toBeNull();
  });
});
