import type { Browser, Locator, Page } from "@playwright/test";
import { createPerson, expect, expectNoSeriousViolations, openApp, signIn, test } from "./harness";

/**
 * A first visit, before the cookie choice: the banner stands over the bottom of every screen,
 * and what lies beneath it must stay reachable and readable.
 */

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1440, height: 900 },
];

/** A device that has never answered the banner (the harness answers it for every other test). */
async function firstVisit(browser: Browser, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: "uk-UA" });
  return context.newPage();
}

/**
 * Scrolled as far as the page lets it towards the middle of the window, the control is what a
 * finger at its middle would meet. Without room below the content, the last controls stay at
 * the bottom edge, under the banner.
 */
async function expectReachable(control: Locator) {
  const onTop = await control.evaluate((element) => {
    element.scrollIntoView({ block: "center" });
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element === top || element.contains(top) || top.contains(element));
  });
  expect(onTop, `${control} is not under the cookie banner`).toBe(true);
}

for (const size of sizes) {
  test(`at ${size.width}×${size.height} the banner leaves the screens beneath it usable`, async ({
    browser,
  }) => {
    const page = await firstVisit(browser, size.width, size.height);
    const banner = page.getByRole("dialog", { name: "Згода на cookies" });

    await openApp(page, "/register");
    await expect(banner).toBeVisible();
    await expectReachable(page.getByRole("checkbox"));
    await page.getByRole("checkbox").check();
    await expectReachable(page.getByRole("button", { name: "Зареєструватися" }));
    await page.screenshot({ path: `e2e/out/screens/register-cookies-${size.name}.png` });
    await expectNoSeriousViolations(page);

    await openApp(page, "/login");
    await expect(banner).toBeVisible();
    await expectReachable(page.getByRole("button", { name: "Увійти", exact: true }));
    await expectNoSeriousViolations(page);

    const person = await createPerson(page);
    await signIn(page, person.username, person.password);
    await expect(banner).toBeVisible();
    await expectReachable(page.getByRole("button", { name: "Налаштування" }));
    await page.screenshot({ path: `e2e/out/screens/shell-cookies-${size.name}.png` });
    await expectNoSeriousViolations(page);
    await page.context().close();
  });
}
