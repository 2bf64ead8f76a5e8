/*
 * Opens a seeded chat of two messages on a separate device page and resizes that page between the
 * wide and phone sizes. The search, the information panel and the selection take turns: each is
 * opened wide, checked on the phone, checked again wide and then closed before the next one
 * starts. The end of the test goes back to the chat list on the phone.
 */
import { openAppDevice } from "./appDevices";
import { expect, expectNoSeriousViolations, test } from "./harness";
import { olenaAndTarasChat, openChat } from "./historyFixtures";
import { messageActions, messageBubble, phone, threadPane, wide } from "./threadScreens";

/**
 * A window resized between a wide screen and a phone's width keeps what the person had open in
 * the chat: the search with its query, a message's information panel and a selection.
 */

const screensDir = "e2e/out/screens/layout-switch";

test.describe.configure({ timeout: 120_000 });

test("the open chat's search, information panel and selection stay across a switch between wide and phone layouts", async ({
  browser,
  page,
}) => {
  // Only the first text contains the word searched for later, which is why the counter must read 1
  // / 1.
  const { olena, chatId } = await olenaAndTarasChat(
    page,
    [
      ["taras", "Не забудь купити вишневе варення"],
      ["olena", "Куплю по дорозі додому"],
    ],
    { type: "direct", startAt: new Date(Date.now() - 3_600_000).toISOString(), stepMs: 60_000 },
  );
  const app = await openAppDevice(browser, olena, { viewport: wide });
  await openChat(app, chatId, "Тарас Мельник");
  // Locators look the element up anew at each use, so this one stays good through the reload and
  // every resize.
  const thread = threadPane(app, "Тарас Мельник");
  await expect(messageBubble(thread, "Куплю по дорозі додому")).toBeVisible({ timeout: 20_000 });
  // After a reload the wide screen reopens the chat by itself, beside the list.
  await app.reload();
  await expect(messageBubble(thread, "Куплю по дорозі додому")).toBeVisible({ timeout: 20_000 });

  await thread.getByRole("button", { name: "Пошук" }).click();
  const search = app.getByRole("region", { name: "Пошук у чаті" });
  const query = search.getByPlaceholder("Пошук повідомлень");
  await query.fill("вишневе");
  await expect(search.getByText("1 / 1")).toBeVisible();
  await app.setViewportSize(phone);
  await expect(search.getByText("1 / 1")).toBeVisible();
  await expect(query).toHaveValue("вишневе");
  // A hidden list shows that the phone layout really took over; without this, the search could
  // pass simply because nothing had switched.
  await expect(app.getByRole("complementary", { name: "Список чатів" })).toBeHidden();
  await app.screenshot({ path: `${screensDir}/search-phone.png`, animations: "disabled" });
  await expectNoSeriousViolations(app, "main");
  await app.setViewportSize(wide);
  await expect(search.getByText("1 / 1")).toBeVisible();
  await search.getByRole("button", { name: "Назад" }).click();
  // A count of zero asks for the search to be gone from the page, not just out of sight.
  await expect(search).toHaveCount(0);

  const info = app.getByRole("dialog", { name: "Інформація про повідомлення" });
  const actions = await messageActions(app, thread, "Куплю по дорозі додому");
  await actions.getByRole("menuitem", { name: "Інформація" }).click();
  await expect(info.getByText("Статус")).toBeVisible();
  await app.setViewportSize(phone);
  await expect(info.getByText("Статус")).toBeVisible();
  await app.screenshot({ path: `${screensDir}/info-phone.png`, animations: "disabled" });
  await app.setViewportSize(wide);
  await expect(info.getByText("Статус")).toBeVisible();
  await app.keyboard.press("Escape");
  await expect(info).toHaveCount(0);

  const bar = app.getByRole("toolbar", { name: "Вибрані повідомлення" });
  const select = await messageActions(app, thread, "Куплю по дорозі додому");
  await select.getByRole("menuitem", { name: "Вибрати" }).click();
  // The menu has already selected the other message, so this click adds a second and the bar reads
  // 2. A selection lost or cut down by a resize would change that number.
  await messageBubble(thread, "Не забудь купити вишневе варення").click();
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  await app.setViewportSize(phone);
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  await app.screenshot({ path: `${screensDir}/selection-phone.png`, animations: "disabled" });
  await app.setViewportSize(wide);
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  await app.screenshot({ path: `${screensDir}/selection-wide.png`, animations: "disabled" });
  await bar.getByRole("button", { name: "Скасувати" }).click();
  await expect(bar).toHaveCount(0);

  // On the phone the back arrow still leads to the list.
  await app.setViewportSize(phone);
  // A click fails when its locator matches several elements, so the first button of this name is
  // taken.
  await thread.getByRole("button", { name: "Назад" }).first().click();
  await expect(app.getByRole("complementary", { name: "Список чатів" })).toBeVisible();
});
