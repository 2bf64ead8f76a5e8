/*
 * Drives registration, sign-in, password reset, e-mail confirmation and device pairing through the
 * real screens in a browser. Each test makes its own person, so no test relies on another's
 * account. Where a step needs a mailed code, the test first triggers the mail in the page, then
 * reads the code for that address and purpose, and types it back in. The outcome is judged by
 * visible texts, field values and button states, and a flow that should succeed ends signed in.
 */
import { totpCode } from "../dev-service/accounts/totp";
import {
  createPerson,
  expect,
  expectSignedIn,
  latestMailCode,
  passwordField,
  registerPerson,
  signIn,
  signInHeading,
  signOut,
  submitSignIn,
  test,
} from "./harness";

test("a new person registers, confirms the e-mail and signs in by username and by e-mail", async ({
  page,
}) => {
  const person = await registerPerson(page);
  await signIn(page, person.username, person.password);
  // The hint has to be "1" while signed in and gone after signing out; the check after sign-out
  // would prove little without this one.
  expect(await page.evaluate(() => localStorage.getItem("qv_session_hint"))).toBe("1");

  await signOut(page);
  expect(await page.evaluate(() => localStorage.getItem("qv_session_hint"))).toBeNull();
  // The address is typed in capitals, so this passes only if the sign-in lookup ignores its case.
  await signIn(page, person.email.toUpperCase(), person.password);
});

test("a wrong password shows the service's message in the form's error line", async ({ page }) => {
  const person = await createPerson(page);
  await submitSignIn(page, person.username, "Не-той-пароль-1");
  await expect(page.getByRole("alert")).toHaveText("Невірний логін або пароль");
  await expect(signInHeading(page)).toBeVisible();
});

test("a sign-in that needs the authenticator code shows that step and accepts a valid code", async ({
  page,
}) => {
  const person = await registerPerson(page);
  // The second factor is switched on after registration through a test route, which returns the
  // secret the test later computes its code from.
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
  // Typed key by key so the field's input handling runs for each character: the letters are
  // dropped and "ab12" leaves "12".
  await codeField.pressSequentially("ab12");
  await expect(codeField).toHaveValue("12");
  // fill replaces the leftover "12". The code is computed right before submitting because a TOTP
  // code holds only for a short time window.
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
  // The code is entered in two groups, as in 1234-5678, and the field must reduce it to the plain
  // 12345678.
  await page.getByLabel("Код з електронної пошти").fill(`${code.slice(0, 4)}-${code.slice(4)}`);
  await expect(page.getByLabel("Код з електронної пошти")).toHaveValue(code);
  await page.getByRole("button", { name: "Підтвердити код і продовжити →" }).click();
  await expect(page.getByRole("heading", { name: "Новий пароль" })).toBeVisible();

  const newPassword = "Нове-гасло-2027!";
  await passwordField(page, "Новий пароль").fill(newPassword);
  await passwordField(page, "Підтвердіть новий пароль").fill(newPassword);
  await page.getByRole("button", { name: "Зберегти новий пароль" }).click();
  await expect(page.getByText("Пароль успішно оновлено. Увійдіть з новим паролем.")).toBeVisible();

  // The old password is tried first: a reset that merely added the new one would pass the last
  // line but fail here.
  await submitSignIn(page, person.username, person.password);
  await expect(page.getByRole("alert")).toHaveText("Невірний логін або пароль");
  await signIn(page, person.username, newPassword);
});

test("an unconfirmed address is confirmed from the sign-in screen's e-mail box", async ({
  page,
}) => {
  const person = await createPerson(page, {}, { verified: false });
  await submitSignIn(page, person.email, person.password);
  await expect(page.getByText("Email ще не підтверджено.", { exact: false })).toBeVisible();
  // The missing confirmation is shown as a notice with a next step, not as a sign-in error.
  await expect(page.getByRole("alert")).toHaveCount(0);

  await page.getByRole("button", { name: "Надіслати код ще раз" }).click();
  // Waiting for the button's changed label means the resend has gone through before the latest
  // code is read.
  await expect(page.getByRole("button", { name: "Код надіслано повторно" })).toBeDisabled();
  const code = await latestMailCode(page, person.email, "verify-email");
  const confirm = page.getByRole("button", { name: "Підтвердити email" });
  // Seven of the eight digits must keep the button disabled; the full code then enables it.
  await page.getByLabel("Код підтвердження").fill(code.slice(0, 7));
  await expect(confirm).toBeDisabled();
  await page.getByLabel("Код підтвердження").fill(code);
  await confirm.click();

  await expect(page.getByRole("status")).toHaveText("Email підтверджено. Увійдіть у акаунт.");
  await expect(page.getByLabel("Email або логін")).toHaveValue(person.email);
  // Nothing is typed again before this click, so the form must have kept the password as well as
  // the address.
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await expectSignedIn(page);
});

test("a device beyond the account's device limit is admitted with the e-mailed pairing code", async ({
  page,
}) => {
  const person = await createPerson(page);
  // Fill the stand-in's default limit of five devices from elsewhere.
  for (let device = 1; device <= 5; device++) {
    // Each round sends its own deviceId, other-1 to other-5, so the browser below comes as the
    // sixth device.
    const answer = await page.request.post("/api/auth/login", {
      data: { login: person.username, password: person.password, deviceId: `other-${device}` },
    });
    expect(answer.ok()).toBe(true);
  }
  // page.request shares its cookies with the browser context, so the logins above would otherwise
  // leave the page carrying their session.
  await page.context().clearCookies();

  await submitSignIn(page, person.username, person.password);
  // More than one alert may be on screen, and a strict locator would fail on several matches,
  // hence first().
  await expect(page.getByRole("alert").first()).toContainText("Ліміт пристроїв");
  await page.getByRole("button", { name: "Надіслати код на email" }).click();
  const code = await latestMailCode(page, person.email, "device-pairing");
  const admit = page.getByRole("button", { name: "Підвʼязати пристрій" });
  await page.getByLabel("Код з email").fill(code.slice(0, 5));
  await expect(admit).toBeDisabled();
  await page.getByLabel("Код з email").fill(code);
  await admit.click();
  await expectSignedIn(page);
});
