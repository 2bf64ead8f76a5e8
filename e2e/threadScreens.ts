import type { Locator, Page } from "@playwright/test";
import { expect } from "./harness";

/**
 * Screens of an open chat at the desktop and phone sizes, the chat list's rows, the bubble of a
 * message, and opening a chat and writing in it as a person does.
 */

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

/** The chat list's row of the chat whose title holds the text. */
export const chatRow = (page: Page, title: string) =>
  page.locator('aside[aria-label="Список чатів"] [data-chat-id]').filter({ hasText: title });

/** The chat list's row of the chat with the id. */
export const chatRowById = (page: Page, chatId: string) =>
  page.locator(`aside[aria-label="Список чатів"] [data-chat-id="${chatId}"]`);

/** The pane of the open chat with the title. */
export const threadPane = (page: Page, title: string) =>
  page.locator(`section[aria-label="${title}"]`);

/** The composer's text field of the open chat. */
export const messageField = (page: Page) => page.getByRole("textbox", { name: "Повідомлення" });

/** Opens the chat from the list by its title, once its row is there, and waits for its header. */
export async function openChatByTitle(page: Page, title: string): Promise<void> {
  const row = chatRow(page, title);
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await expect(threadPane(page, title).locator("header")).toContainText(title);
}

/** Types the text into the open chat's composer and sends it with Enter. */
export async function writeMessage(page: Page, text: string): Promise<void> {
  await expect(messageField(page)).toBeEditable();
  await messageField(page).fill(text);
  await messageField(page).press("Enter");
}

/**
 * The action sheet of a message in the thread, opened with a right click on its newest bubble;
 * tried again while the list may still move it, with `before` run ahead of each try.
 */
export async function messageActions(
  page: Page,
  thread: Locator,
  text: string,
  before: () => Promise<void> = async () => {},
): Promise<Locator> {
  const menu = page.getByRole("menu", { name: "Дії з повідомленням" });
  await expect(async () => {
    await before();
    await messageBubble(thread, text).click({ button: "right", timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  return menu;
}
