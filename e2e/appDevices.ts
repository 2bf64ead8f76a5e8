import type { Browser, Page } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import { openCorePage } from "./coreAccounts";
import { type CreatedPerson, expect, expectSignedIn, openApp } from "./harness";

/** Devices and settings pages shared by the browser tests of the signed-in app. */

export const settingsDrawerSelector = '[role="dialog"][aria-label="Налаштування"]';

/** The inner request of a gateway post, as the service reads it; empty for any other body. */
export function gatewayInner(body: string | null): { m?: string; p?: string } {
  try {
    return JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey));
  } catch {
    return {};
  }
}

/** Whether a gateway post publishes a device's public key bundle. */
export function isKeyPublish(body: string | null): boolean {
  const inner = gatewayInner(body);
  return inner.m === "POST" && inner.p === "/crypto/keys";
}

/** A second device of the person: the messaging core without the screens. */
export async function openSendingDevice(browser: Browser, person: CreatedPerson): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openCorePage(page);
  await page.evaluate(({ login, password }) => window.qvCore.session.signIn(login, password), {
    login: person.username,
    password: person.password,
  });
  await page.evaluate(() => window.qvCore.messaging.start());
  return page;
}

/** Opens the settings drawer at a page by its address and waits for the page's heading. */
export async function openSettingsPage(page: Page, path: string, heading: string): Promise<void> {
  await openApp(page, path);
  await expectSignedIn(page);
  await expect(
    page.locator(settingsDrawerSelector).getByRole("heading", { level: 1, name: heading }),
  ).toBeVisible();
}
