import type { APIRequestContext, Page } from "@playwright/test";
import { openCorePage, registerAccount } from "./coreAccounts";
import { createPerson, expect, test } from "./harness";
import { socketCut } from "./networkCuts";

/**
 * Two tabs of one person on one device (two pages of one browser context, sharing storage),
 * each running the messaging core of the test-only core page with its realtime handlers as the
 * app runs them. What one tab queued while offline reaches the service once, however many tabs
 * come back online and send.
 */

const photo = Array.from({ length: 64 }, (_, i) => (i === 0 ? 0x89 : i));

async function waitConnected(tabs: Page[], connected: boolean): Promise<void> {
  for (const tab of tabs) {
    await expect
      .poll(() => tab.evaluate(() => window.qvCore.messaging.isConnected()), { timeout: 20_000 })
      .toBe(connected);
  }
}

async function storedMessages(request: APIRequestContext, chatId: string) {
  const answer = await request.get(`/api/__test/stored-messages?chatId=${chatId}`);
  expect(answer.ok()).toBe(true);
  const { messages } = (await answer.json()) as {
    messages: Array<{ text: string | null; encrypted: unknown }>;
  };
  const pictures = messages.filter((m) => m.text === null && m.encrypted === null).length;
  return { pictures, texts: messages.length - pictures };
}

const queuedTexts = (tab: Page) => tab.evaluate(() => window.qvCore.messaging.queuedTexts());

test.describe.configure({ timeout: 120_000 });

test("two tabs back online send a text and a photo queued in one of them once", async ({
  browser,
  request,
}) => {
  const account = await registerAccount(request, "olena");
  const context = await browser.newContext();
  const cut = await socketCut(context);
  const first = await context.newPage();
  await openCorePage(first);
  const { userId } = await first.evaluate(
    ({ login, password }) => window.qvCore.session.signIn(login, password),
    account,
  );
  await first.evaluate(() => window.qvCore.messaging.start());
  // The second tab finds the session the first one left, as a newly opened tab does.
  const second = await context.newPage();
  await openCorePage(second);
  await second.evaluate(() => window.qvCore.messaging.restoreSession());
  await second.evaluate(() => window.qvCore.messaging.start());
  const tabs = [first, second];
  await waitConnected(tabs, true);

  const peer = await createPerson(first, { displayName: "Тарас" });
  const chatId = await first.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    peer.id,
  );
  await second.evaluate(() => window.qvCore.messaging.refreshChats());

  // Both tabs lose the service, so both come back with a new connection and its queue flush.
  cut.on = true;
  await request.post("/api/__test/disconnect-sockets", { data: { userId } });
  await waitConnected(tabs, false);
  await context.setOffline(true);

  const text = "Напишу, щойно буде мережа";
  expect(
    await first.evaluate(
      ({ chatId, text, peerId }) => window.qvCore.messaging.send(chatId, text, peerId),
      { chatId, text, peerId: peer.id },
    ),
  ).toHaveProperty("error");
  expect(await queuedTexts(first)).toEqual([text]);
  // The other tab learns of it without a reload, so it would send it too if nothing stopped it.
  await expect.poll(() => queuedTexts(second)).toEqual([text]);
  expect(
    await first.evaluate(
      ({ chatId, bytes }) => window.qvCore.outbox.sendPhoto(chatId, "holiday.png", bytes),
      { chatId, bytes: photo },
    ),
  ).toHaveProperty("kept");

  // Back online, still without the realtime service: the second tab is reloaded and loads the
  // queue from the device's store, as a tab opened meanwhile would.
  await context.setOffline(false);
  await second.reload();
  await expect(second.locator("#core-status")).toHaveText("ready");
  await second.evaluate(() => window.qvCore.messaging.restoreSession());
  await second.evaluate(() => window.qvCore.messaging.start());
  expect(await queuedTexts(second)).toEqual([text]);

  cut.on = false;
  await waitConnected(tabs, true);
  for (const tab of tabs) await expect.poll(() => queuedTexts(tab)).toEqual([]);
  // A flush waits for any other tab's to end; then there is nothing left to send.
  expect(
    await Promise.all(tabs.map((tab) => tab.evaluate(() => window.qvCore.messaging.flushQueue()))),
  ).toEqual([0, 0]);
  expect(await storedMessages(request, chatId)).toEqual({ pictures: 0, texts: 1 });

  // Both tabs replay the outbox at once, as their "online" triggers do.
  const replayed = await Promise.all(
    tabs.map((tab) => tab.evaluate(() => window.qvCore.outbox.replay())),
  );
  expect(replayed.sort()).toEqual([0, 1]);
  expect(await first.evaluate(() => window.qvCore.outbox.outbox())).toEqual([]);
  expect(await storedMessages(request, chatId)).toEqual({ pictures: 1, texts: 1 });
  await context.close();
});
