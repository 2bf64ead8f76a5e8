/*
 * Drives the settings drawer's security page through a real browser, from both the account side
 * (TOTP, password) and the key side (backup, device transfer, renewal, wipe). Accounts come from
 * createPerson, and the key tests add separate signed-in devices beside the fixture page. Those
 * that move keys start from laptopWithTexts, so there are already old messages that a later device
 * must manage to open. Checks read the visible Ukrainian text, and where the interface alone
 * cannot prove a step they wait for a request whose inner path gatewayInner extracts. Such waits
 * are started before the click that causes the request and awaited after it.
 */
import type { Browser, Page } from "@playwright/test";
import { totpCode } from "../dev-service/accounts/totp";
import { gatewayInner, openAppDevice, sendTextsFromCore } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  expectSignedIn,
  latestMailCode,
  openApp,
  signIn,
  signOut,
  submitSignIn,
  test,
} from "./harness";
import { chatRow } from "./threadScreens";

/**
 * The security page in the app: two-factor sign-in switched on and off (the staff role read
 * again), the password changed and reset by an e-mailed code, keys carried by a backup and from
 * one device to another, a new key pair and the wipe of this device's keys.
 */

const screensDir = "e2e/out/screens";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };

// The limit is 150 s for each test, since single waits inside them already run to 20, 30 or 35 s
// and several follow one another.
test.describe.configure({ timeout: 150_000 });

/**
 * A locator is resolved again at each use, so one taken from this drawer stays usable after the
 * page is loaded anew or the drawer is reopened.
 */
const drawerOf = (page: Page) => page.getByRole("dialog", { name: "Налаштування" });

/**
 * Goes by URL instead of through menus, so it works from any signed-in state. It returns only once
 * the heading shows inside the drawer, and callers use the drawer's controls without a wait of
 * their own.
 */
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
  // The exact match keeps a longer sentence that merely contains the word from counting as the
  // status.
  await expect(card.getByText("Вимкнено", { exact: true })).toBeVisible();

  await card.getByRole("button", { name: "Налаштувати 2FA (TOTP)" }).click();
  await expect(card.getByRole("img", { name: "QR-код для автентифікатора" })).toBeVisible();
  const secret = (await card.getByTestId("totp-secret").textContent())?.trim() ?? "";
  // Base32 letters only, at least 16 of them, which is 80 bits at 5 bits each. Missing text
  // becomes an empty string and fails here, before any code is computed from it.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await page.screenshot({ path: `${screensDir}/security-totp-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(page, '[role="dialog"]');

  const code = card.getByLabel("6-значний код підтвердження");
  const confirm = card.getByRole("button", { name: "Підтвердити й увімкнути 2FA" });
  await code.fill("12345");
  await expect(confirm).toBeDisabled();
  // Kept in a variable because the sign-in below must wait until the code differs from this one.
  const now = totpCode(secret);
  // Typed in two groups, as authenticator apps show it: 123456 goes in as "123 456", and the field
  // has to accept the space.
  await code.fill(`${now.slice(0, 3)} ${now.slice(3)}`);
  await confirm.click();
  await expect(page.getByText("Двофакторну автентифікацію (2FA) успішно увімкнено")).toBeVisible();
  await expect(card.getByText("Увімкнено", { exact: true })).toBeVisible();
  await expect(card.getByRole("button", { name: "Вимкнути 2FA" })).toBeVisible();

  // Closes the drawer first, so that the dialog does not cover the app while signing out.
  await page.keyboard.press("Escape");
  await signOut(page);
  await submitSignIn(page, person.username, person.password);
  await expect(page.getByRole("alert")).toHaveText(
    "Введіть 6-значний код з додатку автентифікації",
  );
  // A code of the step after the one used to switch it on: each step is accepted once.
  await expect.poll(() => totpCode(secret), { timeout: 35_000, intervals: [1000] }).not.toBe(now);
  // Computed again at the moment of filling, because the poll above only proves that the old code
  // has passed. Its 35 s limit outlasts one usual TOTP step of 30 s.
  await page.getByLabel("Код 2FA").fill(totpCode(secret));
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await expect(page.getByRole("navigation", { name: "Головне меню" })).toBeVisible();
});

/**
 * Looks only inside elements that carry a message id, so a preview of the same text in the chat
 * list does not count as an opened message.
 */
const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });

/** Taras writes to the person from a device of his own, so her first device holds the keys. */
async function messagesFromTaras(
  browser: Browser,
  page: Page,
  olena: CreatedPerson,
  texts: string[],
): Promise<void> {
  // The fixture page serves only to create the account; the sending happens on a device that
  // sendTextsFromCore opens. Closing that device's context afterwards means Taras takes no further
  // part, and the texts must reach Olena from the service.
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const { device } = await sendTextsFromCore(browser, taras, olena.id, texts);
  await device.context().close();
}

/** The chat with Taras opened from the list, once it shows there. */
async function openTarasChat(page: Page): Promise<void> {
  // Exactly one row is required, so a chat listed twice fails here as well as one that never
  // arrives.
  await expect(chatRow(page, "Тарас Мельник")).toHaveCount(1, { timeout: 20_000 });
  await chatRow(page, "Тарас Мельник").locator("button").first().click();
}

/** Olena's laptop, open at the chat in which Taras wrote her the texts. */
async function laptopWithTexts(browser: Browser, page: Page, texts: string[]) {
  // The order matters: Olena's laptop is open before Taras writes, otherwise she would have no
  // device at the moment of sending.
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const laptop = await openAppDevice(browser, olena);
  await messagesFromTaras(browser, page, olena, texts);
  await openTarasChat(laptop);
  // Waits for the second text, so callers must pass at least two. Once it is readable, the laptop
  // has the keys that the tests go on to back up or hand over.
  await expect(bubbleText(laptop, texts[1])).toBeVisible({ timeout: 20_000 });
  return { olena, laptop };
}

test("a key backup made on the security page restores on a new device and the old messages open", async ({
  browser,
  page,
}) => {
  const texts = ["Привіт, Олено! Це до резервної копії.", "І ще одне, старе."];
  const { olena, laptop } = await laptopWithTexts(browser, page, texts);

  // The laptop saves a backup under a generated recovery key.
  await openSecurityPage(laptop);
  const drawer = drawerOf(laptop);
  const keys = drawer.getByRole("region", { name: "Ключі E2EE" });
  await expect(keys.getByText("Без копії", { exact: true })).toBeVisible();
  await keys.getByRole("button", { name: "Створити хмарну копію" }).click();
  await keys.getByRole("button", { name: "Згенерувати ключ відновлення (1 клік)" }).click();
  const recoveryKey = (await keys.getByTestId("recovery-key").textContent())?.trim() ?? "";
  // The key is a fixed prefix and four groups of five characters, 28 in all with the dashes. The
  // alphabet leaves out I, O, 0 and 1, which are easily confused when copied by hand.
  expect(recoveryKey).toMatch(/^QVK1(-[A-HJ-NP-Z2-9]{5}){4}$/);
  await keys.getByRole("button", { name: "Зашифрувати й зберегти" }).click();
  await expect(laptop.getByText("Зашифровану копію ключів збережено")).toBeVisible();
  await expect(keys.getByText("Копія є", { exact: true })).toBeVisible();
  await laptop.screenshot({ path: `${screensDir}/security-keys-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(laptop, '[role="dialog"]');
  // With the laptop gone, no other open device of Olena's can hand over keys, so what the phone
  // gains below has to come from the backup.
  await laptop.context().close();

  // A new phone with empty storage restores the keys through its own security page.
  const newPhone = await openAppDevice(browser, olena, { viewport: phone });
  await openSecurityPage(newPhone);
  const phoneKeys = drawerOf(newPhone).getByRole("region", { name: "Ключі E2EE" });
  // Reads the ring count out of the section's text, for example 1 from "у локальній звʼязці: 1".
  // While the text is absent the result is NaN, which is not greater than anything, so a poll on
  // it simply goes on waiting.
  const ringSize = async () =>
    Number(/у локальній звʼязці: (\d+)/.exec((await phoneKeys.textContent()) ?? "")?.[1]);
  await expect.poll(ringSize).toBeGreaterThan(0);
  // Taken after the count has appeared and before the restore, as the baseline the restored ring
  // must exceed.
  const ringBefore = await ringSize();
  await phoneKeys.getByRole("button", { name: "Відновити з хмари" }).click();
  const field = phoneKeys.getByLabel("Парольна фраза або ключ відновлення резервної копії");
  // The right key in lower case must be refused: its letter case counts. The form stays open after
  // the refusal, so the same field takes the correct key next.
  await field.fill(recoveryKey.toLowerCase());
  await phoneKeys.getByRole("button", { name: "Розшифрувати й відновити" }).click();
  await expect(
    phoneKeys.getByText("Невірна парольна фраза або пошкоджена резервна копія"),
  ).toBeVisible();
  await field.fill(recoveryKey);
  await phoneKeys.getByRole("button", { name: "Розшифрувати й відновити" }).click();
  // The pattern demands at least one restored device, since the number may not start with 0, while
  // the number of chats is left open.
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
  await openTarasChat(newPhone);
  // Both texts were sent before this phone existed, so reading them shows that the restored keys
  // really decrypt old history, not just that the ring grew.
  for (const text of texts)
    await expect(bubbleText(newPhone, text)).toBeVisible({ timeout: 30_000 });
});

/** A fresh authenticator secret, so the next code is one no sign-in has used yet. */
async function freshTotpSecret(page: Page, person: CreatedPerson): Promise<string> {
  // Goes through a test-only endpoint under the page's own request context. The cast below only
  // names the expected shape and checks nothing, so a changed answer would surface later, when the
  // code is computed.
  const answer = await page.request.post("/api/__test/totp", { data: { login: person.username } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { secret: string }).secret;
}

/**
 * The same words may stand in more than one place, and a Playwright assertion fails on a locator
 * with several matches; first() settles on one.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

test("two-factor sign-in switched off reloads the staff role; the password is changed, then reset by an e-mailed code", async ({
  page,
}) => {
  await page.setViewportSize(wide);
  // The admin role is needed because the test later waits for the staff role to be read again, and
  // the account starts with two-factor sign-in already on.
  const person = await createPerson(page, {}, { totp: true, role: "admin" });
  await submitSignIn(page, person.username, person.password);
  await page.getByLabel("Код 2FA").fill(totpCode(person.totpSecret ?? ""));
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await expectSignedIn(page);

  await openSecurityPage(page);
  const drawer = drawerOf(page);
  const card = drawer.getByRole("region", { name: "Застосунок-автентифікатор" });
  await expect(card.getByText("Увімкнено", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Вимкнути 2FA" }).click();
  const code = card.getByLabel("Поточний 6-значний код 2FA для вимкнення");
  const confirm = card.getByRole("button", { name: "Підтвердити вимкнення 2FA" });
  await code.fill("12345");
  await expect(confirm).toBeDisabled();
  // Five digits keep the button disabled; six digits that are wrong pass that check and have to be
  // refused on confirming, with the status still on.
  await code.fill("000000");
  await confirm.click();
  await expect(card.getByText("Невірний код 2FA", { exact: true })).toBeVisible();
  await expect(card.getByText("Увімкнено", { exact: true })).toBeVisible();

  const secret = await freshTotpSecret(page, person);
  // Started before the click, because waitForRequest sees only requests made after it is called.
  // The inner path is compared since calls travel inside a gateway body and the URL does not tell
  // them apart.
  const staffRoleRead = page.waitForRequest(
    (request) => gatewayInner(request.postData()).p === "/admin/me-context",
  );
  await code.fill(totpCode(secret));
  await confirm.click();
  await expect(toast(page, "Двофакторну автентифікацію (2FA) вимкнено")).toBeVisible();
  await staffRoleRead;
  await expect(card.getByText("Вимкнено", { exact: true })).toBeVisible();
  await expect(card.getByRole("button", { name: "Налаштувати 2FA (TOTP)" })).toBeVisible();
  // The service holds it: a reload shows the same.
  await openSecurityPage(page);
  await expect(card.getByText("Вимкнено", { exact: true })).toBeVisible();

  // The password changed with the current one: a wrong one is refused with the service's word.
  await drawer.getByRole("button", { name: "Змінити пароль" }).click();
  const current = drawer.getByLabel("Поточний пароль", { exact: true });
  // Label matching is by substring and ignores case unless exact, so "Підтвердіть новий пароль"
  // would also match "Новий пароль".
  const next = drawer.getByLabel("Новий пароль", { exact: true });
  await current.fill("Не-той-пароль-1");
  await next.fill("Другий-пароль-22");
  await drawer.getByRole("button", { name: "Зберегти", exact: true }).click();
  await expect(drawer.getByText("Невірний поточний пароль")).toBeVisible();
  // Only the current password is typed again: the refused form keeps the new one, so
  // "Другий-пароль-22" becomes the account's password here.
  await current.fill(person.password);
  await drawer.getByRole("button", { name: "Зберегти", exact: true }).click();
  await expect(toast(page, "Пароль змінено")).toBeVisible();
  await expect(current).toHaveCount(0);

  // The reset by a code mailed to the account's address, on the same page.
  await drawer
    .getByRole("button", { name: "Відновити пароль за кодом з електронної пошти" })
    .click();
  await drawer.getByRole("button", { name: "Отримати код на електронну пошту" }).click();
  await expect(toast(page, /^8-значний код надіслано на /)).toBeVisible();
  const codeField = drawer.getByLabel("Код з електронної пошти");
  const confirmCode = drawer.getByRole("button", { name: "Підтвердити код і продовжити →" });
  // Eight digits, so the code is complete and the refusal concerns its value, not its length. The
  // field stays open for the real code.
  await codeField.fill("00000000");
  await confirmCode.click();
  await expect(drawer.getByText("Невірний або прострочений код", { exact: true })).toBeVisible();
  const mailed = await latestMailCode(page, person.email, "password-reset");
  // A mailed 12345678 is typed as "1234-5678", and the next check requires the field to drop the
  // dash and hold the plain digits.
  await codeField.fill(`${mailed.slice(0, 4)}-${mailed.slice(4)}`);
  await expect(codeField).toHaveValue(mailed);
  await confirmCode.click();
  await expect(drawer.getByText(/Код з електронної пошти підтверджено/)).toBeVisible();
  // This is the same label as in the change form above. It is unambiguous only because that form
  // was already checked to be gone.
  const fresh = drawer.getByLabel("Новий пароль", { exact: true });
  const repeat = drawer.getByLabel("Підтвердіть новий пароль");
  await fresh.fill("Третій-пароль-333");
  // Differs from the first entry in the last digit alone, 334 against 333, so the comparison must
  // cover the whole password.
  await repeat.fill("Третій-пароль-334");
  await drawer.getByRole("button", { name: "Зберегти новий пароль" }).click();
  await expect(drawer.getByText("Паролі не збігаються")).toBeVisible();
  await repeat.fill("Третій-пароль-333");
  await page.screenshot({
    path: `${screensDir}/security-password-reset-wide.png`,
    animations: "disabled",
  });
  // The window is resized with the form filled in, and the entries must survive both changes of
  // size, since the save below types nothing again.
  await page.setViewportSize(phone);
  await page.screenshot({
    path: `${screensDir}/security-password-reset-phone.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(page, '[role="dialog"]');
  await page.setViewportSize(wide);
  await drawer.getByRole("button", { name: "Зберегти новий пароль" }).click();
  await expect(toast(page, "Пароль успішно оновлено")).toBeVisible();
  await expect(fresh).toHaveCount(0);

  // The next sign-in takes the reset password and asks for no code any more.
  await signOut(page);
  // This password was valid until the reset, so its refusal shows that the reset replaced it and
  // did not just add another.
  await submitSignIn(page, person.username, "Другий-пароль-22");
  await expect(page.getByRole("alert")).toHaveText("Невірний логін або пароль");
  await submitSignIn(page, person.username, "Третій-пароль-333");
  await expectSignedIn(page);
});

test("keys move to a new device through the security page: a cancelled request, then one approved after the codes match", async ({
  browser,
  page,
}) => {
  const texts = ["Пароль від сховища — у конверті.", "Зустрінемось о дев’ятій."];
  const { olena, laptop } = await laptopWithTexts(browser, page, texts);
  await openSecurityPage(laptop);
  const laptopKeys = drawerOf(laptop).getByRole("region", { name: "Ключі E2EE" });

  const newPhone = await openAppDevice(browser, olena, { viewport: phone });
  await openSecurityPage(newPhone);
  const phoneKeys = drawerOf(newPhone).getByRole("region", { name: "Ключі E2EE" });
  const ask = phoneKeys.getByRole("button", { name: "Отримати ключі з іншого пристрою" });
  // Gives the code shown on the phone, such as "123-456", or an empty string while there is none,
  // which lets the polls below wait for the pattern.
  const sasOf = async () =>
    /Код звірки \(SAS\): (\d{3}-\d{3})/.exec((await phoneKeys.textContent()) ?? "")?.[1] ?? "";

  // A request given up on the new device is closed at the service: the laptop never lists it.
  await ask.click();
  await expect.poll(sasOf).toMatch(/^\d{3}-\d{3}$/);
  const givenUp = await sasOf();
  // Waits for the response and not only the request, so the service has answered the cancellation
  // before the laptop asks for its list.
  const closed = newPhone.waitForResponse((response) =>
    /\/ack$/.test(gatewayInner(response.request().postData()).p ?? ""),
  );
  await phoneKeys.getByRole("button", { name: "Скасувати очікування" }).click();
  await expect(ask).toBeVisible();
  await closed;
  await laptopKeys.getByRole("button", { name: "Перевірити запити" }).click();
  await expect(laptopKeys.getByText(givenUp)).toHaveCount(0);

  // Asked again: the laptop shows the request with the same code, and the user approves it.
  await ask.click();
  await expect.poll(sasOf).toMatch(/^\d{3}-\d{3}$/);
  const sas = await sasOf();
  await newPhone.screenshot({
    path: `${screensDir}/security-transfer-phone.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(newPhone, '[role="dialog"]');
  // Nested blocks can begin with the same words; last() takes the final match in document order.
  // The locator is used after the approval to see that the request has left the list.
  const request = laptopKeys
    .locator("div")
    .filter({ hasText: /^Запит від:/ })
    .last();
  // The list is asked for again on each round, since the request may not have reached the service
  // at the first click. The inner limit of 1 s keeps rounds short within the 20 s total.
  await expect(async () => {
    await laptopKeys.getByRole("button", { name: "Перевірити запити" }).click();
    await expect(laptopKeys.getByText(sas, { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await laptop.screenshot({
    path: `${screensDir}/security-transfer-wide.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(laptop, '[role="dialog"]');
  await laptopKeys.getByRole("button", { name: "Підтвердити та передати ключі" }).click();
  await expect(toast(laptop, "Ключі E2EE безпечно передано на новий пристрій")).toBeVisible();
  await expect(request).toHaveCount(0);

  await expect(toast(newPhone, /^Ключі перенесено \([1-9]\d* пристроїв, \d+ чатів\)$/)).toBeVisible(
    { timeout: 20_000 },
  );
  // The button to ask comes back only when the phone has left its waiting state, so the transfer
  // is finished on this side too.
  await expect(ask).toBeVisible();
  await newPhone.keyboard.press("Escape");
  await openTarasChat(newPhone);
  for (const text of texts) {
    await expect(bubbleText(newPhone, text)).toBeVisible({ timeout: 30_000 });
  }
});

test("a new key pair keeps the old ones in the ring; the wipe leaves only a fresh pair after the reload", async ({
  browser,
  page,
}) => {
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const laptop = await openAppDevice(browser, olena);
  await openSecurityPage(laptop);
  const keys = drawerOf(laptop).getByRole("region", { name: "Ключі E2EE" });
  // Takes both values from one reading of the text, so they belong to the same state. "Поточний
  // відбиток: ab12… (у локальній звʼязці: 2)" gives fingerprint "ab12" and ring 2; without a match
  // they are "" and 0, and the first poll keeps waiting.
  const identity = async () => {
    const text = (await keys.textContent()) ?? "";
    const match = /Поточний відбиток: (\S+)… \(у локальній звʼязці: (\d+)\)/.exec(text);
    return { fingerprint: match?.[1] ?? "", ring: Number(match?.[2] ?? 0) };
  };
  await expect.poll(async () => (await identity()).ring).toBeGreaterThan(0);
  const first = await identity();
  const renew = drawerOf(laptop).getByRole("button", {
    name: "Згенерувати нову пару ключів (зберегти історію)",
  });

  // Declined, nothing changes.
  laptop.once("dialog", (dialog) => void dialog.dismiss());
  // The dialog handler is set before the click because an open browser dialog blocks the page
  // until it is answered. Using once leaves the next dialog to the next handler.
  await renew.click();
  await expect.poll(identity).toEqual(first);

  const published = laptop.waitForRequest(
    (request) => gatewayInner(request.postData()).p === "/crypto/keys",
  );
  laptop.once("dialog", (dialog) => void dialog.accept());
  await renew.click();
  await expect(toast(laptop, "Нові ключі E2EE створено та зареєстровано")).toBeVisible();
  await published;
  await expect.poll(async () => (await identity()).fingerprint).not.toBe(first.fingerprint);
  const renewed = await identity();
  // Exactly one more: a ring of 1 becomes 2. The previous pair stays beside the new one, which is
  // how the history remains readable.
  expect(renewed.ring).toBe(first.ring + 1);

  // The wipe asks first, then reloads the app with one fresh pair and nothing of the old ring.
  laptop.once("dialog", (dialog) => {
    expect(dialog.message()).toContain("Повністю очистити локальні ключі E2EE на цьому пристрої?");
    void dialog.accept();
  });
  // The wipe reloads the page by itself, so the wait for the load event has to begin before the
  // click or it could miss it.
  const reloaded = laptop.waitForEvent("load");
  await drawerOf(laptop)
    .getByRole("button", { name: "Очистити локальні ключі на цьому пристрої" })
    .click();
  await reloaded;
  // Still signed in after the reload, which has to finish before the page is opened again.
  await expectSignedIn(laptop);
  await openSecurityPage(laptop);
  await expect.poll(async () => (await identity()).ring).toBe(1);
  const wiped = await identity();
  // A ring of one could still be an old pair that was left behind; comparing with both earlier
  // fingerprints rules that out.
  expect([first.fingerprint, renewed.fingerprint]).not.toContain(wiped.fingerprint);
  await laptop.screenshot({
    path: `${screensDir}/security-keys-wiped-wide.png`,
    animations: "disabled",
  });
});
