/*
 * Renders the appearance page inside the real theme provider with a mocked users API, and checks
 * which choices reach the account and which stay on the device. The outcome is read from
 * aria-pressed on the buttons, from attributes and style properties on the document root, and from
 * localStorage. The accent and session stores are module state that outlives a test, so they are
 * set again before each one. A test that writes its own storage entries has to reload the accent
 * store before it renders.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readStoredAccentTheme, useAccentTheme } from "@/conversation/accentTheme";
import type { UserSettings } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { ThemeProvider } from "@/core/theme/ThemeProvider";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { AppearanceSettingsPageV2 } from "./AppearanceSettingsPage";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(), updateSettings: vi.fn() },
}));

const api = vi.mocked(usersApi);

/**
 * The same user goes to the mocked getMe and to the render helper, so a fetch during the test
 * can't replace the settings under test with others.
 */
function renderPage(settings: UserSettings) {
  const user = signedInUser({ settings });
  api.getMe.mockResolvedValue(user);
  renderSettingsPage(
    <ThemeProvider>
      <AppearanceSettingsPageV2 />
    </ThemeProvider>,
    user,
  );
}

/**
 * Returns the raw attribute, so the checks compare with the strings "true" and "false"; getByRole
 * throws when no such button exists.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Has to follow the clearing of storage: read earlier, it would bring back an accent stored by
  // the previous test.
  useAccentTheme.setState(readStoredAccentTheme());
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  api.updateSettings.mockResolvedValue(undefined);
});

describe("appearance page", () => {
  it("applies the theme and text size on the device at once and sends each as one key", async () => {
    const user = userEvent.setup();
    renderPage({ fontSize: "lg" });
    expect(await screen.findByRole("button", { name: "Великий" })).toBeTruthy();
    expect(pressed("Великий")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Темна" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    expect(localStorage.getItem("qv-theme")).toBe("dark");
    expect(api.updateSettings).toHaveBeenCalledWith({ theme: "dark" });
    expect(await screen.findByText("Збережено")).toBeTruthy();
    // The size buttons are disabled while the theme is being saved, and a click on a disabled
    // button does nothing, so the second choice waits for the first save to end.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Малий" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    await user.click(screen.getByRole("button", { name: "Малий" }));
    expect(document.documentElement.getAttribute("data-font-size")).toBe("sm");
    expect(localStorage.getItem("qv-font-size")).toBe("sm");
    // The theme chosen earlier isn't sent again along with the size.
    expect(api.updateSettings).toHaveBeenLastCalledWith({ fontSize: "sm" });
  });

  it("keeps accent, wallpaper, blur and dim on the device and sends nothing for them", async () => {
    const user = userEvent.setup();
    localStorage.setItem("qv_theme_accent", "whatsapp");
    // beforeEach filled the store from empty storage, so the entry written above counts only after
    // another read.
    useAccentTheme.setState(readStoredAccentTheme());
    renderPage({});
    expect(await screen.findByRole("button", { name: "Мʼятний" })).toBeTruthy();
    expect(pressed("Мʼятний")).toBe("true");
    expect(pressed("Світлий візерунок")).toBe("true");
    expect(screen.getByText("0px")).toBeTruthy();
    expect(screen.getByText("25%")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Малиновий неон" }));
    await user.click(screen.getByRole("button", { name: "Орбіта" }));
    // One click writes the accent under both keys.
    expect(localStorage.getItem("qv_theme_accent")).toBe("rose");
    expect(localStorage.getItem("qv-accent")).toBe("rose");
    expect(localStorage.getItem("qv_theme_wallpaper")).toBe("var(--qv-chat-wallpaper-orbit)");
    expect(document.documentElement.style.getPropertyValue("--qv-primary")).toBe("#e11d48");
    expect(pressed("Світлий візерунок")).toBe("false");
    expect(api.updateSettings).not.toHaveBeenCalled();
    expect(screen.queryByText("Збережено")).toBeNull();
  });

  it("marks no wallpaper when the stored one is none of the choices", async () => {
    localStorage.setItem("qv_theme_wallpaper", "url(old.png)");
    useAccentTheme.setState(readStoredAccentTheme());
    renderPage({});
    await screen.findByRole("button", { name: "Орбіта" });
    // Other groups still have pressed buttons, so the check is only that the default wallpaper
    // isn't marked in place of the unknown one.
    expect(
      screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent),
    ).not.toContain("Світлий візерунок");
  });
});
