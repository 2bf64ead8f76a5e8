import type { Browser, Page } from "@playwright/test";
import {
  gatewayInner,
  openAppDevice,
  openSendingDevice,
  openSettingsPage,
  serviceAs,
  settingsDrawerSelector,
  startDirectChats,
} from "./appDevices";
import { createPerson, expect, olenaAndTaras, signIn, signOut, test } from "./harness";
import { socketCut } from "./networkCuts";
import { openChatByTitle, phone, threadPane, wide, writeMessage } from "./threadScreens";

/**
 * Nothing sent is lost and nothing shown goes back: a text written offline outlives a reload
 * and reaches the other person; texts sent in a row arrive in order; read marks hold after a
 * reply and after a reload; a reloaded chat is drawn whole, with one chip per day, and opens at
 * its newest message after signing in again; and the
 * connectivity banner keeps its room above the screens instead of covering their headers.
 */

const shotsDir = "e2e/out/screens/delivery";

/**
 * Olena and Taras with their direct chat started from her second device, each with it open in
 * the app; Olena's screen is the given size.
 */
async function openDirectChat(
  browser: Browser,
  page: Page,
  olenaScreen = wide,
  serviceWorkers: "allow" | "block" = "allow",
) {
  const { olena, taras } = await olenaAndTaras(page);
  const [chatId] = await startDirectChats(browser, olena, [taras]);
  const a = await openAppDevice(browser, olena, { viewport: olenaScreen, serviceWorkers });
  const b = await openAppDevice(browser, taras);
  await openChatByTitle(a, "Тарас Мельник");
  await openChatByTitle(b, "Олена Коваль");
  return { chatId, a, b };
}

const bubbles = (page: Page, text: string) =>
  page.locator("[data-message-id]").filter({ hasText: text });
const bubble = (page: Page, text: string) => bubbles(page, text).last();
const banner = (page: Page) => page.getByRole("status").filter({ hasText: /зʼєднання|черзі/ });
const mark = (page: Page, text: string, name: string) =>
  bubble(page, text).getByRole("img", { name, exact: true });

/** A plain green PNG of the size, drawn by the page's own canvas. */
function pictureBytes(page: Page, width: number, height: number): Promise<number[]> {
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#2f855a";
        context.fillRect(0, 0, width, height);
      }
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
      return [...new Uint8Array(await (blob ?? new Blob()).arrayBuffer())];
    },
    { width, height },
  );
}

/** Keeps, in the page, the ids of the chats whose vault sync has landed in the cache. */
async function recordVaultSyncs(page: Page) {
  const record = () => {
    const seen: string[] = [];
    Object.assign(window, { qvVaultSyncs: seen });
    window.addEventListener("qv:vault-synced", (event) => {
      const chatId = event instanceof CustomEvent ? event.detail?.chatId : undefined;
      if (typeof chatId === "string") seen.push(chatId);
    });
  };
  await page.addInitScript(record);
  await page.evaluate(record);
}

const vaultSyncsOf = (page: Page, chatId: string) =>
  page.evaluate(
    (id) =>
      (Reflect.get(window, "qvVaultSyncs") as string[]).filter((synced) => synced === id).length,
    chatId,
  );

/** The banner's bottom edge and the top of the open chat's header, in page pixels. */
async function bannerAndHeader(page: Page, title: string) {
  const [top, header] = await Promise.all([
    banner(page).boundingBox(),
    threadPane(page, title).locator("header").boundingBox(),
  ]);
  return { bannerBottom: (top?.y ?? 0) + (top?.height ?? 0), headerTop: header?.y ?? 0 };
}

test.describe.configure({ timeout: 180_000 });

test("a text written offline outlives a reload, waits in its thread and reaches Taras once; clearing the queue asks first", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  await startDirectChats(browser, olena, [taras]);
  const a = await openAppDevice(browser, olena, { viewport: phone });
  // The cut goes in before the other device and the chats open: laid later, the page reloaded
  // below at times found its chat list empty.
  const cut = await socketCut(a.context());
  const b = await openAppDevice(browser, taras);
  await openChatByTitle(a, "Тарас Мельник");
  await openChatByTitle(b, "Олена Коваль");

  const text = "Написано без мережі";
  await a.context().setOffline(true);
  await writeMessage(a, text);
  await expect(mark(a, text, "Надсилання…")).toBeVisible();
  await expect(banner(a)).toContainText("У черзі на відправку: 1.", { timeout: 10_000 });
  // The browser's own offline page: the app and its memory are gone.
  await a.reload().catch(() => undefined);

  // Back online, but the realtime channel is still cut: the text waits in its thread.
  cut.on = true;
  await a.context().setOffline(false);
  await a.goto("/");
  await openChatByTitle(a, "Тарас Мельник");
  await expect(mark(a, text, "Надсилання…")).toBeVisible({ timeout: 20_000 });
  await expect(banner(a)).toBeVisible();
  // The banner keeps its room: the chat's header starts below it.
  const layout = await bannerAndHeader(a, "Тарас Мельник");
  expect(layout.headerTop).toBeGreaterThanOrEqual(layout.bannerBottom - 1);
  await a.screenshot({
    path: `${shotsDir}/waiting-after-reload-phone.png`,
    animations: "disabled",
  });

  // The channel returns: the text goes once, and its bubble reads sent.
  cut.on = false;
  await a.context().setOffline(true);
  await a.context().setOffline(false);
  await expect(bubbles(b, text)).toHaveCount(1, { timeout: 30_000 });
  await expect(mark(a, text, "Надсилання…")).toHaveCount(0, { timeout: 20_000 });
  await expect(bubbles(a, text)).toHaveCount(1);
  await expect(banner(a)).toBeHidden({ timeout: 15_000 });

  // Another text waits; "Очистити" asks, and only the answer "Видалити тексти" throws it away.
  const dropped = "Цей лист я передумаю";
  await a.context().setOffline(true);
  await writeMessage(a, dropped);
  await expect(banner(a)).toContainText("У черзі на відправку: 1.", { timeout: 10_000 });
  await banner(a).getByRole("button", { name: "Очистити" }).click();
  const question = a.getByRole("alertdialog", { name: "Видалити тексти з черги?" });
  await expect(question).toBeVisible();
  await a.screenshot({ path: `${shotsDir}/clear-question-phone.png`, animations: "disabled" });
  await a.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await expect(bubble(a, dropped)).toBeVisible();
  await banner(a).getByRole("button", { name: "Очистити" }).click();
  await question.getByRole("button", { name: "Видалити тексти" }).click();
  await expect(bubbles(a, dropped)).toHaveCount(0);
  await a.context().setOffline(false);
  await expect(banner(a)).toBeHidden({ timeout: 15_000 });
  await expect(bubbles(b, text)).toHaveCount(1);
  await expect(bubbles(b, dropped)).toHaveCount(0);
});

test("a queued text the service refuses shows as failed with a retry, and goes when tried again", async ({
  browser,
  page,
}) => {
  const { chatId, a, b } = await openDirectChat(browser, page, phone, "block");

  const text = "Спершу відмовлять";
  await a.context().setOffline(true);
  await writeMessage(a, text);
  await expect(banner(a)).toContainText("У черзі на відправку: 1.", { timeout: 10_000 });
  await a.reload().catch(() => undefined);
  const refuse = { on: true };
  await a.route("**/api/gw", async (route) => {
    const inner = gatewayInner(route.request().postData());
    if (refuse.on && inner.m === "POST" && inner.p === `/chats/${chatId}/messages`) {
      await route.fulfill({ status: 403, contentType: "application/json", body: "{}" });
    } else {
      await route.fallback();
    }
  });
  await a.context().setOffline(false);
  await a.goto("/");
  await openChatByTitle(a, "Тарас Мельник");
  await expect(mark(a, text, "Не надіслано")).toBeVisible({ timeout: 20_000 });
  const retry = bubble(a, text).getByRole("button", { name: "Повторити" });
  await expect(retry).toBeVisible();
  await expect(bubbles(b, text)).toHaveCount(0);
  await a.screenshot({ path: `${shotsDir}/refused-retry-phone.png`, animations: "disabled" });

  refuse.on = false;
  await retry.click();
  await expect(bubbles(b, text)).toHaveCount(1, { timeout: 20_000 });
  await expect(mark(a, text, "Не надіслано")).toHaveCount(0);
  await expect(bubbles(a, text)).toHaveCount(1);
});

test("ten texts sent one after another, each as soon as the field is free, arrive in order", async ({
  browser,
  page,
}) => {
  const { a, b } = await openDirectChat(browser, page);

  const texts = Array.from({ length: 10 }, (_, i) => `Рядок ${i + 1} з десяти`);
  for (const text of texts) await writeMessage(a, text);
  const shown = (page: Page) =>
    page
      .locator("[data-message-id]")
      .filter({ hasText: /Рядок \d+ з десяти/ })
      .evaluateAll((nodes) =>
        nodes.map((node) => node.textContent?.match(/Рядок \d+ з десяти/)?.[0]),
      );
  await expect.poll(() => shown(b), { timeout: 30_000 }).toEqual(texts);
  await expect.poll(() => shown(a), { timeout: 20_000 }).toEqual(texts);
  await expect(
    a.locator("[data-message-id]").getByRole("img", { name: "Надсилання…" }),
  ).toHaveCount(0, { timeout: 20_000 });
});

test("read marks never go back: after a reply and after a reload, in a direct chat and a group", async ({
  browser,
  page,
  request,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  const marko = await createPerson(page, { displayName: "Марко Гнатюк" });
  const [directId] = await startDirectChats(browser, olena, [taras]);
  const { chatId: groupId } = (await (
    await serviceAs(request, olena)
  )("POST", "/chats/group", {
    title: "Сусіди",
    memberUserIds: [taras.id, marko.id],
  })) as { chatId: string };
  const a = await openAppDevice(browser, olena);
  await recordVaultSyncs(a);
  const b = await openAppDevice(browser, taras);

  for (const [title, answer, chatId] of [
    ["Тарас Мельник", "Олена Коваль", directId],
    ["Сусіди", "Сусіди", groupId],
  ] as const) {
    await openChatByTitle(a, title);
    await openChatByTitle(b, answer);
    const text = `Прочитай у «${title}»`;
    await writeMessage(a, text);
    await expect(bubble(b, text)).toBeVisible({ timeout: 20_000 });
    await expect(mark(a, text, "Прочитано")).toBeVisible({ timeout: 20_000 });

    // The reply changes the history, so the chat's next load brings a new sealed snapshot,
    // made before the mark: the mark stays.
    await writeMessage(b, `Відповідь у «${title}»`);
    await expect(bubble(a, `Відповідь у «${title}»`)).toBeVisible({ timeout: 20_000 });
    // Olena comes back to the tab: the chat, stale by now, loads anew.
    const syncs = await vaultSyncsOf(a, chatId);
    const backToTab = async () => {
      await a.evaluate(() => window.dispatchEvent(new Event("visibilitychange")));
      return vaultSyncsOf(a, chatId);
    };
    await expect.poll(backToTab, { timeout: 20_000 }).toBeGreaterThan(syncs);
    await expect(mark(a, text, "Прочитано")).toBeVisible();

    await a.reload();
    await openChatByTitle(a, title);
    await expect(bubble(a, `Відповідь у «${title}»`)).toBeVisible({ timeout: 20_000 });
    await expect(mark(a, text, "Прочитано")).toBeVisible({ timeout: 20_000 });
  }
});

test("after a reload the chat is drawn whole: the photo, the reaction and the quote, under one day chip", async ({
  browser,
  page,
}) => {
  const { a, b } = await openDirectChat(browser, page);

  const picture = await pictureBytes(a, 240, 160);
  await writeMessage(b, "Покажи, що там");
  await expect(bubble(a, "Покажи, що там")).toBeVisible({ timeout: 20_000 });
  await a.locator('footer input[type="file"]').setInputFiles({
    name: "garden.png",
    mimeType: "image/png",
    buffer: Buffer.from(picture),
  });
  await expect(b.locator("[data-message-id] img").last()).toBeVisible({ timeout: 20_000 });
  await bubble(a, "Покажи, що там").click({ button: "right" });
  await a.getByRole("button", { name: "Реакція 🔥" }).click();
  await expect(bubble(b, "Покажи, що там")).toContainText("🔥", { timeout: 20_000 });
  await bubble(a, "Покажи, що там").click({ button: "right" });
  await a.getByRole("menuitem", { name: "Відповісти" }).click();
  await writeMessage(a, "Ось сад");
  await expect(bubble(b, "Ось сад")).toBeVisible({ timeout: 20_000 });

  for (const reader of [a, b]) {
    await reader.reload();
    const title = reader === a ? "Тарас Мельник" : "Олена Коваль";
    await openChatByTitle(reader, title);
    const open = threadPane(reader, title);
    await expect(open.locator("[data-message-id] img")).toBeVisible({ timeout: 20_000 });
    await expect(bubbles(reader, "Покажи, що там").first()).toContainText("🔥");
    await expect(bubble(reader, "Ось сад")).toContainText("Покажи, що там");
    // One chip for the day; the floating label stays away while the thread fits its pane.
    await expect(open.locator('[class*="dayChip"]')).toHaveCount(1);
    await expect(open.getByRole("status").filter({ hasText: "Сьогодні" })).toHaveCount(0);
  }
  await a.screenshot({ path: `${shotsDir}/reloaded-whole-wide.png`, animations: "disabled" });
});

for (const [size, viewport] of [
  ["phone", phone],
  ["wide", wide],
] as const) {
  test(`on a ${size} screen the connectivity banner keeps its room above the settings`, async ({
    browser,
    page,
  }) => {
    const olena = await createPerson(page, { displayName: "Олена Коваль" });
    const a = await openAppDevice(browser, olena, { viewport });
    await openSettingsPage(a, "/settings/profile", "Профіль");
    await a.context().setOffline(true);
    await expect(banner(a)).toBeVisible();
    const heading = a
      .locator(settingsDrawerSelector)
      .getByRole("heading", { level: 1, name: "Профіль" });
    // The page takes the banner's height from the frame after it shows.
    await expect
      .poll(async () => {
        const [top, title] = await Promise.all([banner(a).boundingBox(), heading.boundingBox()]);
        return (title?.y ?? 0) - ((top?.y ?? 0) + (top?.height ?? 0));
      })
      .toBeGreaterThanOrEqual(0);
    await a.screenshot({
      path: `${shotsDir}/settings-offline-${size}.png`,
      animations: "disabled",
    });
    await a.context().setOffline(false);
    await expect(banner(a)).toBeHidden();
  });
}

test("after signing in again the chat opens at its newest message, pictures and all", async ({
  browser,
  page,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  const olenaPhone = await openSendingDevice(browser, olena);
  const chatId = await olenaPhone.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    taras.id,
  );
  const b = await openAppDevice(browser, taras);
  await openChatByTitle(b, "Олена Коваль");
  const picture = await pictureBytes(b, 300, 400);
  await olenaPhone.evaluate(
    async ({ chatId, peerId, picture }) => {
      for (let i = 1; i <= 60; i += 1) {
        await window.qvCore.messaging.send(chatId, `Лист ${i} з історії`, peerId);
        if (i % 20 === 0) await window.qvCore.outbox.sendPhoto(chatId, `photo-${i}.png`, picture);
      }
    },
    { chatId, peerId: taras.id, picture },
  );
  await expect(bubble(b, "Лист 60 з історії")).toBeVisible({ timeout: 30_000 });

  await signOut(b);
  await signIn(b, taras.username, taras.password);
  await openChatByTitle(b, "Олена Коваль");
  await expect(bubble(b, "Лист 60 з історії")).toBeInViewport({ timeout: 20_000 });
  await expect(b.locator("[data-message-id] img").last()).toBeVisible();
  await expect(bubble(b, "Лист 60 з історії")).toBeInViewport();
});
