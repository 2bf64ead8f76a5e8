/*
 * Mounts the cookie banner in a memory router, answers it with one of its two buttons, then mounts
 * it again to see that the answer holds. localStorage is the state that links the two mounts, so
 * it is emptied before a case starts.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { bannerSpaceProperty, CookieConsentBanner, cookieConsentKey } from "./CookieConsentBanner";

const renderBanner = () =>
  render(
    <MemoryRouter>
      <CookieConsentBanner />
    </MemoryRouter>,
  );

describe("CookieConsentBanner", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ["Лише необхідні", "essential"],
    ["Зрозуміло", "accepted"],
  ])("%s stores %s and hides the banner for good", async (label, stored) => {
    const first = renderBanner();
    const banner = await screen.findByRole("dialog", { name: "Згода на cookies" });
    // The page keeps room for the banner while it stands.
    await expect
      .poll(() => document.documentElement.style.getPropertyValue(bannerSpaceProperty))
      .toMatch(/^\d+px$/);
    expect(
      screen.getByRole("link", { name: "політиці конфіденційності" }).getAttribute("href"),
    ).toBe("/privacy");
    expect(banner.textContent).toContain("Детальніше — у політиці конфіденційності.");
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(localStorage.getItem(cookieConsentKey)).toBe(stored);
    // Closing hands null to the height hook, so the reserved room must go together with the
    // banner.
    expect(document.documentElement.style.getPropertyValue(bannerSpaceProperty)).toBe("");
    expect(screen.queryByRole("dialog")).toBeNull();
    first.unmount();
    // The second mount starts with fresh component state, so only the stored value can keep the
    // dialog away.
    renderBanner();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
