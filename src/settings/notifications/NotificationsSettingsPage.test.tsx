/*
 * Checks how the notifications page treats the account setting, the background preference kept in
 * localStorage, and the in-app test card. The users API is mocked, while the notification store
 * and localStorage are real and read back after the clicks. Storage has to be filled before
 * rendering, because the page reads the background preference when it mounts.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UserSettings } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { useInAppNotificationStore } from "@/notifications/alerts/inAppNotificationStore";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { NotificationsSettingsPage } from "./NotificationsSettingsPage";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(), updateSettings: vi.fn() },
}));

const api = vi.mocked(usersApi);

/**
 * The same user is passed to the page and answered by getMe, so a profile read during the test
 * does not change the settings.
 */
function renderPage(settings: UserSettings) {
  const user = signedInUser({ settings });
  api.getMe.mockResolvedValue(user);
  renderSettingsPage(<NotificationsSettingsPage />, user);
}

beforeEach(() => {
  // Recorded calls, storage and the notification list outlive a test, so they are emptied here
  // before the next one counts or reads them.
  vi.clearAllMocks();
  localStorage.clear();
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  useInAppNotificationStore.setState({ notifications: [] });
  api.updateSettings.mockResolvedValue(undefined);
});

describe("notifications page", () => {
  it("leaves background work off when opened with notifications on", async () => {
    localStorage.setItem("qv_background_runtime", "0");
    renderPage({ notificationsEnabled: true });
    const background = await screen.findByRole("switch", { name: "Працювати у фоні" });
    // With notifications on, the page asks the background runtime to start as it opens; that must
    // not overturn a stored "0".
    expect((background as HTMLInputElement).checked).toBe(false);
    expect(localStorage.getItem("qv_background_runtime")).toBe("0");
  });

  it("turning notifications on is what switches background work on", async () => {
    const user = userEvent.setup();
    localStorage.setItem("qv_background_runtime", "0");
    renderPage({ notificationsEnabled: false });
    // The background switch belongs to the sections that are hidden while notifications are off.
    expect(screen.queryByRole("switch", { name: "Працювати у фоні" })).toBeNull();
    // The service keeps the change, so the profile read after the save holds it.
    api.getMe.mockResolvedValue(signedInUser({ settings: { notificationsEnabled: true } }));
    await user.click(await screen.findByRole("switch", { name: "Push-сповіщення" }));
    expect(api.updateSettings).toHaveBeenCalledWith({ notificationsEnabled: true });
    const background = await screen.findByRole("switch", { name: "Працювати у фоні" });
    // The switch and the stored value are checked separately because the page keeps its own copy
    // of the preference in state.
    expect((background as HTMLInputElement).checked).toBe(true);
    expect(localStorage.getItem("qv_background_runtime")).toBe("1");
  });

  it("shows all sections and link previews on for settings that lack both keys", async () => {
    // Empty settings test the fallback: a missing notificationsEnabled or linkPreviewEnabled
    // counts as on.
    renderPage({});
    const previews = await screen.findByRole("switch", { name: "Попередній перегляд посилань" });
    expect((previews as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText("Служба доставки")).toBeTruthy();
  });

  it("a test notification adds the in-app card and says it was sent", async () => {
    const user = userEvent.setup();
    renderPage({});
    await user.click(await screen.findByRole("button", { name: "Надіслати тестове сповіщення" }));
    expect(
      await screen.findByRole("button", { name: "Тестове сповіщення надіслано!" }),
    ).toBeTruthy();
    // The list was emptied before the test, so its first entry is the card this press added.
    const [card] = useInAppNotificationStore.getState().notifications;
    expect(card).toMatchObject({ title: "Qovari", id: expect.stringMatching(/^test-\d+$/) });
    // The card stands for no chat, so it must not carry a chat id.
    expect(card?.chatId).toBeUndefined();
  });
});
