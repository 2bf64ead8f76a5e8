/*
 * Opens the public pages with no account made or signed in, and runs the same two tests at phone
 * and desktop size. Each test goes through openApp, checks the heading, then works the page by its
 * visible labels and saves screenshots named after the size. Two helpers measure the layout inside
 * the page: one for sideways overflow, one for how far the text is scrolled.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./harness";

/** The public documents as a guest reads them, with screenshots in e2e/out/screens. */

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1440, height: 900 },
];

/**
 * Zero or less means the content fits: a 400 px wide document in a 390 px window gives 10 and
 * fails the tests.
 */
function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** The legal layout scrolls, not the window. */
function layoutScrollTop(page: Page): Promise<number> {
  // A main element without a parent gives -1, which fails both the "greater than 0" and the
  // "exactly 0" checks below.
  return page.locator("main").evaluate((main) => main.parentElement?.scrollTop ?? -1);
}

for (const size of sizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, locale: "uk-UA" });

    test("the privacy policy can be searched, stepped through and scrolled back up", async ({
      page,
    }) => {
      await openApp(page, "/privacy");
      await expect(
        page.getByRole("heading", { level: 1, name: "Політика конфіденційності Qovari" }),
      ).toBeVisible();
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `e2e/out/screens/privacy-${size.name}.png` });

      await page.getByRole("button", { name: "8. Зберігання даних" }).click();
      await expect(page.getByRole("heading", { level: 2, name: /^8\. / })).toBeInViewport();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // Polled because scrolling may still be going on. Being above 0 first gives the later return
      // to 0 its meaning.
      await expect.poll(() => layoutScrollTop(page)).toBeGreaterThan(0);
      await page.locator("#retention-storage").getByRole("button", { name: "↑ Догори" }).click();
      await expect.poll(() => layoutScrollTop(page)).toBe(0);

      await page.getByRole("searchbox", { name: "Пошук по документу" }).fill("Видалення");
      await page.getByRole("tab", { name: "Покроково за питаннями (2)" }).click();
      await expect(page.getByText("1 з 2", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "Наступний розділ →" }).click();
      await expect(page.getByText("2 з 2", { exact: true })).toBeVisible();
      // Two matching sections make two steps, so standing on the second is 100 percent.
      await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({
        path: `e2e/out/screens/privacy-steps-${size.name}.png`,
        fullPage: true,
      });
    });

    test("the terms and the about page read without signing in", async ({ page }) => {
      await openApp(page, "/terms");
      await expect(
        page.getByRole("heading", { level: 1, name: "Умови користування Qovari" }),
      ).toBeVisible();
      await page.screenshot({ path: `e2e/out/screens/terms-${size.name}.png` });
      await page.getByRole("link", { name: "Про проєкт", exact: true }).click();
      await expect(page.getByRole("heading", { level: 1, name: "Про Qovari" })).toBeVisible();
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `e2e/out/screens/about-${size.name}.png`, fullPage: true });
    });
  });
}
