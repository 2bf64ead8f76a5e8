import type { Browser, Page } from "@playwright/test";
import { openAppDevice, serviceAs } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  test,
} from "./harness";

/**
 * The chat's information panel: two people compare the safety code of their direct chat, and in a
 * group the roles hold — an admin can't remove the owner, a member can't change who may write —
 * in the panel and at the service alike.
 */

const shotsDir = "e2e/out/screens/chat-info";
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
const tabs = [
  ["settings", "⚙️ Чат"],
  ["appearance", "🎨 Вигляд"],
  ["media", "📁 Медіа"],
  ["security", "🔒 Захист"],
] as const;

const drawer = (page: Page) => page.getByRole("complementary", { name: "Налаштування чату" });

async function openInfo(page: Page, title: string): Promise<void> {
  const row = page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: title });
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  const thread = page.locator(`section[aria-label="${title}"]`);
  await thread.locator("header").getByRole("button", { name: title }).click();
  await expect(drawer(page)).toBeVisible();
}

async function openTab(page: Page, label: string): Promise<void> {
  await drawer(page).getByRole("tab", { name: label }).click();
  await expect(drawer(page).getByRole("tab", { name: label })).toHaveAttribute(
    "aria-selected",
    "true",
  );
}

async function safetyCode(page: Page): Promise<string> {
  await openTab(page, "🔒 Захист");
  const code = drawer(page).getByTestId("safety-code");
  await expect(code).toHaveText(/^([0-9a-f]{5} ){12}[0-9a-f]{4}$/, { timeout: 20_000 });
  return (await code.textContent()) ?? "";
}

/** Every tab of the open panel, shot and checked for serious accessibility faults. */
async function shootTabs(page: Page, name: string): Promise<void> {
  await drawer(page).getByRole("heading", { level: 3 }).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shotsDir}/${name}-profile.png`, animations: "disabled" });
  for (const [id, label] of tabs) {
    await openTab(page, label);
    if (id === "media")
      await drawer(page)
        .getByRole("button", { name: /^Медіа/ })
        .click();
    // The part of the tab that matters most is brought into view for the shot.
    const focus =
      id === "security" && name.startsWith("direct")
        ? drawer(page).getByTestId("safety-code")
        : drawer(page).getByRole("tabpanel").locator(":scope > *").last();
    await focus.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await page.screenshot({ path: `${shotsDir}/${name}-${id}.png`, animations: "disabled" });
    await expectNoSeriousViolations(page);
  }
}

async function app(browser: Browser, person: CreatedPerson, viewport = wide) {
  return openAppDevice(browser, person, { viewport });
}

test("both people of a direct chat see the same safety code", async ({
  browser,
  page,
  request,
}) => {
  const olenaPerson = await createPerson(page, { displayName: "Олена Коваль" });
  const tarasPerson = await createPerson(page, { displayName: "Тарас Мельник" });
  const asOlena = await serviceAs(request, olenaPerson);
  const { chatId } = (await asOlena("POST", "/chats/direct/start", {
    targetUserId: tarasPerson.id,
  })) as { chatId: string };
  await asOlena.upload(`/chats/${chatId}/media/upload`, {
    name: "sea.png",
    mimeType: "image/png",
    buffer: onePixelPng,
  });
  const olena = { app: await openAppDevice(browser, olenaPerson, { viewport: wide }) };
  const taras = { app: await openAppDevice(browser, tarasPerson, { viewport: phone }) };

  await openInfo(olena.app, "Тарас Мельник");
  await expect(drawer(olena.app).getByRole("heading", { name: "Дані контакту" })).toBeVisible();
  const olenaCode = await safetyCode(olena.app);
  await openInfo(taras.app, "Олена Коваль");
  const tarasCode = await safetyCode(taras.app);
  expect(tarasCode).toBe(olenaCode);

  // The panel names the ciphers in use and does not promise encrypted media.
  await expect(drawer(olena.app)).toContainText("XSalsa20-Poly1305");
  await expect(drawer(olena.app)).toContainText("без наскрізного шифрування");
  await expect(drawer(olena.app)).not.toContainText("ChaCha20");

  await shootTabs(olena.app, "direct-wide");
  // Between phone and desktop the panel lies over the thread.
  await olena.app.setViewportSize({ width: 768, height: 900 });
  await expect(drawer(olena.app)).toBeVisible();
  await olena.app.screenshot({ path: `${shotsDir}/direct-tablet.png`, animations: "disabled" });
  await shootTabs(taras.app, "direct-phone");

  // A photo chosen in the panel's gallery opens in the viewer, the panel closed.
  await openTab(taras.app, "📁 Медіа");
  const gallery = drawer(taras.app).getByRole("region", { name: "Медіа чату" });
  await gallery.getByRole("button", { name: /^Медіа/ }).click();
  await gallery.locator("button:has(img)").first().click();
  await expect(taras.app.getByRole("dialog", { name: "Медіа", exact: true })).toBeVisible();
  await expect(drawer(taras.app)).toHaveCount(0);
});

test("in a group an admin can't remove the owner and a member can't change who may write", async ({
  browser,
  page,
  request,
}) => {
  const owner = await createPerson(page, { displayName: "Ірина Власниця" });
  const admin = { person: await createPerson(page, { displayName: "Дмитро Адмін" }), app: page };
  const member = { person: await createPerson(page, { displayName: "Марта Учасниця" }), app: page };
  const asOwner = await serviceAs(request, owner);
  const { chatId } = (await asOwner("POST", "/chats/group", {
    title: "Сусіди",
    memberUserIds: [admin.person.id, member.person.id],
  })) as { chatId: string };
  await asOwner("PATCH", `/chats/${chatId}/members/${admin.person.id}`, { role: "admin" });
  admin.app = await app(browser, admin.person);
  member.app = await app(browser, member.person, phone);

  // The admin: remove a member, yes; the owner, no; roles are the owner's alone.
  await openInfo(admin.app, "Сусіди");
  const adminPanel = drawer(admin.app);
  await expect(adminPanel.getByText("3 учасники")).toBeVisible();
  await expect(adminPanel.getByRole("button", { name: "Видалити: Марта Учасниця" })).toBeVisible();
  await expect(adminPanel.getByRole("button", { name: "Видалити: Ірина Власниця" })).toHaveCount(0);
  await expect(
    adminPanel.getByRole("button", { name: /Зробити адміном|Зняти адміна/ }),
  ).toHaveCount(0);
  const asAdmin = await serviceAs(request, admin.person);
  expect(await asAdmin.status("DELETE", `/chats/${chatId}/members/${owner.id}`)).toBe(403);

  // The admin changes who may write, and the service keeps it.
  await adminPanel.getByRole("button", { name: "Лише адміни" }).click();
  await expect(adminPanel.getByRole("button", { name: "Лише адміни" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The confirming toast goes first, so it covers nothing in the shots.
  await expect(admin.app.getByText("Налаштування чату оновлено")).toBeVisible();
  await expect(admin.app.getByText("Налаштування чату оновлено")).toHaveCount(0);
  await shootTabs(admin.app, "group-admin-wide");

  // The member: no writing rights, no role or remove buttons, no new epoch; the service agrees.
  await openInfo(member.app, "Сусіди");
  const memberPanel = drawer(member.app);
  await expect(memberPanel.getByText("Учасники (3):")).toBeVisible();
  await expect(memberPanel.getByText("Хто може писати")).toHaveCount(0);
  await expect(memberPanel.getByRole("button", { name: /^Видалити:/ })).toHaveCount(0);
  const asMember = await serviceAs(request, member.person);
  expect(
    await asMember.status("PATCH", `/chats/${chatId}/settings`, { whoCanSendMessages: "everyone" }),
  ).toBe(403);
  const detail = (await asOwner("GET", `/chats/${chatId}`)) as { whoCanSendMessages?: string };
  expect(detail.whoCanSendMessages).toBe("admins");
  await openTab(member.app, "🔒 Захист");
  await expect(memberPanel.getByRole("button", { name: "⚡ Синхронізувати чат" })).toBeVisible();
  await expect(
    memberPanel.getByRole("button", { name: "🔄 Змінити ключ чату (New Epoch)" }),
  ).toHaveCount(0);
  await shootTabs(member.app, "group-member-phone");
});
