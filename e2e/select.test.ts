/*
 * Seeds chats through the request context, opens them on separate devices and works through the
 * message tools, and then the private notes, as a user would. In the first test the steps share
 * one chat and depend on their order: the selected messages are forwarded before they are deleted,
 * and Taras's device opens only at the end. Helpers such as find, openInfo, selectThree and
 * openReport can be run again, because they also serve to rebuild a view while screenshots are
 * taken in two sizes. The second test keeps to one browser context throughout, so that both
 * accounts meet the same local storage.
 */
import type { Locator, Page } from "@playwright/test";
import { openAppDevice } from "./appDevices";
import {
  createPerson,
  expect,
  expectNoSeriousViolations,
  olenaAndTaras,
  signIn,
  signOut,
  test,
} from "./harness";
import { gradientPng, openChat, type SeedMessage, seedChat } from "./historyFixtures";
import { messageActions, messageBubble, shootBothSizes, threadPane } from "./threadScreens";

/**
 * Acting on many messages and on one: Olena searches her chat with Taras and lands on an old
 * message, selects three of her own and forwards and deletes them, reads a message's delivery,
 * reports one of Taras's, and sets the chat's disappearing timer. Her saved notes keep a photo
 * across a reload and stay hers when another account signs in on the same browser.
 */

const shotsDir = "e2e/out/screens/selection";
/**
 * The optional redo is passed on so that a view lost through the change of size can be brought
 * back before the picture is taken.
 */
const shoot = (page: Page, name: string, redo?: () => Promise<void>) =>
  shootBothSizes(page, `${shotsDir}/${name}`, redo);
/** Brings the newest messages into view, while the list may still settle where it was. */
async function newest(thread: Locator, text: string) {
  // Tries again for up to 30 s, because a virtualised list corrects its height as rows are
  // measured and one scroll to the bottom may stop short. Each round allows 1.5 s for the message
  // to come into view.
  await expect(async () => {
    const jump = thread.getByRole("button", { name: "До найновішого повідомлення" });
    // isVisible answers at once without waiting, so each round picks the button or the plain
    // scroll by what is on screen at that moment.
    if (await jump.isVisible()) await jump.click();
    else {
      await thread
        .getByTestId("virtuoso-scroller")
        .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    }
    await expect(messageBubble(thread, text)).toBeInViewport({ timeout: 1500 });
  }).toPass({ timeout: 30_000 });
}

/** The action sheet of a message near the newest ones. */
const sheetOf = (page: Page, thread: Locator, text: string) =>
  messageActions(page, thread, text, () => newest(thread, text));

test.describe.configure({ timeout: 180_000 });

test("search jumps to an old message; three selected ones are forwarded and deleted; info, report and the timer", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  const marko = await createPerson(page, { displayName: "Марко Гнатюк" });
  // Even indexes are from Taras and odd ones from Olena, while the numbering starts at 1. Index 24
  // is therefore "номер 25" from Taras, which the report step relies on. The 26 rows also push the
  // first message out of view.
  const filler: SeedMessage[] = Array.from({ length: 26 }, (_, index) => ({
    senderId: index % 2 ? olena.id : taras.id,
    text: `Рядок листування номер ${index + 1}`,
  }));
  // Thirty messages a minute apart, starting an hour ago, end about half an hour in the past, so
  // none carries a future time.
  const { chatId } = await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    startAt: new Date(Date.now() - 3_600_000).toISOString(),
    stepMs: 60_000,
    messages: [
      { senderId: taras.id, text: "Не забудь купити вишневе варення" },
      ...filler,
      { senderId: olena.id, text: "Перше з трьох" },
      { senderId: olena.id, text: "Друге з трьох" },
      { senderId: olena.id, text: "Третє з трьох" },
    ],
  });
  // Marko needs an existing chat with Olena, because the forward dialog is expected to offer him
  // by name.
  const { chatId: markoChat } = await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, marko.id],
    messages: [{ senderId: marko.id, text: "Привіт" }],
  });

  const app = await openAppDevice(browser, olena);
  await openChat(app, chatId, "Тарас Мельник");
  // The header gives way to the selection bar: the pane is found by its own name.
  const thread = threadPane(app, "Тарас Мельник");
  // A phone may show the chat list after a change of size.
  const showThread = async () => {
    if (!(await thread.isVisible())) await openChat(app, chatId, "Тарас Мельник");
    await expect(thread).toBeVisible();
  };
  await expect(messageBubble(thread, "Третє з трьох")).toBeVisible({ timeout: 20_000 });
  const old = messageBubble(thread, "Не забудь купити вишневе варення");
  // A precondition for the search: if the old message were already on screen, finding it there
  // later would prove nothing.
  await expect(old).not.toBeInViewport();

  // The search finds the old message by a word and brings it into view.
  await thread.getByRole("button", { name: "Пошук" }).click();
  const search = app.getByRole("region", { name: "Пошук у чаті" });
  // Fills the field anew each time, so it works both as the first search and as the redo for the
  // screenshot. "1 / 1" means one hit, as the word occurs in a single seeded message.
  const find = async () => {
    await showThread();
    await search.getByPlaceholder("Пошук повідомлень").fill("вишневе");
    await expect(search.getByText("1 / 1")).toBeVisible();
  };
  await find();
  await shoot(app, "search-panel", find);
  await expectNoSeriousViolations(app, "main");
  await search.getByRole("button", { name: /вишневе варення/ }).click();
  await expect(old).toBeInViewport();
  // The hit is marked inside the bubble, and only the searched word, not the whole text.
  await expect(old.locator("mark")).toHaveText("вишневе");
  await search.getByRole("button", { name: "Назад" }).click();
  await expect(search).toHaveCount(0);
  // The jump left the list far up, while the following steps work on the newest messages.
  await newest(thread, "Третє з трьох");

  // The information panel of her own message.
  const info = app.getByRole("dialog", { name: "Інформація про повідомлення" });
  const openInfo = async () => {
    await showThread();
    // An open panel is left as it is, so a redo after a resize does not try to open the action
    // sheet behind it.
    if ((await info.count()) > 0) return;
    const sheet = await sheetOf(app, thread, "Третє з трьох");
    await sheet.getByRole("menuitem", { name: "Інформація" }).click();
    await expect(info.getByText("Статус")).toBeVisible();
    // Nobody has read it because Taras's device is not opened until the timer step.
    await expect(info.getByText("Ще ніхто не прочитав")).toBeVisible();
  };
  await openInfo();
  await shoot(app, "info-panel", openInfo);
  await expectNoSeriousViolations(app);
  await app.keyboard.press("Escape");
  await expect(info).toHaveCount(0);

  // Three of her messages, selected: forwarded to Marko, then deleted for everyone.
  const bar = app.getByRole("toolbar", { name: "Вибрані повідомлення" });
  // The first message starts the selection from its action sheet; after that a plain click on a
  // bubble adds it. If the bar is already there, the selection still stands and nothing is
  // clicked.
  const selectThree = async () => {
    await showThread();
    if ((await bar.count()) > 0) return;
    const sheet = await sheetOf(app, thread, "Перше з трьох");
    await sheet.getByRole("menuitem", { name: "Вибрати" }).click();
    for (const text of ["Друге з трьох", "Третє з трьох"]) {
      // The click is the last step in the block, so once it succeeds the block is not run again
      // and the message is not clicked twice.
      await expect(async () => {
        await newest(thread, text);
        await messageBubble(thread, text).click({ timeout: 2000 });
      }).toPass({ timeout: 30_000 });
    }
    await expect(bar.getByText("Обрано: 3")).toBeVisible();
  };
  await selectThree();
  await shoot(app, "selection-bar", selectThree);
  await expectNoSeriousViolations(app, "main");
  await bar.getByRole("button", { name: "Переслати" }).click();
  await app
    .getByRole("dialog", { name: "Переслати повідомлення" })
    .getByRole("button", { name: "Марко Гнатюк" })
    .click();
  await expect(app.getByRole("status").filter({ hasText: "Переслано" })).toBeVisible();
  await expect(bar).toHaveCount(0);

  // Forwarding closed the selection bar, so the three are selected afresh; the originals are still
  // in the chat.
  await selectThree();
  await bar.getByRole("button", { name: "Видалити" }).click();
  // The count is part of the dialog's name, so a selection of any other size would not be found
  // here.
  const confirm = app.getByRole("alertdialog", { name: "Видалити вибрані повідомлення (3)?" });
  await confirm.getByRole("button", { name: "Видалити для всіх" }).click();
  await expect(app.getByRole("status").filter({ hasText: "Видалено для всіх: 3" })).toBeVisible();
  for (const text of ["Перше з трьох", "Друге з трьох", "Третє з трьох"]) {
    await expect(thread.locator("[data-message-id]").filter({ hasText: text })).toHaveCount(0);
  }

  // Marko received the three, in order.
  const markoApp = await openAppDevice(browser, marko);
  const markoThread = await openChat(markoApp, markoChat, "Олена Коваль");
  // Marko's device opens after the originals were deleted for everyone, so this also shows that
  // forwarded messages are copies that outlive them.
  for (const text of ["Перше з трьох", "Друге з трьох", "Третє з трьох"]) {
    await expect(messageBubble(markoThread, text)).toBeVisible({ timeout: 20_000 });
  }
  await markoApp.context().close();

  // A report of Taras's message reaches moderation.
  const report = app.getByRole("dialog", { name: "Скарга на повідомлення" });
  const openReport = async () => {
    await showThread();
    if ((await report.count()) > 0) return;
    const sheet = await sheetOf(app, thread, "Рядок листування номер 25");
    await sheet.getByRole("menuitem", { name: "Поскаржитись" }).click();
    // Focus must land in the reason field by itself when the dialog opens, so that typing can
    // start at once.
    await expect(report.getByLabel("Причина скарги")).toBeFocused();
    await report.getByLabel("Причина скарги").fill("  Спам у чаті  ");
  };
  await openReport();
  await shoot(app, "report-dialog", openReport);
  await expectNoSeriousViolations(app);
  // Started before the click, since a wait begun afterwards could miss a request that has already
  // gone out.
  const sent = app.waitForRequest((request) => request.url().endsWith("/gw"));
  await report.getByRole("button", { name: "Надіслати скаргу" }).click();
  await sent;
  await expect(
    app.getByRole("status").filter({ hasText: "Скаргу надіслано на перевірку" }),
  ).toBeVisible();
  await expect(report).toHaveCount(0);

  // The disappearing timer is set on the chat: both members' headers show it.
  await thread.getByRole("button", { name: "Меню чату" }).click();
  await app.getByRole("menuitem", { name: /Зникаючі повідомлення/ }).click();
  const timer = app.getByRole("dialog", { name: "Повідомлення, що самознищуються" });
  await expect(timer.getByRole("button", { name: /^Вимкнено/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The pattern is anchored only at the start because the button's name may go on after the
  // duration. Choosing marks the button as pressed; the header is checked after saving.
  await timer.getByRole("button", { name: /^1 година/ }).click();
  await expect(timer.getByRole("button", { name: /^1 година/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shoot(app, "disappearing-dialog");
  await expectNoSeriousViolations(app);
  await timer.getByRole("button", { name: "Зберегти" }).click();
  await expect(thread.locator("header")).toContainText("Зникають через 1 год", { timeout: 20_000 });
  // Taras's device first opens after the timer was saved, so he must get the setting with the chat
  // and not from an update seen live.
  const tarasApp = await openAppDevice(browser, taras);
  const tarasThread = await openChat(tarasApp, chatId, "Олена Коваль");
  await expect(tarasThread.locator("header")).toContainText("Зникають через 1 год", {
    timeout: 20_000,
  });
  await tarasApp.context().close();
  await app.context().close();
});

test("a saved note with a photo survives a reload and stays hidden from the next account", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  const app = await openAppDevice(browser, olena);
  // The notes are listed like a chat but under a fixed id, the same for both accounts, so this
  // locator also serves after Taras signs in.
  const savedRow = app.locator('aside[aria-label="Список чатів"] [data-chat-id="saved-messages"]');
  await savedRow.locator("button").first().click({ timeout: 20_000 });
  const view = app.locator('section[aria-label="Збережене"]');
  await expect(view.getByText(/Вітаємо у Qovari!/)).toBeVisible();

  await view.getByRole("textbox", { name: "Повідомлення" }).fill("Код від під'їзду 4512");
  await view.getByRole("textbox", { name: "Повідомлення" }).press("Enter");
  // The picture is handed to the file input from memory, which needs neither a system file dialog
  // nor a file on disk.
  await view.locator('footer input[type="file"]').setInputFiles({
    name: "гори.png",
    mimeType: "image/png",
    buffer: gradientPng(96, 64),
  });
  const picture = view.getByRole("img", { name: "Зображення" });
  await expect(picture).toBeVisible({ timeout: 20_000 });
  // The note must show the picture itself and not the line of text that names the file.
  await expect(view.getByText("🖼️ [Зображення]: гори.png")).toHaveCount(0);
  await shoot(app, "saved-messages", async () => {
    if ((await view.count()) === 0) await savedRow.locator("button").first().click();
    await expect(view.getByRole("img", { name: "Зображення" })).toBeVisible();
  });
  await expectNoSeriousViolations(app, "main");

  // A reload drops what the page held in memory, so the note and photo below must come from what
  // was stored.
  await app.reload();
  await savedRow.locator("button").first().click({ timeout: 20_000 });
  await expect(view.getByRole("img", { name: "Зображення" })).toBeVisible({ timeout: 20_000 });
  await expect(view.getByText("Код від під'їзду 4512")).toBeVisible();
  // Nothing of the notes lies in the key-value storage in clear.
  const plain = await app.evaluate(() => JSON.stringify({ ...localStorage }));
  // The digits are unique to the note's text, so finding them anywhere in the serialised entries
  // would mean it was stored readable.
  expect(plain).not.toContain("4512");

  // Taras signs in on the same browser: his saved messages start with the welcome note only.
  await signOut(app);
  // The same context is used on purpose: a new device would start with empty storage and could not
  // show whether Olena's notes leak to the next account.
  await signIn(app, taras.username, taras.password);
  await savedRow.locator("button").first().click({ timeout: 20_000 });
  await expect(view.getByText(/Вітаємо у Qovari!/)).toBeVisible({ timeout: 20_000 });
  // Absence is checked only after the welcome note has appeared, otherwise a view that is still
  // loading would pass.
  await expect(view.getByText("Код від під'їзду 4512")).toHaveCount(0);
  await expect(view.getByRole("img", { name: "Зображення" })).toHaveCount(0);
  await app.context().close();
});
