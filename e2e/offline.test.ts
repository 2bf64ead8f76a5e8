import type { BrowserContext, Page } from "@playwright/test";
import { outboxMaxAttempts, outboxRetryDelayMs } from "../src/messaging/send/mediaOutboxRecords";
import { openCorePage } from "./coreAccounts";
import { createPerson, expect, expectSignedIn, signIn, signInNewPerson, test } from "./harness";
import { seedChat } from "./historyFixtures";
import { chatRow } from "./threadScreens";

/**
 * The network cut under a signed-in person: the app page's banner tells so and counts the waiting
 * texts; a photo sent meanwhile waits in the outbox across a reload and goes out once when the
 * network is back. There is no conversation view yet, so the text and the photo are sent from the
 * test-only core page in the same browser context (same device, same storage), the way the
 * conversation view sends them.
 */

const offlineText =
  "Немає зʼєднання з інтернетом. Повідомлення будуть надіслані після відновлення мережі.";
const photo = Array.from({ length: 64 }, (_, i) => (i === 0 ? 0x89 : i));

/** While on, uploads and the realtime connection can't reach the service; pages and calls can. */
async function cutSwitch(context: BrowserContext) {
  const cut = { on: false };
  await context.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (cut.on) socket.close();
    else socket.connectToServer();
  });
  await context.route(/\/socket\.io\//, (route) => (cut.on ? route.abort() : route.continue()));
  await context.route(/\/media\/upload$/, (route) =>
    cut.on ? route.abort("internetdisconnected") : route.continue(),
  );
  return cut;
}

async function storedMessages(page: Page, chatId: string) {
  const answer = await page.request.get(`/api/__test/stored-messages?chatId=${chatId}`);
  expect(answer.ok()).toBe(true);
  return (
    (await answer.json()) as {
      messages: Array<{ id: string; text: string | null; encrypted: unknown }>;
    }
  ).messages;
}

test.describe.configure({ timeout: 120_000 });

test("offline: the banner counts waiting texts; a photo waits in the outbox across a reload and is sent once", async ({
  page,
  context,
}) => {
  // The outbox's pause before its next try is passed on the pages' clock, not waited out.
  await context.clock.install();
  const cut = await cutSwitch(context);
  await signInNewPerson(page);
  const peer = await createPerson(page, { displayName: "Тарас" });

  const core = await context.newPage();
  await openCorePage(core);
  await core.evaluate(() => window.qvCore.messaging.restoreSession());
  await core.evaluate(() => window.qvCore.messaging.start());
  const chatId = await core.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    peer.id,
  );

  await context.setOffline(true);
  const banner = page.getByRole("status").filter({ hasText: "зʼєднання" });
  await expect(banner).toContainText(offlineText);

  const text = "Напишу, щойно буде мережа";
  expect(
    await core.evaluate(
      ({ chatId, text, peerId }) => window.qvCore.messaging.send(chatId, text, peerId),
      { chatId, text, peerId: peer.id },
    ),
  ).toHaveProperty("error");
  expect(await core.evaluate(() => window.qvCore.messaging.queuedTexts())).toEqual([text]);
  // From here the app page alone runs the realtime connection, as one open app would.
  await core.evaluate(() => window.qvCore.messaging.stop());
  const kept = await core.evaluate(
    ({ chatId, bytes }) => window.qvCore.outbox.sendPhoto(chatId, "holiday.png", bytes),
    { chatId, bytes: photo },
  );
  expect(kept).toHaveProperty("kept");

  // The network comes back but still can't carry uploads: the replay books one failed attempt.
  cut.on = true;
  await context.setOffline(false);
  await expect
    .poll(() => core.evaluate(() => window.qvCore.outbox.outbox()))
    .toEqual([expect.objectContaining({ fileName: "holiday.png", attempts: 1 })]);

  // A reload of the app: the photo is still waiting, the queued text is counted.
  await page.reload();
  await expectSignedIn(page);
  await context.setOffline(true);
  await expect(banner).toContainText(offlineText);
  await expect(banner).toContainText("У черзі на відправку: 1.");
  expect(await core.evaluate(() => window.qvCore.outbox.outbox())).toHaveLength(1);
  // The picture is the one message without a body; the text goes out sealed for the chat.
  const counts = async () => {
    const stored = await storedMessages(page, chatId);
    const pictures = stored.filter((m) => m.text === null && m.encrypted === null).length;
    return { pictures, texts: stored.length - pictures };
  };
  expect(await counts()).toEqual({ pictures: 0, texts: 0 });

  // The network returns for good once the first pause (15 s) has passed.
  cut.on = false;
  await context.clock.fastForward(outboxRetryDelayMs(1));
  await context.setOffline(false);
  await expect
    .poll(() => core.evaluate(() => window.qvCore.outbox.outbox()), { timeout: 30_000 })
    .toEqual([]);
  await expect.poll(counts, { timeout: 30_000 }).toEqual({ pictures: 1, texts: 1 });
  await expect(banner).toBeHidden({ timeout: 15_000 });

  // Sent once: further triggers (network blips, a reload, every later pause run out) find
  // nothing left to send.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await expectSignedIn(page);
  await context.clock.fastForward(outboxRetryDelayMs(outboxMaxAttempts));
  // The helper page hears of the other page's changes a moment later, through its own timers.
  await expect.poll(() => core.evaluate(() => window.qvCore.outbox.outbox())).toEqual([]);
  await expect.poll(() => core.evaluate(() => window.qvCore.messaging.queuedTexts())).toEqual([]);
  expect(await counts()).toEqual({ pictures: 1, texts: 1 });
});

test("a chat opened offline before its screen has loaded waits for the network instead of failing the app", async ({
  browser,
  page,
}) => {
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    messages: [{ senderId: olena.id, text: "Зустрінемось о сьомій." }],
  });
  // The thread's code is cut off with the network, so it is still missing when the person goes offline.
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: "uk-UA",
  });
  await context.route(/\/assets\/threadScreens-[^/]*\.js$/, (route) =>
    route.abort("internetdisconnected"),
  );
  const app = await context.newPage();
  await signIn(app, taras.username, taras.password);
  await context.setOffline(true);
  await expect(app.getByRole("status").filter({ hasText: "зʼєднання" })).toContainText(offlineText);

  await chatRow(app, "Олена Коваль").locator("button").first().click();
  await expect(app.getByRole("region", { name: "Відкриваємо чат…" })).toBeVisible();
  await expect(app.getByRole("complementary", { name: "Список чатів" })).toBeVisible();
  await expect(app.getByText("Щось пішло не так")).toHaveCount(0);

  await context.unroute(/\/assets\/threadScreens-[^/]*\.js$/);
  await context.setOffline(false);
  await expect(app.getByText("Зустрінемось о сьомій.", { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await context.close();
});
