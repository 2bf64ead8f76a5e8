import type { Page } from "@playwright/test";
import { openAppDevice, sendTextsFromCore, serviceAs } from "./appDevices";
import { createPerson, expect, expectNoSeriousViolations, test } from "./harness";
import { chatRow } from "./threadScreens";

/**
 * The key recovery prompt of the signed-in app, which loads only when it may show: a new device
 * with chats but none of their keys is asked at once, and the device that holds the keys shows the
 * new one's request as it comes, and hands the keys over.
 */

const screensDir = "e2e/out/screens";
const phone = { width: 390, height: 844 };

const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });

/** A sealed blob of the backup's shape: the prompt only asks whether one exists. */
const sealedBackup = {
  version: 1,
  kdf: "PBKDF2-SHA256",
  iterations: 200_000,
  salt: "c2FsdHNhbHRzYWx0c2FsdA==",
  iv: "aXZpdml2aXZpdml2",
  ciphertext: "c2VhbGVkIGtleXJpbmc=",
};

test("a new device without keys is asked at once and takes them from the laptop, whose prompt shows the request", async ({
  browser,
  page,
  request,
}) => {
  const texts = ["Ключ від скриньки — у Марії.", "Побачимось у п’ятницю."];
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const laptop = await openAppDevice(browser, olena);
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const { device } = await sendTextsFromCore(browser, taras, olena.id, texts);
  await device.context().close();
  await expect(chatRow(laptop, "Тарас Мельник")).toHaveCount(1, { timeout: 20_000 });
  await chatRow(laptop, "Тарас Мельник").locator("button").first().click();
  await expect(bubbleText(laptop, texts[1])).toBeVisible({ timeout: 20_000 });
  await (await serviceAs(request, olena))("PUT", "/parity/keyring-backup", sealedBackup);

  // Nothing to ask on the laptop: it holds the keys.
  const laptopCard = laptop.getByRole("region", { name: "Запит передачі ключів E2EE" });
  await expect(laptop.getByRole("dialog", { name: "Синхронізація ключів E2EE" })).toHaveCount(0);

  const newPhone = await openAppDevice(browser, olena, { viewport: phone });
  const dialog = newPhone.getByRole("dialog", { name: "Синхронізація ключів E2EE" });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(/^Збережена копія від /)).toBeVisible();

  await dialog.getByRole("button", { name: "Отримати ключі з іншого пристрою" }).click();
  const sasOf = async () =>
    /Код звірки \(SAS\):\s*(\d{3}-\d{3})/.exec((await dialog.textContent()) ?? "")?.[1] ?? "";
  await expect.poll(sasOf).toMatch(/^\d{3}-\d{3}$/);
  const sas = await sasOf();
  await newPhone.screenshot({
    path: `${screensDir}/recovery-prompt-phone.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(newPhone, '[role="dialog"]');

  // The request reaches the laptop over the realtime connection, with the same code.
  await expect(laptopCard.getByText(sas, { exact: true })).toBeVisible({ timeout: 20_000 });
  await laptop.screenshot({
    path: `${screensDir}/recovery-request-wide.png`,
    animations: "disabled",
  });
  await laptopCard.getByRole("button", { name: "Підтвердити та передати" }).click();
  await expect(laptop.getByText("Ключі E2EE безпечно передано на інший пристрій")).toBeVisible();
  await expect(laptopCard).toHaveCount(0);

  await expect(
    newPhone.getByText(/^Ключі синхронізовано \([1-9]\d* пристроїв, \d+ чатів\)$/),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog).toHaveCount(0);
  await chatRow(newPhone, "Тарас Мельник").locator("button").first().click();
  for (const text of texts) {
    await expect(bubbleText(newPhone, text)).toBeVisible({ timeout: 30_000 });
  }
});
