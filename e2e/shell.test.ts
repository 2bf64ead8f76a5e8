import type { Locator, Page } from "@playwright/test";
import { expect, expectNoSeriousViolations, latestMailCode, signIn, test } from "./harness";

const screensDir = "e2e/out/screens";
const password = "Оболонка-пароль-1";

let accountCount = 0;

/**
 * A confirmed account made straight through the service's sign-in API, so that only the sign-in
 * form itself stands between the test and the shell.
 */
async function createAccount(page: Page): Promise<string> {
  accountCount += 1;
  const tag = `${Date.now().toString(36)}${accountCount}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const username = `shell_${tag}`.slice(0, 32);
  const email = `${tag}@example.com`;
  const registered = await page.request.post("/api/auth/register", {
    data: {
      username,
      email,
      phone: `38067${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`,
      displayName: "марко Оболонський",
      password,
      acceptTerms: true,
    },
  });
  expect(registered.status()).toBe(201);
  const code = await latestMailCode(page, email, "verify-email");
  const verified = await page.request.post("/api/auth/verify-code", { data: { email, code } });
  expect(verified.ok()).toBe(true);
  return username;
}

async function signInAtSize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await signIn(page, await createAccount(page), password);
}

/** The shell's parts as a person finds them on screen. */
function shellParts(page: Page) {
  const menu = page.getByRole("navigation", { name: "Головне меню" });
  return {
    menu,
    chatsItem: menu.getByRole("button", { name: "Чати", exact: true }),
    callsItem: menu.getByRole("button", { name: "Дзвінки", exact: true }),
    settingsButton: menu.getByRole("button", { name: "Налаштування", exact: true }),
    profileButton: menu.getByRole("button", { name: "Профіль", exact: true }),
    chatList: page.getByRole("complementary", { name: "Список чатів" }),
    main: page.getByRole("main"),
  };
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** The in-app path sits in the router (published for the request layer); the address bar says "/". */
async function expectInAppPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__qvVirtualPathname)).toBe(path);
  const address = new URL(page.url());
  expect(address.pathname + address.search + address.hash).toBe("/");
}

async function expectCurrent(item: Locator, current: boolean): Promise<void> {
  if (current) await expect(item).toHaveAttribute("aria-current", "page");
  else await expect(item).not.toHaveAttribute("aria-current");
}

test("a phone-sized window shows one pane at a time above the bottom navigation", async ({
  page,
}) => {
  await signInAtSize(page, 390, 844);
  const shell = shellParts(page);

  // Home: the chat list takes the whole width, the main pane is out of the layout.
  await expect(shell.chatList).toBeVisible();
  await expect(shell.chatList.getByText("Збережене").first()).toBeVisible();
  await expect(shell.main).toBeHidden();
  const list = await box(shell.chatList);
  expect(list.x).toBe(0);
  expect(list.width).toBe(390);

  // The rail is a bottom bar: one row along the window's lower edge, the list ending above it.
  const bar = await box(shell.menu);
  expect(bar.x).toBe(0);
  expect(bar.width).toBe(390);
  expect(bar.y + bar.height).toBe(844);
  expect(list.y + list.height).toBeLessThanOrEqual(bar.y + 1);
  const buttons = [shell.profileButton, shell.chatsItem, shell.callsItem, shell.settingsButton];
  const rows = await Promise.all(buttons.map(async (button) => (await box(button)).y));
  expect(new Set(rows).size).toBe(1);
  await expect(shell.profileButton).toHaveText("М");
  await expectCurrent(shell.chatsItem, true);
  const activeLook = await shell.chatsItem.evaluate((item) => {
    const style = getComputedStyle(item);
    return { color: style.color, background: style.backgroundColor };
  });

  await page.screenshot({ path: `${screensDir}/shell-compact.png`, animations: "disabled" });
  await expectNoSeriousViolations(page);

  // Calls replace the list: the main pane alone shows the calls screen.
  await shell.callsItem.click();
  await expect(shell.main.getByRole("heading", { name: "Дзвінки", exact: true })).toBeVisible();
  await expect(shell.chatList).toHaveCount(0);
  await expectInAppPath(page, "/calls");
  await expectCurrent(shell.callsItem, true);
  await expectCurrent(shell.chatsItem, false);
  // The finger (here the pointer) still rests on the tapped item; it keeps the active look.
  await expect(shell.callsItem).toHaveCSS("color", activeLook.color);
  await expect(shell.callsItem).toHaveCSS("background-color", activeLook.background);
  await page.screenshot({ path: `${screensDir}/shell-compact-calls.png`, animations: "disabled" });
  await expectNoSeriousViolations(page);

  await shell.chatsItem.click();
  await expect(shell.chatList).toBeVisible();
  await expect(shell.main).toBeHidden();
  await expectInAppPath(page, "/");

  // An opened chat fills the whole window: the bottom bar slides out and nothing scrolls.
  await shell.chatList.getByText("Збережене").first().click();
  await expect(shell.main).toBeVisible();
  await expect(shell.menu).toHaveAttribute("inert", "");
  await expect.poll(async () => (await box(shell.main)).height).toBe(844);
  expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBe(844);
  await page.screenshot({ path: `${screensDir}/shell-compact-chat.png`, animations: "disabled" });
});

test("a wide window shows the rail, the chat list and the main pane side by side", async ({
  page,
}) => {
  await signInAtSize(page, 1440, 900);
  const shell = shellParts(page);
  await expect(shell.chatList).toBeVisible();
  await expect(shell.main.getByRole("heading", { name: "Qovari" })).toBeVisible();

  const rail = await box(shell.menu);
  const list = await box(shell.chatList);
  const main = await box(shell.main);
  expect(rail).toMatchObject({ x: 0, y: 0, width: 64, height: 900 });
  expect(list.x).toBe(rail.x + rail.width);
  expect(list.width).toBe(432); // 30 % of the window, inside 400 to 480 px
  expect(main.x).toBe(list.x + list.width);
  expect(main.x + main.width).toBe(1440);
  expect(main.height).toBe(900);
  // The settings button stands apart at the rail's bottom end.
  const settings = await box(shell.settingsButton);
  expect(settings.y).toBeGreaterThan(800);

  await page.screenshot({ path: `${screensDir}/shell-wide.png`, animations: "disabled" });
  await expectInAppPath(page, "/");
  await expectNoSeriousViolations(page);
});

test("moving between chats, calls and settings keeps the path in the router and the address bar at /", async ({
  page,
}) => {
  await signInAtSize(page, 1440, 900);
  const shell = shellParts(page);

  await shell.callsItem.click();
  await expectInAppPath(page, "/calls");
  await expect(shell.main.getByRole("heading", { name: "Дзвінки", exact: true })).toBeVisible();
  // The calls section closes the chat list; the main pane takes its room.
  await expect(shell.chatList).toHaveCount(0);
  expect((await box(shell.main)).x).toBe(64);
  await expectCurrent(shell.callsItem, true);
  await expectCurrent(shell.chatsItem, false);
  await page.screenshot({ path: `${screensDir}/shell-wide-calls.png`, animations: "disabled" });
  await expectNoSeriousViolations(page);

  // The settings button opens the drawer over the current page without moving the router.
  await shell.settingsButton.click();
  await expectCurrent(shell.settingsButton, true);
  await expectInAppPath(page, "/calls");

  await shell.chatsItem.click();
  await expectInAppPath(page, "/");
  await expectCurrent(shell.chatsItem, true);
  await expectCurrent(shell.settingsButton, false);
  await expect(shell.chatList).toBeVisible();

  // A settings address opens the drawer and leaves the home page in the router.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("qv:navigate", { detail: "/settings/privacy" })),
  );
  await expectCurrent(shell.settingsButton, true);
  await expectCurrent(shell.chatsItem, false);
  await expectInAppPath(page, "/");

  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("qv:navigate", { detail: "/calls/history" })),
  );
  await expectInAppPath(page, "/calls/history");
  await expectCurrent(shell.callsItem, true);
});
