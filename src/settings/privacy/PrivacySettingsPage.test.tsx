/*
 * Checks two save paths of the privacy page: a choice the service accepts and one it refuses. The
 * users API is mocked, and each test sets the reply to updateSettings before it clicks.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UserSettings } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { PrivacySettingsPage } from "./PrivacySettingsPage";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(), updateSettings: vi.fn() },
}));

const api = vi.mocked(usersApi);

/**
 * The profile read answers with the same user the page was given, so after a refused save it still
 * holds the old settings.
 */
function renderPage(settings: UserSettings) {
  const user = signedInUser({ settings });
  api.getMe.mockResolvedValue(user);
  renderSettingsPage(<PrivacySettingsPage />, user);
}

beforeEach(() => {
  // Drops calls recorded by the previous test, so an assertion cannot match an older save.
  vi.clearAllMocks();
  useSessionStore.setState({ accessToken: tokenFor("u1") });
});

describe("privacy page", () => {
  it("sends the unchanged 'off' timer as null", async () => {
    const user = userEvent.setup();
    api.updateSettings.mockResolvedValue(undefined);
    renderPage({});
    const off = await screen.findByRole("button", { name: "Вимкнено" });
    // With no timer in the settings, "off" is the pressed button; pressing it again still sends a
    // patch.
    expect(off.getAttribute("aria-pressed")).toBe("true");
    await user.click(off);
    expect(api.updateSettings).toHaveBeenCalledWith({ defaultDisappearingTimerSec: null });
  });

  it("puts a refused choice back and says why", async () => {
    const user = userEvent.setup();
    api.updateSettings.mockRejectedValue(new Error("Відмовлено"));
    renderPage({});
    const calls = await screen.findByLabelText("Хто може мені дзвонити");
    // Empty settings show "contacts", which is the value the refusal must bring back.
    expect((calls as HTMLSelectElement).value).toBe("contacts");
    await user.selectOptions(calls, "nobody");
    expect(api.updateSettings).toHaveBeenCalledWith({ whoCanCall: "nobody" });
    expect(await screen.findByText("Відмовлено")).toBeTruthy();
    // The value returns only after the rejection has been handled, so the check has to wait for
    // it.
    await waitFor(() => expect((calls as HTMLSelectElement).value).toBe("contacts"));
  });
});
