import type { Locator, Page } from "@playwright/test";
import { expect } from "./harness";

/** Screens of the staff console at the phone and desktop sizes, for the shots folder. */

export const staffShotsDir = process.env.QV_SHOTS_DIR ?? "e2e/out/screens/staff";

const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

export const toast = (page: Page, text: string) =>
  page.getByRole("status").filter({ hasText: text });

/**
 * Both sizes of one screen; the layout must not scroll sideways at either. With `shown`, that
 * part is scrolled to the top of the view and no toast may stand over it.
 */
export async function shoot(page: Page, name: string, shown?: Locator): Promise<void> {
  if (shown) {
    await expect(page.getByRole("status").filter({ hasText: /\S/ })).toHaveCount(0, {
      timeout: 10_000,
    });
  }
  for (const size of sizes) {
    await page.setViewportSize(size);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth))
      .toBe(true);
    if (shown) await shown.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: `${staffShotsDir}/${name}-${size.width}x${size.height}.png` });
  }
}
