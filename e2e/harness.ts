import { test as base, expect, type Page } from "@playwright/test";

/**
 * Shared browser-test harness. Playwright gives each test a fresh browser context; the stand-in
 * service is started once by the config with its test-only routes on.
 */
export const test = base;
export { expect };

/** Opens an in-app address the way a person would: by typing it into the address bar. */
export async function openApp(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await expect(page.locator("#root > *").first()).toBeAttached();
}
