import type { APIRequestContext, Browser, Page, Response } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import {
  answerCookieBanner,
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
} from "./harness";
import { ownServiceTest } from "./ownService";

/** A system broadcast reaches every signed-in user, so these tests have a service of their own. */
const test = ownServiceTest;

const screensDir = "e2e/out/screens";
const hideName = "Приховати системне повідомлення";
const broadcastTitle = "Планові роботи";
const broadcastMessage =
  "Сьогодні з 23:00 до 23:30 за Києвом оновлюємо сервери: повідомлення можуть надходити із затримкою до кількох хвилин, а нові пристрої підключатимуться повільніше. Дзвінки, історія чатів і резервні копії ключів працюватимуть як завжди. Дякуємо за терпіння!";

/** The inner path of a gateway post, or null for any other request. */
function gatewayPath(body: string | null): string | null {
  try {
    return JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey)).p ?? null;
  } catch {
    return null;
  }
}

function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => gatewayPath(response.request().postData()) === path);
}

/**
 * The owner's headers for the console's requests: signed in through the service's API as
 * another device, with the console unlocked there by a first PIN.
 */
async function ownerConsoleHeaders(
  request: APIRequestContext,
  owner: CreatedPerson,
): Promise<Record<string, string>> {
  const answer = await request.post("/api/auth/login", {
    data: { login: owner.username, password: owner.password, deviceId: "owner-console" },
  });
  expect(answer.ok()).toBe(true);
  const token = ((await answer.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
  const authorization = `Bearer ${token}`;
  const unlock = await request.post("/api/admin/auth/pin/setup", {
    headers: { authorization },
    data: { newPin: "480215" },
  });
  expect(unlock.ok()).toBe(true);
  const { unlockToken } = (await unlock.json()) as { unlockToken: string };
  return { authorization, "x-admin-unlock": unlockToken };
}

async function deviceOf(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } });
  await answerCookieBanner(context);
  return context.newPage();
}

function banner(page: Page) {
  const strip = page.getByRole("status").filter({ hasText: broadcastTitle });
  return {
    strip,
    pill: strip.getByText("УВАГА", { exact: true }),
    text: strip.locator("p"),
    hide: strip.getByRole("button", { name: hideName }),
  };
}

/** The banner takes one line whose text is cut with an ellipsis, and it spans the window. */
async function expectOneCutLine(page: Page, width: number): Promise<void> {
  const { strip, text } = banner(page);
  const line = await text.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth,
    overflow: getComputedStyle(element).textOverflow,
    height: element.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
  }));
  expect(line).toMatchObject({ cut: true, overflow: "ellipsis" });
  expect(line.height).toBeLessThan(line.lineHeight * 1.5);
  const box = await strip.locator(":scope > div").boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width });
}

test("an owner's broadcast reaches a signed-in plain user live, who hides it", async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const owner = await createPerson(page, {}, { role: "owner" });
  const user = await createPerson(page);

  // The plain user: once the staff standing is read, the rail offers no staff console.
  await page.setViewportSize({ width: 1440, height: 900 });
  const standing = answerOf(page, "/admin/me-context");
  await signIn(page, user.username, user.password);
  expect((await standing).ok()).toBe(true);
  const menu = page.getByRole("navigation", { name: "Головне меню" });
  await expect(menu.getByRole("button", { name: "Чати", exact: true })).toBeVisible();
  await expect(menu.getByRole("button", { name: /^Центр/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: hideName })).toHaveCount(0);

  // The owner sees the console's entry, and publishes through the service's API.
  const ownerPage = await deviceOf(browser, baseURL ?? "");
  await signIn(ownerPage, owner.username, owner.password);
  await expect(
    ownerPage
      .getByRole("navigation", { name: "Головне меню" })
      .getByRole("button", { name: "Центр керування платформою" }),
  ).toBeVisible();
  const published = await request.post("/api/admin/broadcast", {
    headers: await ownerConsoleHeaders(request, owner),
    data: { title: broadcastTitle, message: broadcastMessage, severity: "warning", ttlMinutes: 60 },
  });
  expect(published.status()).toBe(201);

  // It arrives over the socket: no reload, no wait for the next poll.
  const shown = banner(page);
  await expect(shown.pill).toBeVisible();
  await expect(shown.text).toHaveText(`${broadcastTitle}: ${broadcastMessage}`);
  await expect(shown.strip.locator("[title]").first()).toHaveAttribute(
    "title",
    `${broadcastTitle}: ${broadcastMessage}`,
  );
  await expect(banner(ownerPage).pill).toBeVisible();
  await expectOneCutLine(page, 1440);
  await page.screenshot({ path: `${screensDir}/broadcast-banner-1440x900.png` });
  await expectNoSeriousViolations(page);

  await page.setViewportSize({ width: 390, height: 844 });
  await expectOneCutLine(page, 390);
  await page.screenshot({ path: `${screensDir}/broadcast-banner-390x844.png` });
  await expectNoSeriousViolations(page);

  await shown.hide.click();
  await expect(shown.strip).toHaveCount(0);
  // Hidden for this user in this tab only.
  await expect(banner(ownerPage).pill).toBeVisible();
  await ownerPage.context().close();
});
