import type { Page } from "@playwright/test";
import { openAppDevice, startDirectChats } from "./appDevices";
import { answerCookieBanner, expect, olenaAndTaras, signIn, test } from "./harness";
import {
  chatRow,
  messageBubble,
  openChatByTitle,
  phone,
  threadPane,
  wide,
  writeMessage,
} from "./threadScreens";

/**
 * The open chat's screen comes in a chunk of its own after the chat list. Opening a chat must
 * still work on every road: straight from an address after a reload, and from the list at once
 * after signing in, with the empty pane in the thread's place while the chunk is on its way.
 */

const shotsDir = "e2e/out/screens/chat-opening";
const threadChunk = /\/assets\/threadScreens-[^/]*\.js$/;
const pendingPane = (page: Page) => page.getByRole("region", { name: "Відкриваємо чат…" });
const chatList = (page: Page) => page.locator('aside[aria-label="Список чатів"]');

/** Holds the thread's chunk back until the returned function lets it through. */
async function holdThreadChunk(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(threadChunk, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe.configure({ timeout: 120_000 });

for (const [size, viewport] of [
  ["phone", phone],
  ["wide", wide],
] as const) {
  test(`at ${size} size a chat named by the address opens after a reload, the empty pane first, and a text sent there arrives`, async ({
    browser,
    page,
  }) => {
    const { olena, taras } = await olenaAndTaras(page);
    const [chatId] = await startDirectChats(browser, olena, [taras]);
    const olenaApp = await openAppDevice(browser, olena);
    // Without the service worker, whose fetches would pass the page's routes by.
    const app = await openAppDevice(browser, taras, { viewport, serviceWorkers: "block" });

    const release = await holdThreadChunk(app);
    await app.goto(`/?chat=${encodeURIComponent(chatId)}`);
    // Wholly in view once the phone's slide to the thread has ended.
    await expect(pendingPane(app)).toBeInViewport({ ratio: 1, timeout: 20_000 });
    if (size === "wide") await expect(chatRow(app, "Олена Коваль")).toBeVisible();
    const pendingBox = await pendingPane(app).boundingBox();
    release();

    const open = threadPane(app, "Олена Коваль");
    await expect(open.locator("header")).toContainText("Олена Коваль", { timeout: 20_000 });
    await expect(pendingPane(app)).toHaveCount(0);
    // The thread takes the pane's place exactly: nothing around it moves.
    expect(await open.boundingBox()).toEqual(pendingBox);
    if (size === "phone") await expect(chatList(app)).not.toBeInViewport();

    await writeMessage(app, `Відкрито з адреси, ${size}`);
    await expect(messageBubble(open, `Відкрито з адреси, ${size}`)).toBeVisible();
    await openChatByTitle(olenaApp, "Тарас Мельник");
    await expect(
      messageBubble(threadPane(olenaApp, "Тарас Мельник"), `Відкрито з адреси, ${size}`),
    ).toBeVisible({ timeout: 20_000 });
    await app.screenshot({ path: `${shotsDir}/from-address-${size}.png`, animations: "disabled" });
  });
}

test("a person opens a chat from the list right after signing in and writes there", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  await startDirectChats(browser, olena, [taras]);
  const olenaApp = await openAppDevice(browser, olena);

  const context = await browser.newContext({ viewport: wide, serviceWorkers: "block" });
  await answerCookieBanner(context);
  const app = await context.newPage();
  // The chunk is slow to come: the press lands before it.
  const release = await holdThreadChunk(app);
  await signIn(app, taras.username, taras.password);
  const row = chatRow(app, "Олена Коваль");
  await row.locator("button").first().click({ timeout: 20_000 });
  await expect(pendingPane(app)).toBeVisible();
  await expect(row.locator("button").first()).toHaveAttribute("aria-current", "true");
  release();

  const open = threadPane(app, "Олена Коваль");
  await expect(open.locator("header")).toContainText("Олена Коваль", { timeout: 20_000 });
  await writeMessage(app, "Щойно увійшов");
  await expect(messageBubble(open, "Щойно увійшов")).toBeVisible();
  await openChatByTitle(olenaApp, "Тарас Мельник");
  await expect(messageBubble(threadPane(olenaApp, "Тарас Мельник"), "Щойно увійшов")).toBeVisible({
    timeout: 20_000,
  });
});
