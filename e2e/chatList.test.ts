import type { Browser, Page } from "@playwright/test";
import { isKeyPublish, openSendingDevice } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  expectSignedIn,
  newDevice,
  signIn,
  test,
} from "./harness";

/**
 * Two people, each with the app open in a browser context of their own, and each sending from a
 * second device of theirs (the test-only messaging core page), see their chat in the list.
 */

/** Signs in through the app and waits until this device's key bundle is published. */
async function openApp(
  browser: Browser,
  person: CreatedPerson,
  { onSavedMessages = false } = {},
): Promise<Page> {
  const page = await newDevice(browser);
  const published = page.waitForResponse(
    (response) => isKeyPublish(response.request().postData()) && response.ok(),
  );
  await signIn(page, person.username, person.password);
  await published;
  // A wide screen opens a chat by itself, which then counts as read; a person may look at the
  // saved messages instead, which the app also reopens after a reload.
  if (onSavedMessages) await chatRow(page, "Збережене").locator("button").first().click();
  return page;
}

async function send(device: Page, chatId: string, text: string, peerId: string): Promise<void> {
  const sent = await device.evaluate(
    (args) => window.qvCore.messaging.send(args.chatId, args.text, args.peerId),
    { chatId, text, peerId },
  );
  expect(sent).toHaveProperty("id");
}

const rows = (page: Page) => page.locator('aside[aria-label="Список чатів"] [data-chat-id]');
const chatRow = (page: Page, title: string) => rows(page).filter({ hasText: title });

/**
 * No serious accessibility fault in the list and in what it draws over the page (given by
 * selector); the rest of the shell is checked by its own tests.
 */
async function expectAccessible(page: Page, ...overlays: string[]): Promise<void> {
  await expectNoSeriousViolations(page, 'aside[aria-label="Список чатів"]', ...overlays);
}

async function chooseFromMenu(page: Page, title: string, item: string): Promise<void> {
  await page.getByRole("button", { name: `Підменю чату ${title}`, exact: true }).click();
  const menu = page.getByRole("menu", { name: `Дії з чатом ${title}` });
  await menu.getByRole("menuitem", { name: item }).click();
  await expect(menu).toHaveCount(0);
}

test("people who wrote to each other see the chat on top, decrypted and unread; pin, mute and archive stay after a reload", async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000);
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const olenaApp = await openApp(browser, olena, { onSavedMessages: true });
  const tarasApp = await openApp(browser, taras, { onSavedMessages: true });
  const olenaPhone = await openSendingDevice(browser, olena);
  const tarasPhone = await openSendingDevice(browser, taras);

  const chatId = await olenaPhone.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    taras.id,
  );
  // Started on her other device, the chat reaches Olena's app with its next load of the list.
  await olenaApp.reload();
  await expectSignedIn(olenaApp);
  await expect(chatRow(olenaApp, "Тарас Мельник")).toHaveCount(1);
  await send(olenaPhone, chatId, "Привіт, Тарасе! Як справи?", taras.id);
  await expect(rows(tarasApp).first()).toContainText("Привіт, Тарасе! Як справи?", {
    timeout: 20_000,
  });
  await send(tarasPhone, chatId, "Вітаю, Олено, усе добре", olena.id);

  // The service holds only ciphertext: whatever the rows show, the devices opened themselves.
  const stored = await page.request.get(
    `/api/__test/stored-messages?chatId=${encodeURIComponent(chatId)}`,
  );
  const { messages } = (await stored.json()) as {
    messages: Array<{ text: string | null; encrypted: unknown }>;
  };
  expect(messages).toHaveLength(2);
  for (const message of messages) {
    expect(message.text).toBeNull();
    expect(message.encrypted).toMatchObject({ senderKeyId: expect.any(String) });
  }

  // Each sees the other on top, with the newest text opened on this device and one unread.
  await expect(rows(olenaApp).first()).toContainText("Тарас Мельник", { timeout: 20_000 });
  // The second line ends with the unread badge.
  await expect(rows(olenaApp).first()).toHaveText(/Вітаю, Олено, усе добре1$/);
  // With the app in front and the chat not open, the message also comes as an in-app notice.
  const notices = olenaApp.getByRole("region", { name: "Сповіщення про повідомлення" });
  await expect(notices.getByRole("status")).toContainText("Вітаю, Олено, усе добре");
  await expect(rows(tarasApp).first()).toContainText("Олена Коваль");
  await expect(rows(tarasApp).first()).toHaveText(/Ви: Вітаю, Олено, усе добре1$/);
  await expect(chatRow(olenaApp, "Збережене")).toHaveCount(1);

  await expectAccessible(olenaApp);
  const row = chatRow(olenaApp, "Тарас Мельник");
  await olenaApp.getByRole("button", { name: "Підменю чату Тарас Мельник", exact: true }).click();
  await expectAccessible(olenaApp, '[role="menu"]');
  await olenaApp.keyboard.press("Escape");
  await chooseFromMenu(olenaApp, "Тарас Мельник", "Закріпити чат");
  await expect(row.getByLabel("Закріплено")).toBeVisible();
  await chooseFromMenu(olenaApp, "Тарас Мельник", "Вимкнути звук");
  await expect(row.getByTitle("Без звуку")).toBeVisible();
  await chooseFromMenu(olenaApp, "Тарас Мельник", "Додати в архів");
  await expect(row).toHaveCount(0);

  const archive = olenaApp.getByRole("tab", { name: "Архів" });
  await archive.click();
  await expect(row.getByLabel("Закріплено")).toBeVisible();
  await expect(row.getByTitle("Без звуку")).toBeVisible();

  await olenaApp.reload();
  await expectSignedIn(olenaApp);
  await expect(chatRow(olenaApp, "Збережене")).toHaveCount(1);
  await expect(row).toHaveCount(0);
  await archive.click();
  await expect(row).toContainText("Вітаю, Олено, усе добре");
  await expect(row.getByLabel("Закріплено")).toBeVisible();
  await expect(row.getByTitle("Без звуку")).toBeVisible();

  // Taras's own row keeps none of Olena's choices.
  const tarasRow = chatRow(tarasApp, "Олена Коваль");
  await expect(tarasRow.getByLabel("Закріплено")).toHaveCount(0);
  await expect(tarasRow.getByTitle("Без звуку")).toHaveCount(0);
});

test("a long list keeps only the rows in view in the page and scrolls down to its oldest chat", async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000);
  const chatCount = 60;
  const owner = await createPerson(page, { displayName: "Ірина Довга" });
  const peers = await Promise.all(
    Array.from({ length: chatCount }, (_, i) =>
      createPerson(page, { displayName: `Контакт ${String(i).padStart(2, "0")}` }),
    ),
  );
  const device = await openSendingDevice(browser, owner);
  // One after another, so the first chat is the oldest and sorts last.
  for (const peer of peers) {
    await device.evaluate((peerId) => window.qvCore.messaging.startDirectChat(peerId), peer.id);
  }

  const app = await openApp(browser, owner);
  await expect(chatRow(app, "Контакт 59")).toHaveCount(1);
  const inPage = await rows(app).count();
  expect(inPage).toBeGreaterThan(3);
  expect(inPage).toBeLessThan(chatCount / 2);
  await expect(chatRow(app, "Контакт 00")).toHaveCount(0);

  await app
    .locator('aside[aria-label="Список чатів"]')
    .getByTestId("chat-list-scroller")
    .evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
  await expect(chatRow(app, "Контакт 00")).toBeVisible();
  await expect(chatRow(app, "Контакт 59")).toHaveCount(0);
  expect(await rows(app).count()).toBeLessThan(chatCount / 2);
});
