import type { Locator, Page } from "@playwright/test";
import { gatewayInner, openAppDevice, serviceAs } from "./appDevices";
import { createPerson, expect, expectNoSeriousViolations, test } from "./harness";
import { olenaAndTarasChat, openChat, seedChat } from "./historyFixtures";
import { chatRowById, messageActions, shootBothSizes } from "./threadScreens";

/**
 * What the conversation says it did, it did: a disappearing message is gone from both threads
 * and the chat list when its timer runs out, and stays gone after a reload; a double click on a
 * forward target forwards once; a hide or a vote the service refuses says so and changes nothing.
 */

const shotsDir = "e2e/out/screens/conversation-truth";
const shoot = (page: Page, name: string, redo: () => Promise<void>) =>
  shootBothSizes(page, `${shotsDir}/${name}`, redo);

test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 20_000 });

const bubble = (scope: Locator, text: string) =>
  scope.locator("[data-message-id]").filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function send(thread: Locator, text: string) {
  const field = thread.getByRole("textbox", { name: "Повідомлення" });
  await field.fill(text);
  await field.press("Enter");
}

/** Answers the service's gateway calls that `matches` picks with a refusal, as the service would. */
async function refuse(
  page: Page,
  matches: (method: string, path: string) => boolean,
  message: string,
) {
  await page.route("**/api/gw", async (route) => {
    const inner = gatewayInner(route.request().postData());
    if (matches(inner.m ?? "", inner.p ?? "")) {
      await route.fulfill({ status: 403, json: { message } });
    } else {
      await route.fallback();
    }
  });
}

test("a 30-second message leaves both threads and the list at its time, and a reload keeps it gone", async ({
  browser,
  page,
}) => {
  const { olena, taras, chatId } = await olenaAndTarasChat(page, [
    ["taras", "Звичайне повідомлення"],
  ]);
  // Set in the chat's panel, which offers 90 days; the dialog does not.
  await (await serviceAs(page.request, olena))("PATCH", `/chats/${chatId}/settings`, {
    disappearingTimerSec: 7_776_000,
  });
  const a = await openAppDevice(browser, olena);
  const b = await openAppDevice(browser, taras);
  let aThread = await openChat(a, chatId, "Тарас Мельник");
  let bThread = await openChat(b, chatId, "Олена Коваль");
  await expect(bubble(aThread, "Звичайне повідомлення")).toBeVisible();

  await aThread.getByRole("button", { name: "Меню чату" }).click();
  await a.getByRole("menuitem", { name: /Зникаючі повідомлення/ }).click();
  const dialog = a.getByRole("dialog", { name: "Повідомлення, що самознищуються" });
  const showDialog = async () => {
    if (!(await dialog.isVisible())) {
      aThread = await openChat(a, chatId, "Тарас Мельник");
      await aThread.getByRole("button", { name: "Меню чату" }).click();
      await a.getByRole("menuitem", { name: /Зникаючі повідомлення/ }).click();
    }
    await expect(dialog.getByRole("button", { pressed: true })).toHaveText(/^90 днів/);
  };
  await showDialog();
  await expect(dialog.getByRole("button", { name: /^Вимкнено/ })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await shoot(a, "dialog-other-timer", showDialog);
  await expectNoSeriousViolations(a);
  await dialog.getByRole("button", { name: /^30 секунд/ }).click();
  await expect(dialog.getByRole("button", { name: /^30 секунд/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await dialog.getByRole("button", { name: "Зберегти" }).click();
  await expect(aThread.locator("header")).toContainText("Зникають через 30 с");
  await expect(bThread.locator("header")).toContainText("Зникають через 30 с", { timeout: 20_000 });

  // The chat's panel offers no 30 s choice, yet marks the timer that runs.
  const drawer = b.getByRole("complementary", { name: "Налаштування чату" });
  const timers = drawer.getByRole("region", { name: "Зникаючі повідомлення" });
  const showTimers = async () => {
    if (!(await drawer.isVisible())) {
      bThread = await openChat(b, chatId, "Олена Коваль");
      await bThread.locator("header").getByRole("button", { name: "Олена Коваль" }).click();
    }
    await expect(timers.getByRole("button", { pressed: true })).toHaveText("30 секунд");
    await timers.scrollIntoViewIfNeeded();
  };
  await showTimers();
  await shoot(b, "panel-timer", showTimers);
  await b.keyboard.press("Escape");
  await expect(drawer).toBeHidden();

  const secret = "Пароль від сейфа 7391";
  await send(aThread, secret);
  for (const [app, thread] of [
    [a, aThread],
    [b, bThread],
  ] as const) {
    // The sent copy may stand beside its pending one for a moment.
    await expect(bubble(thread, secret).last()).toBeVisible({ timeout: 20_000 });
    await expect(chatRowById(app, chatId)).toContainText(secret, { timeout: 20_000 });
  }

  // At the timer's end, with nobody touching anything, the text is gone on both sides.
  for (const [app, thread] of [
    [a, aThread],
    [b, bThread],
  ] as const) {
    await expect(bubble(thread, secret)).toHaveCount(0, { timeout: 60_000 });
    await expect(chatRowById(app, chatId)).not.toContainText(secret);
    await expect(chatRowById(app, chatId)).toContainText("Звичайне повідомлення");
  }

  await a.reload();
  await b.reload();
  aThread = await openChat(a, chatId, "Тарас Мельник");
  bThread = await openChat(b, chatId, "Олена Коваль");
  for (const [app, thread] of [
    [a, aThread],
    [b, bThread],
  ] as const) {
    await expect(bubble(thread, "Звичайне повідомлення")).toBeVisible({ timeout: 20_000 });
    await expect(bubble(thread, secret)).toHaveCount(0);
    await expect(chatRowById(app, chatId)).not.toContainText(secret);
  }
  // Nor does the service's search find it.
  const search = await serviceAs(page.request, olena);
  const found = (await search("GET", `/messages/search?q=${encodeURIComponent("сейфа")}`)) as {
    results: unknown[];
  };
  expect(found.results).toEqual([]);
  await a.context().close();
  await b.context().close();
});

test("a double click on a forward target forwards the message once", async ({ browser, page }) => {
  const { olena, chatId } = await olenaAndTarasChat(page, [["taras", "Зустріч о пʼятій"]]);
  const marko = await createPerson(page, { displayName: "Марко Гнатюк" });
  const { chatId: markoChat } = await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, marko.id],
    messages: [{ senderId: marko.id, text: "Привіт" }],
  });
  const app = await openAppDevice(browser, olena);
  const forwards: string[] = [];
  app.on("request", (request) => {
    const inner = gatewayInner(request.postData());
    if (inner.m === "POST" && inner.p === `/chats/${markoChat}/messages`) forwards.push(inner.p);
  });
  const thread = await openChat(app, chatId, "Тарас Мельник");
  const sheet = await messageActions(app, thread, "Зустріч о пʼятій");
  await sheet.getByRole("menuitem", { name: "Переслати" }).click();
  const dialog = app.getByRole("dialog", { name: "Переслати повідомлення" });
  await dialog.getByRole("button", { name: "Марко Гнатюк" }).dblclick();
  await expect(toast(app, "Переслано")).toBeVisible();
  await expect(dialog).toHaveCount(0);

  const markoThread = await openChat(app, markoChat, "Марко Гнатюк");
  await expect(bubble(markoThread, "Зустріч о пʼятій")).toHaveCount(1);
  const messages = (await (
    await serviceAs(page.request, marko)
  )("GET", `/chats/${markoChat}/messages`)) as { messages: unknown[] };
  expect(messages.messages).toHaveLength(2);
  expect(forwards).toHaveLength(1);
  await app.context().close();
});

test("a hide the service refuses says so and the message stays; an accepted one holds over a reload", async ({
  browser,
  page,
}) => {
  const { olena, chatId } = await olenaAndTarasChat(page, [
    ["taras", "Перше повідомлення"],
    ["taras", "Друге повідомлення"],
  ]);
  const app = await openAppDevice(browser, olena);
  let thread = await openChat(app, chatId, "Тарас Мельник");
  await refuse(
    app,
    (method, path) => method === "POST" && path.endsWith("/hide"),
    "Сервіс тимчасово не приймає змін",
  );
  let sheet = await messageActions(app, thread, "Перше повідомлення");
  await sheet.getByRole("menuitem", { name: "Видалити для мене" }).click();
  await expect(toast(app, "Сервіс тимчасово не приймає змін")).toBeVisible();
  await expect(toast(app, "Повідомлення видалено для вас")).toHaveCount(0);
  await expect(bubble(thread, "Перше повідомлення")).toBeVisible();

  await app.unrouteAll({ behavior: "wait" });
  sheet = await messageActions(app, thread, "Друге повідомлення");
  await sheet.getByRole("menuitem", { name: "Видалити для мене" }).click();
  await expect(toast(app, "Повідомлення видалено для вас")).toBeVisible();
  await expect(bubble(thread, "Друге повідомлення")).toHaveCount(0);

  await app.reload();
  thread = await openChat(app, chatId, "Тарас Мельник");
  await expect(bubble(thread, "Перше повідомлення")).toBeVisible({ timeout: 20_000 });
  await expect(bubble(thread, "Друге повідомлення")).toHaveCount(0);
  await app.context().close();
});

test("a vote the service refuses shows the service's counts and its reason", async ({
  browser,
  page,
}) => {
  const { olena, taras, chatId } = await olenaAndTarasChat(page, [["olena", "Плануємо вихідні"]], {
    type: "group",
    title: "Похід",
  });
  await (await serviceAs(page.request, olena))("POST", `/chats/${chatId}/polls`, {
    question: "Куди йдемо?",
    options: ["Ліс", "Море"],
  });
  const app = await openAppDevice(browser, taras);
  await openChat(app, chatId, "Похід");
  const poll = app
    .locator("[data-message-id]")
    .filter({ has: app.getByRole("heading", { name: "Куди йдемо?" }) });
  await expect(poll).toBeVisible({ timeout: 20_000 });
  await expect(poll).toContainText("Оберіть відповідь");
  await refuse(
    app,
    (method, path) => method === "POST" && /\/polls\/[^/]+\/vote$/.test(path),
    "Опитування закрито",
  );
  await poll.getByRole("button", { name: /^Море/ }).click();
  await expect(poll.getByRole("alert")).toHaveText("Опитування закрито");
  await expect(poll).toContainText("Голосів: 0");
  await expect(poll).toContainText("Оберіть відповідь");
  await expect(poll.getByRole("button", { name: /^Море/ })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await shoot(app, "refused-vote", async () => {
    if (!(await poll.isVisible())) await openChat(app, chatId, "Похід");
    await expect(poll.getByRole("alert")).toBeVisible();
    await poll.scrollIntoViewIfNeeded();
  });
  await expectNoSeriousViolations(app, "main");
  await app.context().close();
});

test("a draft sends no typing signal; a refused edit keeps its text; a mixed delete says what went", async ({
  browser,
  page,
}) => {
  const { olena, chatId } = await olenaAndTarasChat(page, [
    ["taras", "Від Тараса"],
    ["olena", "Моє перше"],
    ["olena", "Моє друге"],
  ]);
  // A draft left on this device by an earlier build, which the app takes in at its start.
  const app = await openAppDevice(browser, olena, {
    storage: { [`qv_draft_${chatId}`]: "Чернетка на потім" },
  });
  let thread = await openChat(app, chatId, "Тарас Мельник");
  const field = () => thread.getByRole("textbox", { name: "Повідомлення" });

  // Opened again with the socket watched: the draft comes back, and only a keystroke types.
  const typing: string[] = [];
  let connected = false;
  app.on("websocket", (socket) => {
    socket.on("framereceived", ({ payload }) => {
      if (String(payload).startsWith("40")) connected = true;
    });
    socket.on("framesent", ({ payload }) => {
      if (String(payload).includes("chat:typing")) typing.push(String(payload));
    });
  });
  await app.reload();
  await expect.poll(() => connected, { timeout: 20_000 }).toBe(true);
  thread = await openChat(app, chatId, "Тарас Мельник");
  await expect(field()).toHaveValue("Чернетка на потім");
  expect(typing).toEqual([]);
  await field().press("End");
  await field().pressSequentially("!");
  await expect.poll(() => typing.length).toBeGreaterThan(0);
  expect(typing[0]).toContain('"typing":true');

  // An edit the service refuses keeps what was written, ready to save again.
  const mine = await bubble(thread, "Моє перше").last().getAttribute("data-message-id");
  await refuse(
    app,
    (method, path) => method === "PATCH" && path === `/chats/${chatId}/messages/${mine}`,
    "Час редагування минув",
  );
  let sheet = await messageActions(app, thread, "Моє перше");
  await sheet.getByRole("menuitem", { name: "Редагувати повідомлення" }).click();
  await expect(field()).toHaveValue("Моє перше");
  await field().fill("Моє перше, виправлене");
  await field().press("Enter");
  await expect(toast(app, "Час редагування минув")).toBeVisible();
  await expect(field()).toHaveValue("Моє перше, виправлене");
  await expect(bubble(thread, "виправлене")).toHaveCount(0);
  await app.unrouteAll({ behavior: "wait" });
  await field().press("Enter");
  await expect(toast(app, "Повідомлення змінено")).toBeVisible();
  await expect(bubble(thread, "Моє перше, виправлене")).toBeVisible();
  await expect(field()).toHaveValue("Чернетка на потім!");

  // Her message and one of Taras's: only hers can go for everyone, and the toast says so.
  // The header gives way to the selection bar: the pane is found by its own name.
  thread = app.locator('section[aria-label="Тарас Мельник"]');
  sheet = await messageActions(app, thread, "Моє друге");
  await sheet.getByRole("menuitem", { name: "Вибрати" }).click();
  await bubble(thread, "Від Тараса").click();
  const bar = app.getByRole("toolbar", { name: "Вибрані повідомлення" });
  await expect(bar.getByText("Обрано: 2")).toBeVisible();
  await bar.getByRole("button", { name: "Видалити" }).click();
  await app
    .getByRole("alertdialog", { name: "Видалити вибрані повідомлення (2)?" })
    .getByRole("button", { name: "Видалити для всіх" })
    .click();
  await expect(
    toast(app, "Повідомлення видалено для всіх. Інші (1) можна видалити лише для вас."),
  ).toBeVisible();
  await expect(bubble(thread, "Моє друге")).toHaveCount(0);
  await expect(bubble(thread, "Від Тараса")).toBeVisible();
  await app.context().close();
});
