import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import { openAppDevice, serviceAs } from "./appDevices";
import { expect, expectNoSeriousViolations, test } from "./harness";
import { olenaAndTarasChat, openChat } from "./historyFixtures";
import { chatRowById, messageBubble, shootBothSizes, threadPane } from "./threadScreens";

/**
 * Files and the rights around writing: Olena sends Taras a PDF, which he saves under its own
 * name from the viewer, the message menu and a selection; selection mode leaves on Escape and
 * takes a press anywhere on a bubble; a member of a group where only admins write reads why in
 * place of the composer, and the chat list shows the group's formatted text plainly.
 */

const shotsDir = "e2e/out/screens/files";
const pdfName = "Звіт за травень.pdf";
const pdf = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
const shoot = (page: Page, name: string, redo: () => Promise<void>) =>
  shootBothSizes(page, `${shotsDir}/${name}`, redo);
async function savedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

test.describe.configure({ timeout: 180_000 });

test("a PDF Olena sends is saved by Taras under its own name, from the viewer, the menu and a selection", async ({
  browser,
  page,
}) => {
  const { olena, taras, chatId } = await olenaAndTarasChat(page, [
    ["taras", "Надішли, будь ласка, звіт"],
  ]);

  const a = await openAppDevice(browser, olena);
  const aThread = await openChat(a, chatId, "Тарас Мельник");
  await aThread.locator('footer input[type="file"]').setInputFiles({
    name: pdfName,
    mimeType: "application/pdf",
    buffer: pdf,
  });
  await expect(aThread.getByRole("button", { name: pdfName })).toBeVisible({ timeout: 20_000 });
  await expect(aThread.getByRole("alert")).toHaveCount(0);

  const b = await openAppDevice(browser, taras);
  await openChat(b, chatId, "Олена Коваль");
  // The selection bar takes the header's place: the pane is found by its own name.
  const thread = threadPane(b, "Олена Коваль");
  const showThread = async () => {
    if (!(await thread.isVisible())) await openChat(b, chatId, "Олена Коваль");
    await expect(thread.getByRole("button", { name: pdfName })).toBeVisible();
  };
  const fileButton = thread.getByRole("button", { name: pdfName });
  await expect(fileButton).toBeVisible({ timeout: 20_000 });
  await shoot(b, "file-bubble", showThread);
  await expectNoSeriousViolations(b, "main");

  // From the viewer the file opens in: a download card, never the document inline.
  await fileButton.click();
  const viewer = b.getByRole("dialog").filter({ hasText: `Файл: ${pdfName}` });
  await expect(viewer).toBeVisible();
  let download = b.waitForEvent("download");
  await viewer.getByRole("button", { name: "Завантажити файл" }).click();
  expect((await download).suggestedFilename()).toBe(pdfName);
  expect(await savedBytes(await download)).toEqual(pdf);
  await b.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);

  // From the message menu.
  const menu = b.getByRole("menu", { name: "Дії з повідомленням" });
  await messageBubble(thread, pdfName).click({ button: "right" });
  download = b.waitForEvent("download");
  await menu.getByRole("menuitem", { name: "Завантажити" }).click();
  expect((await download).suggestedFilename()).toBe(pdfName);

  // From a selection of the file and a text: only the file is saved, under its name.
  await messageBubble(thread, pdfName).click({ button: "right" });
  await menu.getByRole("menuitem", { name: "Вибрати" }).click();
  const bar = b.getByRole("toolbar", { name: "Вибрані повідомлення" });
  await messageBubble(thread, "Надішли, будь ласка, звіт").click();
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  download = b.waitForEvent("download");
  await bar.getByRole("button", { name: "Зберегти" }).click();
  expect((await download).suggestedFilename()).toBe(pdfName);
  await expect(b.getByRole("status").filter({ hasText: "Збережено" })).toBeVisible();
  await expect(bar).toHaveCount(0);

  await b.context().close();
  await a.context().close();
});

test("selection mode leaves on Escape, takes a press anywhere on a bubble, and the menu button shows on keyboard focus", async ({
  browser,
  page,
}) => {
  const { olena, chatId } = await olenaAndTarasChat(page, [
    ["taras", "Перше повідомлення"],
    ["taras", "Глянь https://example.org/plan"],
    ["olena", "Третє повідомлення"],
  ]);
  const app = await openAppDevice(browser, olena);
  await openChat(app, chatId, "Тарас Мельник");
  const thread = threadPane(app, "Тарас Мельник");
  const first = messageBubble(thread, "Перше повідомлення");
  await expect(first).toBeVisible({ timeout: 20_000 });

  // The keyboard reaches the menu button of a bubble: it shows, and Enter opens the menu.
  const trigger = first.getByRole("button", { name: "Меню повідомлення та реакції" });
  await expect(trigger).toHaveCSS("opacity", "0");
  await messageBubble(thread, "Третє повідомлення")
    .getByRole("button", { name: "Меню повідомлення та реакції" })
    .focus();
  await expect(async () => {
    await app.keyboard.press("Shift+Tab");
    await expect(trigger).toBeFocused({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(trigger).toHaveCSS("opacity", "1");
  await app.keyboard.press("Enter");
  const menu = app.getByRole("menu", { name: "Дії з повідомленням" });
  await menu.getByRole("menuitem", { name: "Вибрати" }).click();

  // A press on the link inside a bubble selects it and opens nothing.
  const bar = app.getByRole("toolbar", { name: "Вибрані повідомлення" });
  await expect(bar.getByText("Обрано: 1")).toBeVisible();
  const pages = app.context().pages().length;
  await thread.getByRole("link", { name: "https://example.org/plan" }).click();
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  expect(app.context().pages()).toHaveLength(pages);
  await messageBubble(thread, "Перше повідомлення").click();
  await expect(bar.getByText("Обрано: 1")).toBeVisible();

  await app.keyboard.press("Escape");
  await expect(bar).toHaveCount(0);
  await expect(thread.getByRole("button", { name: "Меню чату" })).toBeVisible();
  await expect(thread.getByRole("button", { name: "Вибрати" })).toHaveCount(0);
  await app.context().close();
});

test("a member of a group where only admins write reads why in place of the composer; the list shows plain text", async ({
  browser,
  page,
}) => {
  const { olena, taras, chatId } = await olenaAndTarasChat(
    page,
    [["olena", "**Увага:** _завтра_ ~~не~~ вимкнуть воду"]],
    { type: "group", title: "Новини будинку" },
  );
  const owner = await serviceAs(page.request, olena);
  await owner("PATCH", `/chats/${chatId}/settings`, { whoCanSendMessages: "admins" });

  const app = await openAppDevice(browser, taras);
  const row = chatRowById(app, chatId);
  await expect(row).toContainText("Увага: завтра не вимкнуть воду", { timeout: 20_000 });
  await expect(row).not.toContainText("**");

  const thread = await openChat(app, chatId, "Новини будинку");
  const notice = thread.getByRole("note");
  const showNotice = async () => {
    if (!(await thread.isVisible())) await openChat(app, chatId, "Новини будинку");
    await expect(thread.getByRole("note")).toBeVisible();
    // The list shows its rows only once it has placed them: in view is not yet seen.
    await expect(messageBubble(thread, "вимкнуть воду")).toBeInViewport();
    await expect(messageBubble(thread, "вимкнуть воду")).toBeVisible();
  };
  await showNotice();
  await expect(notice).toContainText("пишуть лише адміністратори");
  await expect(thread.getByRole("textbox", { name: "Повідомлення" })).toHaveCount(0);
  await expect(thread.getByRole("button", { name: "Прикріпити" })).toHaveCount(0);
  await shoot(app, "read-only-group", showNotice);
  await expectNoSeriousViolations(app, "main");

  // The owner still writes; once everyone may write again, the member's composer comes back.
  const ownerApp = await openAppDevice(browser, olena);
  const ownerThread = await openChat(ownerApp, chatId, "Новини будинку");
  await expect(ownerThread.getByRole("textbox", { name: "Повідомлення" })).toBeVisible();
  await expect(ownerThread.getByRole("note")).toHaveCount(0);
  await owner("PATCH", `/chats/${chatId}/settings`, { whoCanSendMessages: "everyone" });
  await expect(thread.getByRole("textbox", { name: "Повідомлення" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(notice).toHaveCount(0);
  await ownerApp.context().close();
  await app.context().close();
});
