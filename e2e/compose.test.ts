/*
 * Drives the composer and the message menu through the real app, usually with Olena's page as `a`
 * and Taras's as `b`. An action is made on `a` and then awaited on `b`, so most steps prove
 * delivery as well as the local change. The steps inside a test build on each other: later ones
 * look for bubbles, quotes and drafts that earlier ones left behind. The first test covers the
 * message actions, the second drafts and the offline queue, the third mentions in a group at phone
 * size. Screenshots are taken along the way, without being compared here.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { openAppDevice, startDirectChats } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  olenaAndTaras,
  test,
} from "./harness";
import {
  chatRow,
  messageField,
  openChatByTitle,
  phone,
  threadPane,
  wide,
  writeMessage,
} from "./threadScreens";

/**
 * Writing and acting on messages in the app: Olena writes, edits, answers, reacts, pins, stars,
 * forwards and deletes; Taras sees each change arrive. Her draft outlives a chat switch and a
 * reload, and texts written while her network is cut wait and go out once it is back.
 */

const shotsDir = "e2e/out/screens/compose";
/**
 * Held in memory, so the upload step needs no picture on disk.
 */
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

const openApp = (browser: Browser, person: CreatedPerson, viewport = wide) =>
  openAppDevice(browser, person, { viewport, permissions: ["clipboard-read", "clipboard-write"] });

/** Olena with direct chats to Taras and to Marko. */
async function olenaTarasMarko(browser: Browser, page: Page) {
  // Marko is not returned because no test opens the app as him; his chat is only a second place to
  // switch and forward to, found by its title.
  const { olena, taras } = await olenaAndTaras(page);
  const marko = await createPerson(page, { displayName: "Марко Гнатюк" });
  await startDirectChats(browser, olena, [taras, marko]);
  return { olena, taras };
}

/**
 * The text matches as a substring, and of several matches the newest wins. The locator is resolved
 * anew at each use, so one kept in a variable follows the bubble as it changes.
 */
const bubble = (page: Page, text: string) =>
  page.locator("[data-message-id]").filter({ hasText: text }).last();
/** The earliest bubble holding the text: a later answer quotes it once its quote is filled. */
const quotedBubble = (page: Page, text: string) =>
  page.locator("[data-message-id]").filter({ hasText: text }).first();

/**
 * Opens the message's menu and returns it. The menu is looked up on the page, not inside the
 * bubble, so one sheet has to be closed before the next is opened.
 */
async function sheetOf(page: Page, message: Locator) {
  await message.click({ button: "right" });
  const menu = page.getByRole("menu", { name: "Дії з повідомленням" });
  await expect(menu).toBeVisible();
  return menu;
}

test.describe.configure({ timeout: 180_000 });

test("Olena writes, edits, answers, reacts, pins, stars, forwards and deletes; Taras sees it all live", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaTarasMarko(browser, page);

  const a = await openApp(browser, olena);
  const b = await openApp(browser, taras);
  await openChatByTitle(a, "Тарас Мельник");
  await openChatByTitle(b, "Олена Коваль");
  await a.screenshot({ path: `${shotsDir}/composer-empty-wide.png`, animations: "disabled" });

  // A text, and its edit.
  await writeMessage(a, "Привіт, Тарасе");
  // The text must have reached Taras before it is edited, so that the later wait sees a delivered
  // message change and not a first delivery.
  await expect(bubble(b, "Привіт, Тарасе")).toBeVisible({ timeout: 20_000 });
  let menu = await sheetOf(a, bubble(a, "Привіт, Тарасе"));
  await a.screenshot({ path: `${shotsDir}/action-sheet-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);
  await menu.getByRole("menuitem", { name: "Редагувати повідомлення" }).click();
  await expect(a.getByText("Редагування")).toBeVisible();
  await expect(messageField(a)).toHaveValue("Привіт, Тарасе");
  await a.screenshot({ path: `${shotsDir}/composer-editing-wide.png`, animations: "disabled" });
  // `fill` replaces the whole field, so the old text loaded for editing is not doubled.
  await messageField(a).fill("Привіт, Тарасе! Як ти?");
  await messageField(a).press("Enter");
  // Only the edited text can match here. The shorter wording would match both before and after the
  // edit.
  await expect(bubble(b, "Привіт, Тарасе! Як ти?")).toBeVisible({ timeout: 20_000 });

  // Taras writes; Olena answers him and reacts to his text.
  await writeMessage(b, "Усе добре, дякую");
  await expect(bubble(a, "Усе добре, дякую")).toBeVisible({ timeout: 20_000 });
  menu = await sheetOf(a, bubble(a, "Усе добре, дякую"));
  await menu.getByRole("menuitem", { name: "Відповісти" }).click();
  await expect(messageField(a)).toBeFocused();
  await a.screenshot({ path: `${shotsDir}/composer-reply-wide.png`, animations: "disabled" });
  await writeMessage(a, "Радий чути");
  const answer = bubble(b, "Радий чути");
  await expect(answer).toBeVisible({ timeout: 20_000 });
  // The answer quotes Taras's own text: the quote names him as "Ви" on his side.
  await expect(answer).toContainText(/^.*Ви.*Радий чути/);

  // Olena's answer now quotes this text, so `bubble` would pick the answer, being the later match.
  // `quotedBubble` takes the first one, Taras's own message.
  await sheetOf(a, quotedBubble(a, "Усе добре, дякую"));
  // The reaction is looked up on the page by its label, which is why the menu returned by the call
  // above is not kept.
  await a.getByRole("button", { name: "Реакція 🔥" }).click();
  await expect(quotedBubble(b, "Усе добре, дякую")).toContainText("🔥", { timeout: 20_000 });

  // A pin for a week, and a star of her own.
  menu = await sheetOf(a, bubble(a, "Радий чути"));
  await menu.getByRole("menuitem", { name: "Закріпити повідомлення" }).click();
  // Choosing to pin does not finish the action: the duration is a second choice, offered under the
  // same menu name.
  await menu.getByRole("menuitem", { name: "7 днів" }).click();
  await expect(a.getByRole("status").filter({ hasText: "Повідомлення закріплено" })).toBeVisible();
  // On Taras's side the pin is awaited as a button whose name holds the text; `first()` keeps
  // several such buttons from failing the strict lookup.
  await expect(b.getByRole("button", { name: /Радий чути/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  menu = await sheetOf(a, quotedBubble(a, "Усе добре, дякую"));
  await menu.getByRole("menuitem", { name: "Додати в обране" }).click();
  await expect(a.getByRole("status").filter({ hasText: "Додано в обране" })).toBeVisible();
  // Opened again only to see that the item has turned from adding the star to removing it. Nothing
  // is chosen, so the sheet must be closed by hand.
  menu = await sheetOf(a, quotedBubble(a, "Усе добре, дякую"));
  await expect(menu.getByRole("menuitem", { name: "Прибрати з обраного" })).toBeVisible();
  await a.getByRole("button", { name: "Закрити меню" }).click();

  // Forwarded from the chat with Marko into the chat with Taras.
  await openChatByTitle(a, "Марко Гнатюк");
  await writeMessage(a, "Новина для всіх");
  menu = await sheetOf(a, bubble(a, "Новина для всіх"));
  await menu.getByRole("menuitem", { name: "Переслати" }).click();
  const dialog = a.getByRole("dialog", { name: "Переслати повідомлення" });
  await expect(dialog).toContainText("Переслане від Ви");
  await a.screenshot({ path: `${shotsDir}/forward-dialog-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);
  // Choosing a chat is the whole step: the dialog closes and the message goes out with no further
  // confirmation.
  await dialog.getByRole("button", { name: "Тарас Мельник" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(a.getByRole("status").filter({ hasText: "Переслано" })).toBeVisible();
  // Taras is not in the chat with Marko, so the text can reach him only as the forwarded copy.
  await expect(bubble(b, "Новина для всіх")).toBeVisible({ timeout: 20_000 });

  // A photo through the paperclip; Taras sees it, and Olena sends the stored file on to Marko.
  await openChatByTitle(a, "Тарас Мельник");
  // The file is set on the input directly, so no system file dialog opens.
  await a.locator('footer input[type="file"]').setInputFiles({
    name: "pixel.png",
    mimeType: "image/png",
    buffer: onePixelPng,
  });
  await expect(chatRow(b, "Олена Коваль")).toContainText("📷 Фото", { timeout: 20_000 });
  await expect(b.locator("[data-message-id] img").last()).toBeVisible({ timeout: 20_000 });
  // A photo has no text to search for, so its bubble is found by the image inside it, the newest
  // one winning.
  const photo = a
    .locator("[data-message-id]")
    .filter({ has: a.locator("img") })
    .last();
  menu = await sheetOf(a, photo);
  await menu.getByRole("menuitem", { name: "Переслати" }).click();
  await a
    .getByRole("dialog", { name: "Переслати повідомлення" })
    .getByRole("button", { name: "Марко Гнатюк" })
    .click();
  await expect(a.getByRole("status").filter({ hasText: "Переслано" })).toBeVisible();

  // A location, sent once from the tools menu.
  await a.context().grantPermissions(["geolocation"]);
  // The position belongs to the browser context and must be set before the menu item asks for it.
  await a.context().setGeolocation({ latitude: 50.4501, longitude: 30.5234, accuracy: 15 });
  await a.getByRole("button", { name: "Додаткові дії" }).click();
  await a.getByRole("menuitem", { name: "Поділитися локацією" }).click();
  await expect(chatRow(b, "Олена Коваль")).toContainText("📍", { timeout: 20_000 });

  // Deleted for everyone after the confirmation.
  menu = await sheetOf(a, bubble(a, "Радий чути"));
  await menu.getByRole("menuitem", { name: "Видалити для всіх" }).click();
  // The confirmation button bears the same label as the menu item, so the search is narrowed to
  // the alert dialog.
  await a.getByRole("alertdialog").getByRole("button", { name: "Видалити для всіх" }).click();
  await expect(
    a.getByRole("status").filter({ hasText: "Повідомлення видалено для всіх" }),
  ).toBeVisible();
  await expect(b.locator("[data-message-id]").filter({ hasText: /^Радий чути/ })).toHaveCount(0, {
    timeout: 20_000,
  });
  // Limited to the composer at the bottom; the whole page was checked earlier with the sheet and
  // the dialog open.
  await expectNoSeriousViolations(a, "footer");
});

test("a draft outlives a chat switch and a reload; texts written offline wait and go out once", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaTarasMarko(browser, page);
  const a = await openApp(browser, olena, phone);
  const b = await openApp(browser, taras);
  await openChatByTitle(b, "Олена Коваль");

  await openChatByTitle(a, "Тарас Мельник");
  await a.screenshot({ path: `${shotsDir}/composer-empty-phone.png`, animations: "disabled" });
  // Filled without Enter, so the text stays a draft.
  await messageField(a).fill("Чернетка для Тараса");
  await threadPane(a, "Тарас Мельник").getByRole("button", { name: "Назад" }).click();
  await openChatByTitle(a, "Марко Гнатюк");
  // Shows that drafts are kept per chat: Taras's must not appear in Marko's field.
  await expect(messageField(a)).toHaveValue("");
  await threadPane(a, "Марко Гнатюк").getByRole("button", { name: "Назад" }).click();
  await expect(chatRow(a, "Тарас Мельник")).toContainText("Чернетка для Тараса");
  await openChatByTitle(a, "Тарас Мельник");
  await expect(messageField(a)).toHaveValue("Чернетка для Тараса");
  await a.reload();
  await openChatByTitle(a, "Тарас Мельник");
  await expect(messageField(a)).toHaveValue("Чернетка для Тараса", { timeout: 20_000 });

  // An edit borrows the field and gives the draft back.
  await writeMessage(a, "Перший лист");
  await expect(bubble(b, "Перший лист")).toBeVisible({ timeout: 20_000 });
  // A fresh unsent text is needed before the edit starts; with an empty field, cancelling could
  // not show that a draft was restored.
  await messageField(a).fill("Ще пишу");
  const menu = await sheetOf(a, bubble(a, "Перший лист"));
  await menu.getByRole("menuitem", { name: "Редагувати повідомлення" }).click();
  await expect(messageField(a)).toHaveValue("Перший лист");
  await a.screenshot({ path: `${shotsDir}/composer-editing-phone.png`, animations: "disabled" });
  await a.getByRole("button", { name: "Скасувати редагування" }).click();
  await expect(messageField(a)).toHaveValue("Ще пишу");
  await messageField(a).fill("");

  // Cuts off Olena's context only. Taras's page has its own and stays online, ready to receive.
  await a.context().setOffline(true);
  await writeMessage(a, "Без мережі раз");
  await expect(
    a.getByRole("status").filter({ hasText: "Збережено — надішлемо після відновлення мережі" }),
  ).toBeVisible();
  // A second text puts more than one message in the queue, so the checks below cover both a wait
  // and a pile-up.
  await writeMessage(a, "Без мережі два");
  const waiting = bubble(a, "Без мережі два");
  await expect(waiting.getByRole("img", { name: "Надсилання…" })).toBeVisible();
  // Waiting must not be shown as failure: the first text may not carry the "not sent" mark while
  // the network is away.
  await expect(bubble(a, "Без мережі раз").getByRole("img", { name: "Не надіслано" })).toHaveCount(
    0,
  );
  await a.context().setOffline(false);
  await expect(bubble(b, "Без мережі два")).toBeVisible({ timeout: 30_000 });
  // An exact count catches both outcomes at once: a lost text gives zero, one sent twice gives
  // two.
  await expect(b.locator("[data-message-id]").filter({ hasText: "Без мережі раз" })).toHaveCount(1);
  await expect(b.locator("[data-message-id]").filter({ hasText: "Без мережі два" })).toHaveCount(1);
  // `waiting` is resolved again here, so it checks the same text's bubble after the send, when its
  // clock must be gone.
  await expect(waiting.getByRole("img", { name: "Надсилання…" })).toHaveCount(0, {
    timeout: 20_000,
  });
  await expectNoSeriousViolations(a, "footer");
});

test("in a group, typing @ suggests members; the sheet and the forward dialog fit a phone", async ({
  browser,
  page,
}) => {
  // No direct chats are started for Olena, which the forward dialog at the end relies on. The
  // other two need accounts only, as nobody opens the app for them.
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const bohdan = await createPerson(page, { displayName: "Богдан Лоза" });
  const karyna = await createPerson(page, { displayName: "Карина Номер" });
  const a = await openApp(browser, olena, phone);

  await a.getByRole("button", { name: "Новий чат", exact: true }).click();
  const panel = a.locator('[role="dialog"][aria-labelledby="add-chat-title"]');
  await panel.getByRole("button", { name: "Група", exact: true }).click();
  await panel.getByLabel("Назва групи").fill("Проєкт Альфа");
  for (const person of [bohdan, karyna]) {
    await panel.getByLabel("Додати учасників").fill(person.username);
    // The result is picked by username before the button is pressed by display name, so another
    // person with the same display name cannot be added.
    const found = panel.getByRole("listitem").filter({ hasText: `@${person.username}` });
    await found.getByRole("button", { name: `Додати ${person.displayName}` }).click();
  }
  await panel.getByRole("button", { name: "Створити групу" }).click();
  await expect(panel).toHaveCount(0);
  const open = threadPane(a, "Проєкт Альфа");
  await expect(open.locator("header")).toContainText("Проєкт Альфа", { timeout: 20_000 });

  await messageField(a).fill("Привіт @");
  const suggestions = a.getByRole("listbox", { name: "Згадки" });
  // The group has three people but two suggestions: Olena is not offered to herself.
  await expect(suggestions.getByRole("option")).toHaveCount(2);
  // Typed key by key to add to the text, where `fill` would replace it and lose the "@". The end
  // of Karyna's username leaves one match of the two.
  await messageField(a).pressSequentially(karyna.username.slice(-6));
  await expect(suggestions.getByRole("option")).toHaveCount(1);
  await messageField(a).fill("Привіт @");
  await a.screenshot({ path: `${shotsDir}/composer-mentions-phone.png`, animations: "disabled" });
  // Only the size changes between the two shots, with the suggestions left open; the phone size is
  // restored for the steps that follow.
  await a.setViewportSize(wide);
  await a.screenshot({ path: `${shotsDir}/composer-mentions-wide.png`, animations: "disabled" });
  await a.setViewportSize(phone);
  // Back to two suggestions after the refill, one press of the arrow must land on Karyna, who was
  // added second.
  await messageField(a).press("ArrowDown");
  await expect(suggestions.getByRole("option", { selected: true })).toContainText("Карина Номер");
  // With the list open, Enter takes the suggestion and sends nothing: the field then holds the
  // username and a space. Once the list is gone, the next Enter sends.
  await messageField(a).press("Enter");
  await expect(messageField(a)).toHaveValue(`Привіт @${karyna.username} `);
  await expect(suggestions).toHaveCount(0);
  await messageField(a).press("Enter");
  const sent = bubble(a, `Привіт @${karyna.username}`);
  await expect(sent).toBeVisible({ timeout: 20_000 });

  const menu = await sheetOf(a, sent);
  await a.screenshot({ path: `${shotsDir}/action-sheet-phone.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);
  await menu.getByRole("menuitem", { name: "Відповісти" }).click();
  await a.screenshot({ path: `${shotsDir}/composer-reply-phone.png`, animations: "disabled" });
  // The exact name matters, since other buttons such as the one that cancels an edit begin with
  // the same word. The answer is dropped before the message is forwarded.
  await a.getByRole("button", { name: "Скасувати", exact: true }).click();

  await (await sheetOf(a, sent)).getByRole("menuitem", { name: "Переслати" }).click();
  const dialog = a.getByRole("dialog", { name: "Переслати повідомлення" });
  // The group itself is the source and Olena started no other chat, so the dialog has nowhere to
  // send and says so.
  await expect(dialog.getByText("Немає інших чатів для пересилання")).toBeVisible();
  await a.screenshot({ path: `${shotsDir}/forward-dialog-phone.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);
  // Escape leaves the dialog without forwarding anything.
  await a.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});
