import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { openAppDevice, sendTextsFromCore, serviceAs } from "./appDevices";
import { expect, expectNoSeriousViolations, olenaAndTaras, test } from "./harness";
import { chatRow, phone, wide } from "./threadScreens";

/**
 * What the lock promises, as a person sees it: in a chat whose texts are end-to-end encrypted, a
 * text that reached the service in the clear is marked as such, and a sealed one is not.
 */

const shotsDir = process.env.QV_SHOTS_DIR ?? "e2e/out/screens/protection";
const sealedText = "Зашифрований текст від Олени";
const clearText = "Цей текст сервіс бачив відкритим";
const clearMark = "Не захищено наскрізним шифруванням";

const bubble = (page: Page, text: string) =>
  page.locator("[data-message-id]").filter({ hasText: text });

test.describe.configure({ timeout: 120_000 });

test("a text that came in the clear into an encrypted chat is marked, a sealed one is not", async ({
  browser,
  page,
  request,
}) => {
  const { olena, taras } = await olenaAndTaras(page);
  const { device: olenaPhone, chatId } = await sendTextsFromCore(browser, olena, taras.id, [
    sealedText,
  ]);
  // Another client of Olena's (or the service itself) puts a plain text into the same chat.
  await (await serviceAs(request, olena))("POST", `/chats/${chatId}/messages`, { text: clearText });

  const app = await openAppDevice(browser, taras, { viewport: phone });
  await chatRow(app, "Олена Коваль").locator("button").first().click();
  await expect(bubble(app, sealedText)).toBeVisible({ timeout: 20_000 });
  await expect(bubble(app, clearText)).toContainText(clearMark);
  await expect(bubble(app, sealedText)).not.toContainText(clearMark);

  mkdirSync(shotsDir, { recursive: true });
  await app.mouse.move(1, 1);
  await app.screenshot({ path: `${shotsDir}/clear-text-390x844.png` });
  await app.setViewportSize(wide);
  await app.screenshot({ path: `${shotsDir}/clear-text-1440x900.png` });
  await expectNoSeriousViolations(app);
  await olenaPhone.context().close();
  await app.context().close();
});
