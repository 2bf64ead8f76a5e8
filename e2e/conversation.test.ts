import type { Browser, Page } from "@playwright/test";
import { openAppDevice, openSendingDevice, sendTexts, sendTextsFromCore } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  olenaAndTaras,
  test,
} from "./harness";
import { chatRow, phone, threadPane, wide } from "./threadScreens";

/**
 * Opening a chat in the app: one person writes from a second device of hers (the test-only
 * messaging core page), the other reads in the app, on a wide screen and on a phone.
 */

const screensDir = "e2e/out/screens";
const historyLength = 60;

const history = Array.from({ length: historyLength }, (_, i) => `Лист ${i + 1} з історії`);

const messageRow = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);
const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });

interface Exchange {
  olena: CreatedPerson;
  olenaPhone: Page;
  taras: CreatedPerson;
  chatId: string;
  ids: string[];
}

/** Olena starts a chat with Taras and writes him the whole history from her phone. */
async function olenaWritesHistory(browser: Browser, page: Page): Promise<Exchange> {
  const { olena, taras } = await olenaAndTaras(page);
  const {
    device: olenaPhone,
    chatId,
    ids,
  } = await sendTextsFromCore(browser, olena, taras.id, history);
  return { olena, olenaPhone, taras, chatId, ids };
}

test.describe.configure({ timeout: 150_000 });

test("a chat opened from the list pages back through its history as the reader scrolls up and stays read", async ({
  browser,
  page,
}) => {
  const { olena, olenaPhone, taras, chatId } = await olenaWritesHistory(browser, page);
  const app = await openAppDevice(browser, taras, {
    viewport: wide,
    storage: {
      qv_theme_accent: "violet",
      qv_chat_global_settings_v1: JSON.stringify({ wallpaperPreset: "ocean" }),
    },
  });
  // The home page opens the first chat of a wide screen by itself; the list is where a reader picks.
  const row = chatRow(app, "Олена Коваль");
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();

  const open = threadPane(app, "Олена Коваль");
  await expect(open.locator("header")).toContainText("Олена Коваль");
  await expect(bubbleText(app, history[59])).toBeVisible({ timeout: 20_000 });
  await expect(bubbleText(app, history[0])).toHaveCount(0);

  // Olena's phone hears that her texts were read, and a reply of hers shows in the open chat.
  const [replyId] = await sendTexts(olenaPhone, chatId, taras.id, ["Ти вже тут?"]);
  await expect(bubbleText(app, "Ти вже тут?")).toBeInViewport({ ratio: 1, timeout: 20_000 });
  await expect
    .poll(
      async () => {
        const seen = await olenaPhone.evaluate(
          (id) => window.qvCore.messaging.messages(id),
          chatId,
        );
        return seen.find((message) => message.id === replyId)?.status;
      },
      { timeout: 20_000 },
    )
    .toBe("read");

  // Taras answers from a second device of his; the open chat picks his text up as well.
  const tarasPhone = await openSendingDevice(browser, taras);
  await sendTexts(tarasPhone, chatId, olena.id, ["Так, я тут"]);
  await expect(bubbleText(app, "Так, я тут")).toBeInViewport({ ratio: 1, timeout: 20_000 });
  // His own text from the other device reads in the list too, not as a bare "there is a message".
  await expect(row).toContainText("Ви: Так, я тут", { timeout: 20_000 });

  const accent = () =>
    app.evaluate(() => document.documentElement.style.getPropertyValue("--qv-primary"));
  expect(await accent()).toBe("#8b5cf6");
  await app.screenshot({ path: `${screensDir}/conversation-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(app, "main");

  // Scrolling up asks for the older page until the first text of the chat shows.
  const scroller = open.getByTestId("virtuoso-scroller");
  await expect(async () => {
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(bubbleText(app, history[0])).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 30_000 });
  // Only the rows near the view are in the page.
  expect(await open.locator("[data-message-id]").count()).toBeLessThan(historyLength);
});

test("on a phone a chat opens at the message the address names, goes back to the list, and a chat of others stays closed", async ({
  browser,
  page,
}) => {
  const { olenaPhone, taras, chatId, ids } = await olenaWritesHistory(browser, page);
  const outsider = await createPerson(page, { displayName: "Ігор Сторонній" });
  const foreignChatId = await olenaPhone.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    outsider.id,
  );
  await sendTexts(olenaPhone, foreignChatId, outsider.id, ["Не для Тараса"]);

  const app = await openAppDevice(browser, taras, {
    viewport: phone,
    storage: {
      qv_theme_accent: "mint",
      qv_chat_global_settings_v1: JSON.stringify({ wallpaperPreset: "sunset" }),
    },
  });
  // Sixty unread wait in the list.
  const row = chatRow(app, "Олена Коваль");
  await expect(row).toHaveText(/60$/, { timeout: 20_000 });
  const target = ids[49];
  await app.goto(`/?chat=${encodeURIComponent(chatId)}&msg=${encodeURIComponent(target)}`);
  const open = threadPane(app, "Олена Коваль");
  await expect(open).toBeVisible({ timeout: 20_000 });
  await expect(messageRow(app, target)).toBeInViewport({ timeout: 20_000 });
  await expect(bubbleText(app, history[49])).toBeVisible();
  // The thread fills the phone's screen: the list is out of sight.
  await expect(app.locator('aside[aria-label="Список чатів"]')).not.toBeInViewport();
  await app.screenshot({ path: `${screensDir}/conversation-phone.png`, animations: "disabled" });
  await expectNoSeriousViolations(app, "main");

  await open.getByRole("button", { name: "Назад" }).click();
  await expect(chatRow(app, "Олена Коваль")).toBeInViewport();
  await expect(open).toHaveCount(0);
  await chatRow(app, "Олена Коваль").locator("button").first().click();
  await expect(bubbleText(app, history[59])).toBeVisible({ timeout: 20_000 });
  await open.getByRole("button", { name: "Назад" }).click();

  // A message the chat does not hold is said to be missing.
  await app.goto(
    `/?chat=${encodeURIComponent(chatId)}&msg=${encodeURIComponent("no-such-message")}`,
  );
  await expect(
    app.getByRole("status").filter({ hasText: "Повідомлення не знайдено в цьому чаті" }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await open.getByRole("button", { name: "Назад" }).click();

  // Read on the service too: after a reload the list shows no unread count.
  await app.reload();
  await expect(row).toBeInViewport({ timeout: 20_000 });
  await expect(row).toContainText(history[59]);
  await expect(row).not.toHaveText(/\d+$/);

  // Someone else's chat named by the address is refused and closed.
  await app.goto(`/?chat=${encodeURIComponent(foreignChatId)}`);
  // The welcome screen takes the closed chat's place in the pane, behind the list on a phone.
  await expect(
    app.getByRole("heading", { name: "Ласкаво просимо до Qovari", includeHidden: true }),
  ).toBeAttached({ timeout: 20_000 });
  await expect(chatRow(app, "Олена Коваль")).toBeInViewport();
  await expect(app.getByText("Не для Тараса")).toHaveCount(0);
  await expect(app.locator("section[aria-label] header")).toHaveCount(0);
});
