/*
 * Runs one long scenario in a single page, where later steps use what earlier ones made: the
 * palette finds the group because it was created before. Two people are created up front, and only
 * the third one's screen is driven. After each action that opens a chat, the test waits for the
 * dialog to go and for the open row of the chat list to name the right chat. openNewChat and
 * chooseMode wait for their screens, so the step after them can act at once.
 */
import type { Locator, Page } from "@playwright/test";
import { createPerson, expect, signInNewPerson, test } from "./harness";

/**
 * One person finds others through the new-chat dialog (by login, and by phone in the national
 * form), writes to one, makes a group of both and a channel, then jumps back with Ctrl+K.
 */

const rows = (page: Page) => page.locator('aside[aria-label="Список чатів"] [data-chat-id]');
/**
 * The open chat is told by the mark inside its row, not by its name, so a check on this row fails
 * when another chat is open.
 */
const openRow = (page: Page) => rows(page).filter({ has: page.locator('[aria-current="true"]') });
/**
 * Found by its title's id, because the command palette is a dialog too.
 */
const dialog = (page: Page) => page.locator('[role="dialog"][aria-labelledby="add-chat-title"]');

/** A random valid Ukrainian mobile number, international and national. */
function mobileNumber(): { international: string; national: string } {
  // Padding keeps seven digits: 42 becomes 0000042, so the two forms are +380670000042 and 067
  // 0000042. The random part makes a clash with an existing number unlikely.
  const rest = String(Math.floor(Math.random() * 1e7)).padStart(7, "0");
  return { international: `+38067${rest}`, national: `067 ${rest}` };
}

/**
 * The returned locator is resolved anew at each use, so it points at whichever opening of the
 * dialog is on screen.
 */
async function openNewChat(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Новий чат", exact: true }).click();
  const panel = dialog(page);
  await expect(panel.getByRole("heading", { name: "Новий чат та контакти" })).toBeVisible();
  return panel;
}

/**
 * Without exact, Канал would also match the button Створити канал, as Playwright then compares by
 * substring and ignores case. The heading is passed separately because it differs from the
 * button's label.
 */
async function chooseMode(panel: Locator, label: string, heading: string): Promise<void> {
  await panel.getByRole("button", { name: label, exact: true }).click();
  await expect(panel.getByRole("button", { name: label, exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(panel.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

test("finds people by login and phone, writes, makes a group and a channel, and jumps with Ctrl+K", async ({
  page,
}) => {
  const bohdanPhone = mobileNumber();
  const karynaPhone = mobileNumber();
  const bohdan = await createPerson(page, {
    displayName: "Богдан Лоза",
    phone: bohdanPhone.international,
  });
  const karyna = await createPerson(page, {
    displayName: "Карина Номер",
    phone: karynaPhone.international,
  });
  await signInNewPerson(page, { displayName: "Олена Ведуча" });

  // By login: the search field has the focus as the dialog opens.
  let panel = await openNewChat(page);
  const search = panel.getByPlaceholder("Пошук за імʼям, @логіном або телефоном…");
  await expect(search).toBeFocused();
  // One character isn't enough to search by, so the hint is still shown.
  await search.fill("x");
  await expect(panel.getByText("Введіть імʼя, @username або номер телефону")).toBeVisible();
  await search.fill(`@${bohdan.username}`);
  const bohdanRow = panel.getByRole("listitem").filter({ hasText: "Богдан Лоза" });
  await expect(bohdanRow).toContainText(`@${bohdan.username}`);
  await bohdanRow.getByRole("button", { name: "Написати" }).click();
  await expect(panel).toHaveCount(0);
  await expect(openRow(page)).toContainText("Богдан Лоза");

  // By phone, typed in the national form with the country left at its default.
  panel = await openNewChat(page);
  // The same locator now finds the field of the second opening, which must not keep the login
  // typed in the first.
  await expect(search).toHaveValue("");
  await chooseMode(panel, "Телефон", "За телефоном");
  const number = panel.getByLabel("Номер мобільного телефону для пошуку");
  await number.fill("12");
  await panel.getByRole("button", { name: "Шукати" }).click();
  await expect(panel.getByText("Введіть коректний мобільний номер із кодом країни")).toBeVisible();
  await number.fill(karynaPhone.national);
  // The complaint goes as soon as the number is changed, before it is submitted again.
  await expect(panel.getByText("Введіть коректний мобільний номер із кодом країни")).toHaveCount(0);
  await number.press("Enter");
  const karynaRow = panel.getByRole("listitem").filter({ hasText: "Карина Номер" });
  await expect(karynaRow).toContainText(`@${karyna.username} · Знайдено за номером мобільного`);
  await karynaRow.getByRole("button", { name: "Написати" }).click();
  await expect(panel).toHaveCount(0);
  await expect(openRow(page)).toContainText("Карина Номер");

  // A group of both, chosen from the member search.
  panel = await openNewChat(page);
  await chooseMode(panel, "Група", "Нова група");
  const create = panel.getByRole("button", { name: "Створити групу" });
  await panel.getByLabel("Назва групи").fill("Проєкт Альфа");
  // A name alone doesn't make a group; the button is pressed only after members have been chosen.
  await expect(create).toBeDisabled();
  const chosen = panel.getByRole("list", { name: "Обрані учасники групи" });
  for (const person of [bohdan, karyna]) {
    await panel.getByLabel("Додати учасників").fill(person.username);
    const found = panel.getByRole("listitem").filter({ hasText: `@${person.username}` });
    await found.getByRole("button", { name: `Додати ${person.displayName}` }).click();
    await expect(chosen).toContainText(person.displayName);
    // Someone already chosen leaves the results, so the same person can't be added from there
    // twice.
    await expect(found).toHaveCount(0);
  }
  await create.click();
  await expect(panel).toHaveCount(0);
  await expect(openRow(page)).toContainText("Проєкт Альфа");

  // A channel.
  panel = await openNewChat(page);
  await chooseMode(panel, "Канал", "Новий канал");
  await panel.getByLabel("Новий канал").fill("Новини Альфи");
  await panel.getByRole("button", { name: "Створити канал" }).click();
  await expect(panel).toHaveCount(0);
  await expect(openRow(page)).toContainText("Новини Альфи");

  // The palette: Ctrl+K opens it with the focus in its field, a text narrows, Enter jumps.
  await page.keyboard.press("Control+k");
  const palette = page.getByRole("dialog", { name: "Палітра команд" });
  const field = palette.getByPlaceholder(
    "Швидкий перехід, пошук чатів, контактів, дій чи налаштувань...",
  );
  await expect(field).toBeFocused();
  // Typed in lower case on purpose: the chat is named Проєкт Альфа, so the match has to ignore
  // case.
  await field.fill("проєкт");
  await expect(palette.getByRole("button").filter({ hasText: "Проєкт Альфа" })).toHaveAttribute(
    "aria-current",
    "true",
  );
  await field.press("Enter");
  await expect(palette).toHaveCount(0);
  // The channel was open until now, so this row proves a real jump.
  await expect(openRow(page)).toContainText("Проєкт Альфа");

  // Ctrl+K twice: open, then closed again.
  await page.keyboard.press("Control+k");
  // Waiting here makes sure the second press meets an open palette.
  await expect(palette).toBeVisible();
  await page.keyboard.press("Control+k");
  await expect(palette).toHaveCount(0);
});
