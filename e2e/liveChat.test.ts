import type { APIRequestContext, Page } from "@playwright/test";
import { openAppDevice, serviceAs } from "./appDevices";
import { createPerson, expect, olenaAndTaras, test } from "./harness";
import { olenaAndTarasChat, seedChat } from "./historyFixtures";
import { chatRowById, messageField, phone, threadPane, wide } from "./threadScreens";

/**
 * The chat is live between people on their own devices: who is typing, who is online, a vote and
 * a new name reach the others as they happen, over the real stand-in service.
 */

const threadHeader = (page: Page, title: string) =>
  threadPane(page, title).locator("header").first();
const drawer = (page: Page) => page.getByRole("complementary", { name: "Налаштування чату" });

async function openChat(page: Page, chatId: string, title: string) {
  await chatRowById(page, chatId).locator("button").first().click({ timeout: 20_000 });
  await expect(threadHeader(page, title)).toBeVisible();
}

/** Olena, Taras and Mykola, and their group "Похід" opened by one message of Taras. */
async function hikingGroup(page: Page, request: APIRequestContext, opening: string) {
  const { olena, taras } = await olenaAndTaras(page);
  const mykola = await createPerson(page, { displayName: "Микола Бондар" });
  const group = await seedChat(request, {
    type: "group",
    title: "Похід",
    memberIds: [olena.id, taras.id, mykola.id],
    messages: [{ senderId: taras.id, text: opening }],
  });
  return { olena, taras, mykola, groupId: group.chatId };
}

test.describe.configure({ timeout: 150_000 });
test.use({ actionTimeout: 20_000 });

test("typing shows in the header and the chat row, and goes when the writer stops", async ({
  browser,
  page,
  request,
}) => {
  const { olena, taras, mykola, groupId } = await hikingGroup(page, request, "Хто йде?");
  const direct = await seedChat(request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    messages: [{ senderId: olena.id, text: "Привіт" }],
  });

  const a = await openAppDevice(browser, olena, { viewport: wide });
  const b = await openAppDevice(browser, taras, { viewport: phone });
  await openChat(a, direct.chatId, "Тарас Мельник");
  await openChat(b, direct.chatId, "Олена Коваль");

  await messageField(b).fill("Зараз напишу");
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("друкує…");
  await expect(chatRowById(a, direct.chatId)).toContainText("друкує…");
  await expect(a.getByRole("status", { name: "Друкує" })).toBeVisible();
  await a.screenshot({ path: "e2e/out/screens/live/typing-wide.png" });
  // The writer's own screens never show himself typing.
  await expect(b.getByText("друкує…")).toHaveCount(0);

  // A field emptied again takes the signal back at once.
  await messageField(b).fill("");
  await expect(threadHeader(a, "Тарас Мельник")).not.toContainText("друкує…");
  await expect(chatRowById(a, direct.chatId)).toContainText("Привіт");

  // A sent text ends the indicator as well.
  await messageField(b).fill("Уже йду");
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("друкує…");
  await messageField(b).press("Enter");
  await expect(threadPane(a, "Тарас Мельник").getByText("Уже йду")).toBeVisible();
  await expect(threadHeader(a, "Тарас Мельник")).not.toContainText("друкує…");

  // In a group, typing shows to the other members, in the list even while the chat is closed.
  await threadHeader(b, "Олена Коваль").getByRole("button", { name: "Назад" }).click();
  const c = await openAppDevice(browser, mykola, { viewport: phone });
  await expect(chatRowById(c, groupId)).toContainText("Хто йде?");
  await openChat(b, groupId, "Похід");
  await messageField(b).fill("Я");
  await expect(chatRowById(a, groupId)).toContainText("друкує…");
  await expect(chatRowById(c, groupId)).toContainText("друкує…");
  await c.screenshot({ path: "e2e/out/screens/live/typing-list-phone.png" });
  await openChat(a, groupId, "Похід");
  await expect(threadHeader(a, "Похід")).toContainText("друкує…");
  // Silence after the last keystroke takes it back as well.
  await expect(chatRowById(c, groupId)).toContainText("Хто йде?", { timeout: 15_000 });
});

test("presence: online while the page is open, offline once it closes, hidden by the rule", async ({
  browser,
  page,
  request,
}) => {
  const { olena, taras, chatId } = await olenaAndTarasChat(page, [["taras", "Я тут"]]);

  const a = await openAppDevice(browser, olena, { viewport: wide });
  await openChat(a, chatId, "Тарас Мельник");
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("не в мережі");

  const b = await openAppDevice(browser, taras, { viewport: phone });
  await expect(threadHeader(a, "Тарас Мельник")).toContainText(/(^|[^е])в мережі/);
  await expect(threadHeader(a, "Тарас Мельник")).not.toContainText("не в мережі");
  await threadHeader(a, "Тарас Мельник").getByRole("button", { name: "Тарас Мельник" }).click();
  await expect(drawer(a).getByText("в мережі", { exact: true })).toBeVisible();
  await a.screenshot({ path: "e2e/out/screens/live/presence-online-wide.png" });

  // Taras closes his page: the last socket goes, and Olena sees him leave.
  await b.context().close();
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("не в мережі");
  await expect(drawer(a).getByText("не в мережі", { exact: true })).toBeVisible();

  // Back online, then he hides his last seen: Olena no longer sees him online.
  const again = await openAppDevice(browser, taras, { viewport: phone });
  await expect(drawer(a).getByText("в мережі", { exact: true })).toBeVisible();
  const tarasService = await serviceAs(request, taras);
  await tarasService("PATCH", "/users/me/settings", { lastSeenPrivacy: "nobody" });
  await expect(drawer(a).getByText("не в мережі", { exact: true })).toBeVisible();
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("не в мережі");
  // ... and it holds over a reload, from what the service tells.
  await a.reload();
  await openChat(a, chatId, "Тарас Мельник");
  await expect(threadHeader(a, "Тарас Мельник")).toContainText("не в мережі");
  await again.context().close();
});

test("a vote reaches a third member's open card, and a new name reaches the others", async ({
  browser,
  page,
  request,
}) => {
  const { olena, taras, mykola, groupId } = await hikingGroup(page, request, "Плануємо вихідні");
  const direct = await seedChat(request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    messages: [{ senderId: taras.id, text: "Маю питання" }],
  });
  const olenaService = await serviceAs(request, olena);
  await olenaService("POST", `/chats/${groupId}/polls`, {
    question: "Куди йдемо?",
    options: ["Ліс", "Море"],
  });

  const a = await openAppDevice(browser, olena, { viewport: wide });
  const b = await openAppDevice(browser, taras, { viewport: wide });
  const c = await openAppDevice(browser, mykola, { viewport: phone });
  for (const [device, title] of [
    [a, "Похід"],
    [b, "Похід"],
    [c, "Похід"],
  ] as const) {
    await openChat(device, groupId, title);
  }
  const card = (device: Page) =>
    device
      .locator("[data-message-id]")
      .filter({ has: device.getByRole("heading", { name: "Куди йдемо?" }) });
  await expect(card(c)).toContainText("Голосів: 0");

  await card(b).getByRole("button", { name: /^Ліс/ }).click();
  await expect(card(c)).toContainText("Голосів: 1");
  await card(a).getByRole("button", { name: /^Море/ }).click();
  await expect(card(c)).toContainText("Голосів: 2");
  await expect(card(b)).toContainText("Голосів: 2");
  // Mykola votes too: every share shows, counted by the service.
  await card(c).getByRole("button", { name: /^Ліс/ }).click();
  await expect(card(c).getByRole("button", { name: /^Ліс/ })).toContainText("2 · 67%");
  await expect(card(a).getByRole("button", { name: /^Ліс/ })).toContainText("2 · 67%");
  await c.screenshot({ path: "e2e/out/screens/live/poll-phone.png" });

  // Taras renames himself on another device: the list, the header and his bubbles follow.
  const tarasService = await serviceAs(request, taras);
  await tarasService("PATCH", "/users/me", { displayName: "Тарас Лісовий" });
  const bubble = threadPane(a, "Похід")
    .locator("[data-message-id]")
    .filter({ hasText: "Плануємо" });
  await expect(bubble).toContainText("Тарас Лісовий");
  await expect(chatRowById(a, direct.chatId)).toContainText("Тарас Лісовий");
  await openChat(a, direct.chatId, "Тарас Лісовий");
  await expect(threadHeader(a, "Тарас Лісовий")).toBeVisible();
  await a.screenshot({ path: "e2e/out/screens/live/renamed-wide.png" });
});
