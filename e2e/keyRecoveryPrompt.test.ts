import type { Page } from "@playwright/test";
import { openAppDevice, openSettingsPage, sendTextsFromCore } from "./appDevices";
import { createPerson, expect, expectNoSeriousViolations, test } from "./harness";
import {
  chatRow,
  messageBubble,
  messageField,
  openChatByTitle,
  shootBothSizes,
  threadPane,
} from "./threadScreens";

/**
 * The key recovery prompt of the signed-in app, which loads apart from the chat list: the device
 * that holds the keys shows a new device's request as it comes, on the chat list, and hands the
 * keys over from there.
 */

test.describe.configure({ timeout: 120_000 });

const phone = { width: 390, height: 844 };
const shotsDir = "e2e/out/screens/key-recovery";

const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });

test("a new device's key request shows on the laptop over an open chat with its code, covers none of it, and is approved there", async ({
  browser,
  page,
}) => {
  const texts = ["Ключ від скриньки — у Марії.", "Побачимось у п’ятницю."];
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const laptop = await openAppDevice(browser, olena);
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const { device } = await sendTextsFromCore(browser, taras, olena.id, texts);
  await device.context().close();
  await openChatByTitle(laptop, "Тарас Мельник");
  const laptopCard = laptop.getByRole("region", { name: "Запит передачі ключів E2EE" });
  await expect(laptopCard).toHaveCount(0);

  const newPhone = await openAppDevice(browser, olena, { viewport: phone });
  await openSettingsPage(newPhone, "/settings/security", "Безпека");
  const phoneKeys = newPhone
    .getByRole("dialog", { name: "Налаштування" })
    .getByRole("region", { name: "Ключі E2EE" });
  await phoneKeys.getByRole("button", { name: "Отримати ключі з іншого пристрою" }).click();
  const sasOf = async () =>
    /Код звірки \(SAS\): (\d{3}-\d{3})/.exec((await phoneKeys.textContent()) ?? "")?.[1] ?? "";
  await expect.poll(sasOf).toMatch(/^\d{3}-\d{3}$/);
  const sas = await sasOf();

  // The request reaches the laptop over the realtime connection, with the same code.
  await expect(laptopCard.getByText(sas, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(laptop);
  // The page makes room for the card: the chat's header and composer stay in reach at both sizes.
  const thread = threadPane(laptop, "Тарас Мельник");
  await shootBothSizes(laptop, `${shotsDir}/request-over-chat`, () =>
    expect(thread.locator("header")).toBeVisible(),
  );
  await messageField(laptop).click();
  await messageField(laptop).fill("Зараз підтверджу.");
  await messageField(laptop).press("Enter");
  await expect(messageBubble(thread, "Зараз підтверджу.")).toBeVisible();
  await laptopCard.getByRole("button", { name: "Підтвердити та передати" }).click();
  await expect(laptop.getByText("Ключі E2EE безпечно передано на інший пристрій")).toBeVisible();
  await expect(laptopCard).toHaveCount(0);
  await expect
    .poll(() =>
      laptop.evaluate(
        () =>
          document.body.getBoundingClientRect().top +
          parseFloat(getComputedStyle(document.body).paddingTop),
      ),
    )
    .toBe(0);

  await expect(
    newPhone.getByText(/^Ключі перенесено \([1-9]\d* пристроїв, \d+ чатів\)$/).first(),
  ).toBeVisible({ timeout: 20_000 });
  await newPhone.keyboard.press("Escape");
  await chatRow(newPhone, "Тарас Мельник").locator("button").first().click();
  for (const text of texts) {
    await expect(bubbleText(newPhone, text)).toBeVisible({ timeout: 30_000 });
  }
});
