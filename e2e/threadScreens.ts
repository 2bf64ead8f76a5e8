import type { Locator, Page } from "@playwright/test";

/** Screens of an open chat at the desktop and phone sizes, and the bubble of a message. */

export const wide = { width: 1440, height: 900 };
export const phone = { width: 390, height: 844 };

/**
 * The screen at both sizes, saved as `<path>-wide.png` and `<path>-phone.png`; the wide one stays
 * for the rest of the test. The shell lays the panes out anew for a phone, so `redo` brings the
 * screen back after each change of size.
 */
export async function shootBothSizes(
  page: Page,
  path: string,
  redo: () => Promise<void> = async () => {},
): Promise<void> {
  await page.screenshot({ path: `${path}-wide.png`, animations: "disabled" });
  await page.setViewportSize(phone);
  await redo();
  await page.screenshot({ path: `${path}-phone.png`, animations: "disabled" });
  await page.setViewportSize(wide);
  await redo();
}

/** The newest message row of the scope that holds the text. */
export const messageBubble = (scope: Locator, text: string) =>
  scope.locator("[data-message-id]").filter({ hasText: text }).last();
