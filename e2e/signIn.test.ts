import { totpCode } from "../dev-service/totp";
import {
  expect,
  expectSignedIn,
  latestMailCode,
  openApp,
  passwordField,
  registerPerson,
  signIn,
  submitSignIn,
  test,
} from "./harness";

test("a new person registers, confirms the e-mail and signs in by username and by e-mail", async ({
  page,
  browser,
}) => {
  const person = await registerPerson(page);
  await signIn(page, person.username, person.password);
  expect(await page.evaluate(() => localStorage.getItem("qv_session_hint"))).toBe("1");

  // No sign-out control yet: a fresh browser context is a device without a session.
  const other = await browser.newContext();
  const secondPage = await other.newPage();
  await openApp(secondPage, "/");
  await expect(secondPage.getByRole("heading", { name: "Вхід", exact: true })).toBeVisible();
  await signIn(secondPage, person.email.toUpperCase(), person.password);
  await other.close();
});

test("a wrong password shows the service's message in the form's error line", async ({ page }) => {
  const person = await registerPerson(page);
  await submitSignIn(page, person.username, "Не-той-пароль-1");
  await expect(page.getByRole("alert")).toHaveText("Невірний логін або пароль");
  await expect(page.getByRole("heading", { name: "Вхід", exact: true })).toBeVisible();
});

test("a sign-in that needs the authenticator code shows that step and accepts a valid code", async ({
  page,
}) => {
  const person = await registerPerson(page);
  const switchOn = await page.request.post("/api/__test/totp", {
    data: { login: person.username },
  });
  expect(switchOn.ok()).toBe(true);
  const { secret } = (await switchOn.json()) as { secret: string };

  await submitSignIn(page, person.username, person.password);
  await expect(page.getByRole("alert")).toHaveText(
    "Введіть 6-значний код з додатку автентифікації",
  );
  const codeField = page.getByLabel("Код 2FA");
  await codeField.pressSequentially("ab12");
  await expect(codeField).toHaveValue("12");
  await codeField.fill(totpCode(secret));
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await expectSignedIn(page);
});

test("the password is reset with the e-mailed code", async ({ page }) => {
  const person = await registerPerson(page);
  await page.getByRole("link", { name: "Забули пароль?" }).click();
  await expect(page.getByRole("heading", { name: "Відновлення пароля" })).toBeVisible();
  await page.getByLabel("Email", { exact: true }).fill(person.email);
  await page.getByRole("button", { name: "Отримати код на електронну пошту" }).click();
  await expect(page.getByRole("heading", { name: "Введіть код з пошти" })).toBeVisible();
  await expect(page.getByRole("status")).toContainText("Ми надіслали 8-значний код відновлення");

  const code = await latestMailCode(page, person.email, "password-reset");
  await page.getByLabel("Код з електронної пошти").fill(`${code.slice(0, 4)}-${code.slice(4)}`);
  await expect(page.getByLabel("Код з електронної пошти")).toHaveValue(code);
  await page.getByRole("button", { name: "Підтвердити код і продовжити →" }).click();
  await expect(page.getByRole("heading", { name: "Новий пароль" })).toBeVisible();

  const newPassword = "Нове-гасло-2027!";
  await passwordField(page, "Новий пароль").fill(newPassword);
  await passwordField(page, "Підтвердіть новий пароль").fill(newPassword);
  await page.getByRole("button", { name: "Зберегти новий пароль" }).click();
  await expect(page.getByText("Пароль успішно оновлено. Увійдіть з новим паролем.")).toBeVisible();

  await submitSignIn(page, person.username, person.password);
  await expect(page.getByRole("alert")).toHaveText("Невірний логін або пароль");
  await signIn(page, person.username, newPassword);
});
