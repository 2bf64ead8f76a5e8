import { openAppDevice, openSendingDevice } from "./appDevices";
import { createPerson, expect, test } from "./harness";
import { openChat, seedChat } from "./historyFixtures";

/**
 * A chat longer than the rows the list holds at once: the reader pages it in to its start, jumps
 * to a day by the date rail, comes back down by wheel, jumps far back by search and returns to
 * the newest; a text arriving while he reads old ones leaves him where he is.
 */

const wide = { width: 1440, height: 900 };
const count = 1_200;
const letterStepMs = 3 * 3_600_000;
const ticket = "Квиток на потяг до Львова";

test.describe.configure({ timeout: 240_000 });

test("a long chat paged in to its start jumps to a day by the rail, reads down again, jumps far back by search and back to the newest", async ({
  browser,
  page,
}) => {
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const letters = Array.from({ length: count }, (_, i) => ({
    senderId: i % 4 === 0 ? taras.id : olena.id,
    text: i === 2 ? ticket : `Лист ${i + 1}`,
  }));
  const { chatId } = await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    // Eight letters a day: the history spans five months, more days than the rail draws. The last
    // one is from yesterday evening, so the text that arrives later opens a new day.
    startAt: new Date(new Date().setHours(0, 0, 0, 0) - count * letterStepMs).toISOString(),
    stepMs: letterStepMs,
    messages: letters,
  });
  const app = await openAppDevice(browser, taras, { viewport: wide });
  const thread = await openChat(app, chatId, "Олена Коваль");
  const letter = (n: number) => thread.getByText(`Лист ${n}`, { exact: true });
  const scroller = thread.getByTestId("virtuoso-scroller");
  const jump = thread.getByRole("button", { name: "До найновішого повідомлення" });
  await expect(letter(count)).toBeInViewport({ timeout: 20_000 });

  // Wheel turns upwards page the whole history in, to its first letter.
  await expect(async () => {
    await scroller.hover();
    await app.mouse.wheel(0, -5000);
    await expect(letter(1)).toBeInViewport({ timeout: 1500 });
  }).toPass({ timeout: 120_000 });
  await expect(jump).toBeVisible();

  // The rail spreads a few dozen of those days, not a dot for each; a press on one brings that
  // day's first letter, under its day chip, into view.
  const days = thread.getByRole("navigation", { name: "Навігація по датах" }).getByRole("button");
  await expect(days.nth(20)).toBeVisible();
  expect(await days.count()).toBeLessThan(count / 8);
  const day = days.nth(Math.floor((await days.count()) / 2));
  const label = (await day.getAttribute("aria-label")) ?? "";
  await day.click();
  await expect(scroller.getByText(label, { exact: true })).toBeInViewport({ timeout: 10_000 });

  // Down again by wheel through the whole chat: the rows keep coming to the newest one.
  await expect(async () => {
    await scroller.hover();
    await app.mouse.wheel(0, 6000);
    await expect(letter(count)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 120_000 });
  await expect(jump).toHaveCount(0);
  expect(await thread.locator("[data-message-id]").count()).toBeLessThan(100);

  // The search lands on a message far above what the list holds now.
  await thread.getByRole("button", { name: "Пошук" }).click();
  const search = app.getByRole("region", { name: "Пошук у чаті" });
  await search.getByPlaceholder("Пошук повідомлень").fill("Квиток");
  await expect(search.getByText("1 / 1")).toBeVisible();
  await search.getByRole("button", { name: new RegExp(ticket) }).click();
  const found = thread.locator("[data-message-id]").filter({ hasText: ticket });
  await expect(found).toBeInViewport({ timeout: 20_000 });
  await search.getByRole("button", { name: "Назад" }).click();
  await expect(found).toBeInViewport();
  await expect(letter(count)).toHaveCount(0);

  // A text from Olena while he reads there leaves him there, with the way back shown.
  const olenaPhone = await openSendingDevice(browser, olena);
  await olenaPhone.evaluate(
    async ({ chatId, peerId }) => {
      const sent = await window.qvCore.messaging.send(chatId, "Ти вже в поїзді?", peerId);
      if (!("id" in sent)) throw new Error(sent.error);
    },
    { chatId, peerId: taras.id },
  );
  await expect(
    app
      .locator('aside[aria-label="Список чатів"] [data-chat-id]')
      .filter({ hasText: "Ти вже в поїзді?" }),
  ).toHaveCount(1, { timeout: 20_000 });
  await expect(found).toBeInViewport();
  await expect(jump).toBeVisible();

  // The button brings the newest messages back, the new one among them.
  await jump.click();
  await expect(thread.getByText("Ти вже в поїзді?", { exact: true })).toBeInViewport({
    timeout: 20_000,
  });
  await expect(jump).toHaveCount(0);
  await olenaPhone.context().close();
  await app.context().close();
});
