import type { Page } from "@playwright/test";
import { totpCode } from "../dev-service/accounts/totp";
import { openAppDevice } from "./appDevices";
import { openCorePage } from "./coreAccounts";
import {
  createPerson,
  expect,
  expectNoSeriousViolations,
  openApp,
  signIn,
  signOut,
  submitSignIn,
  test,
} from "./harness";

/** The security page in the app: two-factor sign-in switched on, and keys carried by a backup. */

const screensDir = "e2e/out/screens";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };

test.describe.configure({ timeout: 150_000 });

const drawerOf = (page: Page) => page.getByRole("dialog", { name: "Налаштування" });

async function openSecurityPage(page: Page): Promise<void> {
  await openApp(page, "/settings/security");
  await expect(drawerOf(page).getByRole("heading", { level: 1, name: "Безпека" })).toBeVisible();
}

test("turning two-factor sign-in on shows a QR code and the secret, and the next sign-in asks for a code", async ({
  page,
}) => {
  await page.setViewportSize(wide);
  const person = await createPerson(page);
  await signIn(page, person.username, person.password);
  await openSecurityPage(page);
  const drawer = drawerOf(page);
  const card = drawer.getByRole("region", { name: "Застосунок-автентифікатор" });
  await expect(card.getByText("Вимкнено", { exact: true })).toBeVisible();

  await card.getByRole("button", { name: "Налаштувати 2FA (TOTP)" }).click();
  await expect(card.getByRole("img", { name: "QR-код для автентифікатора" })).toBeVisible();
  const secret = (await card.getByTestId("totp-secret").textContent())?.trim() ?? "";
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await page.screenshot({ path: `${screensDir}/security-totp-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(page, '[role="dialog"]');

  const code = card.getByLabel("6-значний код підтвердження");
  const confirm = card.getByRole("button", { name: "Підтвердити й увімкнути 2FA" });
  await code.fill("12345");
  await expect(confirm).toBeDisabled();
  const now = totpCode(secret);
  await code.fill(`${now.slice(0, 3)} ${now.slice(3)}`);
  await confirm.click();
  await expect(page.getByText("Двофакторну автентифікацію (2FA) успішно увімкнено")).toBeVisible();
  await expect(card.getByText("Увімкнено", { exact: true })).toBeVisible();
  await expect(card.getByRole("button", { name: "Вимкнути 2FA" })).toBeVisible();

  await page.keyboard.press("Escape");
  await signOut(page);
  await submitSignIn(page, person.username, person.password);
  await expect(page.getByRole("alert")).toHaveText(
    "Введіть 6-значний код з додатку автентифікації",
  );
  // A code of the step after the one used to switch it on: each step is accepted once.
  await expect.poll(() => totpCode(secret), { timeout: 35_000, intervals: [1000] }).not.toBe(now);
  await page.getByLabel("Код 2FA").fill(totpCode(secret));
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await expect(page.getByRole("navigation", { name: "Головне меню" })).toBeVisible();
});

const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });
const chatRow = (page: Page, title: string) =>
  page.locator('aside[aria-label="Список чатів"] [data-chat-id]').filter({ hasText: title });

test("a key backup made on the security page restores on a new device and the old messages open", async ({
  browser,
  page,
}) => {
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const laptop = await openAppDevice(browser, olena);

  const tarasPhone = await (await browser.newContext()).newPage();
  await openCorePage(tarasPhone);
  await tarasPhone.evaluate(
    ({ login, password }) => window.qvCore.session.signIn(login, password),
    { login: taras.username, password: taras.password },
  );
  await tarasPhone.evaluate(() => window.qvCore.messaging.start());
  const texts = ["Привіт, Олено! Це до резервної копії.", "І ще одне, старе."];
  await tarasPhone.evaluate(
    async ({ peerId, texts }) => {
      const chatId = await window.qvCore.messaging.startDirectChat(peerId);
      for (const text of texts) {
        const sent = await window.qvCore.messaging.send(chatId, text, peerId);
        if (!("id" in sent)) throw new Error(sent.error);
      }
    },
    { peerId: olena.id, texts },
  );
  await expect(chatRow(laptop, "Тарас Мельник")).toHaveCount(1, { timeout: 20_000 });
  await chatRow(laptop, "Тарас Мельник").locator("button").first().click();
  await expect(bubbleText(laptop, texts[1])).toBeVisible({ timeout: 20_000 });

  // The laptop saves a backup under a generated recovery key.
  await openSecurityPage(laptop);
  const drawer = drawerOf(laptop);
  const keys = drawer.getByRole("region", { name: "Ключі E2EE" });
  await expect(keys.getByText("Без копії", { exact: true })).toBeVisible();
  await keys.getByRole("button", { name: "Створити хмарну копію" }).click();
  await keys.getByRole("button", { name: "Згенерувати ключ відновлення (1 клік)" }).click();
  const recoveryKey = (await keys.getByTestId("recovery-key").textContent())?.trim() ?? "";
  expect(recoveryKey).toMatch(/^QVK1(-[A-HJ-NP-Z2-9]{5}){4}$/);
  await keys.getByRole("button", { name: "Зашифрувати й зберегти" }).click();
  await expect(laptop.getByText("Зашифровану копію ключів збережено")).toBeVisible();
  await expect(keys.getByText("Копія є", { exact: true })).toBeVisible();
  await laptop.screenshot({ path: `${screensDir}/security-keys-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(laptop, '[role="dialog"]');
  await laptop.context().close();

  // A new phone with empty storage restores the keys through its own security page.
  const newPhone = await openAppDevice(browser, olena, { viewport: phone });
  await openSecurityPage(newPhone);
  const phoneKeys = drawerOf(newPhone).getByRole("region", { name: "Ключі E2EE" });
  const ringSize = async () =>
    Number(/у локальній звʼязці: (\d+)/.exec((await phoneKeys.textContent()) ?? "")?.[1]);
  await expect.poll(ringSize).toBeGreaterThan(0);
  const ringBefore = await ringSize();
  await phoneKeys.getByRole("button", { name: "Відновити з хмари" }).click();
  const field = phoneKeys.getByLabel("Парольна фраза або ключ відновлення резервної копії");
  await field.fill(recoveryKey.toLowerCase());
  await phoneKeys.getByRole("button", { name: "Розшифрувати й відновити" }).click();
  await expect(
    phoneKeys.getByText("Невірна парольна фраза або пошкоджена резервна копія"),
  ).toBeVisible();
  await field.fill(recoveryKey);
  await phoneKeys.getByRole("button", { name: "Розшифрувати й відновити" }).click();
  await expect(
    newPhone.getByText(/^Ключі відновлено \([1-9]\d* пристроїв, \d+ чатів\)$/),
  ).toBeVisible({
    timeout: 30_000,
  });
  // The laptop's identity joins this device's key ring.
  await expect.poll(ringSize).toBeGreaterThan(ringBefore);
  await newPhone.screenshot({ path: `${screensDir}/security-phone.png`, animations: "disabled" });
  await expectNoSeriousViolations(newPhone, '[role="dialog"]');

  await newPhone.keyboard.press("Escape");
  await expect(chatRow(newPhone, "Тарас Мельник")).toHaveCount(1, { timeout: 20_000 });
  await chatRow(newPhone, "Тарас Мельник").locator("button").first().click();
  for (const text of texts)
    await expect(bubbleText(newPhone, text)).toBeVisible({ timeout: 30_000 });
});
