/*
 * Drives one long test over two devices in the same group chat, `a` for Olena on a wide screen and
 * `b` for Taras on a phone. The steps build on each other: the poll and checklist sent from `a`
 * are what `b` votes on and ticks, and the tallies read after each reload count the votes cast
 * before it. Messages are found by their heading or text, not by id. The two closing loops repeat
 * the emoji steps on both devices, so both pages must still have the chat open by then.
 */
import type { Locator, Page } from "@playwright/test";
import { gatewayInner, openAppDevice } from "./appDevices";
import { expect, expectNoSeriousViolations, test } from "./harness";
import { olenaAndTarasChat, openChat } from "./historyFixtures";
import { messageField, phone, wide } from "./threadScreens";

/**
 * Polls, checklists and emoji in a group: Olena asks a question and lists the chores, Taras votes
 * and ticks; the service counts the poll, so both read the same tally, while ticks stay on the
 * device that made them. The emoji picker puts emoji into the text and keeps the recent ones.
 */

const shotsDir = "e2e/out/screens/polls";

const card = (page: Page, heading: string) =>
  page.locator("[data-message-id]").filter({ has: page.getByRole("heading", { name: heading }) });
/**
 * The pattern is anchored only at the start, so a button whose name goes on after the answer, such
 * as "Море 1 · 100%", still matches. The text enters the pattern unescaped and must hold no
 * regular expression signs.
 */
const option = (poll: Locator, text: string) =>
  poll.getByRole("button", { name: new RegExp(`^${text}`) });

/**
 * Starts by clicking the button that opens the menu, so the menu must be closed on entry.
 */
async function tools(page: Page, item: RegExp) {
  await page.getByRole("button", { name: "Додаткові дії" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

test.describe.configure({ timeout: 180_000 });
// Limits each click or fill on its own; without it one stuck action could use up the whole test's
// 180 seconds.
test.use({ actionTimeout: 20_000 });

test("Olena makes a poll and a checklist in a group; Taras votes and ticks; both read one tally", async ({
  browser,
  page,
}) => {
  // The seeded text is also how the last loop finds the message to react to.
  const { olena, taras, chatId } = await olenaAndTarasChat(page, [["olena", "Плануємо вихідні"]], {
    type: "group",
    title: "Похід",
  });

  const a = await openAppDevice(browser, olena, { viewport: wide });
  const b = await openAppDevice(browser, taras, { viewport: phone });
  await openChat(a, chatId, "Похід");
  await openChat(b, chatId, "Похід");

  // The poll dialog keeps a half-written poll over a cancel.
  await tools(a, /Створити опитування/);
  // A locator is looked up anew at each use, so this one still works after the dialog is closed
  // and opened again.
  const pollDialog = a.getByRole("dialog", { name: "Створити опитування" });
  await expect(pollDialog.getByRole("textbox", { name: "Запитання" })).toBeFocused();
  await pollDialog.getByRole("textbox", { name: "Запитання" }).fill("Куди йдемо?");
  await pollDialog.getByRole("textbox", { name: "Варіант 1" }).fill("Ліс");
  await pollDialog.getByRole("button", { name: "Скасувати" }).click();
  await expect(pollDialog).toBeHidden();
  await tools(a, /Створити опитування/);
  // Only the question is asserted, but variant 1 is not filled again: "Ліс" reaches the poll
  // through the kept draft alone.
  await expect(pollDialog.getByRole("textbox", { name: "Запитання" })).toHaveValue("Куди йдемо?");
  await pollDialog.getByRole("textbox", { name: "Варіант 2" }).fill("Море");
  // The button's name carries the count, so finding it also proves that two of the eight possible
  // answers exist before the third is added.
  await pollDialog.getByRole("button", { name: "Додати варіант (2/8)" }).click();
  await pollDialog.getByRole("textbox", { name: "Варіант 3" }).fill("Гори");
  await expect(pollDialog.getByRole("checkbox", { name: /Анонімне опитування/ })).toBeChecked();
  await a.screenshot({ path: `${shotsDir}/poll-composer-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);
  // Without `exact` the name would match as a substring and could find other buttons that contain
  // this word.
  await pollDialog.getByRole("button", { name: "Створити", exact: true }).click();
  await expect(pollDialog).toBeHidden();

  await tools(a, /Створити чеклист/);
  const listDialog = a.getByRole("dialog", { name: "Створити список завдань" });
  await listDialog.getByRole("textbox", { name: "Назва списку" }).fill("Що взяти");
  await listDialog.getByRole("textbox", { name: "Пункт 1" }).fill("Намет");
  await listDialog.getByRole("textbox", { name: "Пункт 2" }).fill("Ліхтарик");
  await listDialog.getByRole("button", { name: "Створити чеклист" }).click();
  await expect(listDialog).toBeHidden();

  // Taras votes and ticks on his phone.
  const bPoll = card(b, "Куди йдемо?");
  // The card has to reach Taras's open chat without a reload, hence the longer wait.
  await expect(bPoll).toBeVisible({ timeout: 20_000 });
  await expect(bPoll).toContainText("Анонімне опитування • Одна відповідь");
  await expect(bPoll).toContainText("Оберіть відповідь");
  // The wait is set up before the click and awaited after it, since a fast answer could otherwise
  // be missed. The match is on what `gatewayInner` reads from the request body, not on the URL; a
  // request with no inner path becomes an empty string and does not match.
  const voted = b.waitForResponse((response) => {
    const inner = gatewayInner(response.request().postData());
    return inner.m === "POST" && /^\/chats\/[^/]+\/polls\/[^/]+\/vote$/.test(inner.p ?? "");
  });
  await option(bPoll, "Море").click();
  expect((await voted).ok()).toBe(true);
  // One vote out of one is 100%.
  await expect(bPoll).toContainText("1 · 100%");
  await expect(bPoll).toContainText("Голосів: 1");
  const bList = card(b, "Що взяти");
  await expect(bList).toBeVisible({ timeout: 20_000 });
  await bList.getByText("Намет", { exact: true }).click();
  await expect(bList).toContainText("1 з 2 виконано");
  await bList.scrollIntoViewIfNeeded();
  await b.screenshot({
    path: `${shotsDir}/poll-checklist-cards-phone.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(b);

  // Olena opens the chat again and reads Taras's vote; she votes too.
  await a.reload();
  await openChat(a, chatId, "Похід");
  const aPoll = card(a, "Куди йдемо?");
  // Waiting for Taras's single vote before she clicks makes the later 2 show that hers was added
  // to his.
  await expect(aPoll).toContainText("Голосів: 1", { timeout: 20_000 });
  await option(aPoll, "Море").click();
  // Both chose "Море", so it holds two of two votes, still 100%.
  await expect(aPoll).toContainText("2 · 100%");
  await expect(aPoll).toContainText("Голосів: 2");
  // Ticks belong to the device that made them: her list is as she sent it.
  await expect(card(a, "Що взяти")).toContainText("0 з 2 виконано");
  await a.screenshot({ path: `${shotsDir}/poll-checklist-cards-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(a);

  // Taras opens it again: the same tally, and his own tick kept.
  await b.reload();
  await openChat(b, chatId, "Похід");
  await expect(card(b, "Куди йдемо?")).toContainText("2 · 100%", { timeout: 20_000 });
  await expect(card(b, "Куди йдемо?")).toContainText("Голосів: 2");
  await expect(card(b, "Що взяти").getByRole("checkbox", { name: "Намет" })).toBeChecked();

  // The emoji picker on both screens: an emoji goes into the text and into the recent row.
  for (const [device, size] of [
    [a, "wide"],
    [b, "phone"],
  ] as const) {
    await messageField(device).fill("Гарно ");
    await device.getByRole("button", { name: "Емодзі" }).click();
    const picker = device.getByRole("dialog", { name: "Емодзі та стікери" });
    await expect(picker).toBeVisible();
    // Scoped to one region, because the same emoji can also stand in the recent row.
    await picker
      .getByRole("region", { name: "Смайли" })
      .getByRole("button", { name: "😎" })
      .click();
    await expect(messageField(device)).toHaveValue("Гарно 😎");
    // The picker may have closed after the choice. `isVisible` answers at once without waiting,
    // and the picker is reopened only if needed, so the recent row can be read.
    if (!(await picker.isVisible())) await device.getByRole("button", { name: "Емодзі" }).click();
    await expect(picker.getByRole("region", { name: "Нещодавні" })).toContainText("😎");
    await device.screenshot({
      path: `${shotsDir}/emoji-picker-${size}.png`,
      animations: "disabled",
    });
    await expectNoSeriousViolations(device);
    await picker.getByRole("tab", { name: "Власні стікери та емодзі" }).click();
    await expect(picker).toContainText("Додайте власні стікери або GIF для швидкого надсилання");
    await device.screenshot({
      path: `${shotsDir}/emoji-picker-custom-${size}.png`,
      animations: "disabled",
    });
    await device.keyboard.press("Escape");
    // The next loop looks for a dialog of the same name, so this one must be gone first.
    await expect(picker).toBeHidden();
  }

  // The message sheet's picker reacts at once; the other member sees the reaction.
  for (const [device, other, emoji, size] of [
    [a, b, "🦊", "wide"],
    [b, a, "🐼", "phone"],
  ] as const) {
    // Each round uses its own emoji, so the reaction left by the first round cannot satisfy the
    // second.
    const text = device.locator("[data-message-id]").filter({ hasText: "Плануємо вихідні" });
    await text.getByRole("button", { name: "Меню повідомлення та реакції" }).click();
    await device.getByRole("button", { name: "Інші реакції" }).click();
    const inline = device.getByRole("dialog", { name: "Емодзі та стікери" });
    await inline.getByRole("tab", { name: "Тварини" }).click();
    await device.screenshot({
      path: `${shotsDir}/sheet-picker-${size}.png`,
      animations: "disabled",
    });
    await expectNoSeriousViolations(device);
    await inline.getByRole("button", { name: emoji }).click();
    await expect(device.getByRole("menu", { name: "Дії з повідомленням" })).toBeHidden();
    await expect(
      other.locator("[data-message-id]").filter({ hasText: "Плануємо вихідні" }),
    ).toContainText(emoji, { timeout: 20_000 });
  }
});
