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

export interface Person {
  username: string;
  email: string;
  phone: string;
  displayName: string;
  password: string;
}

export type MailKind = "verify-email" | "password-reset" | "device-pairing";

let personCount = 0;

/** Unique across the parallel workers: time, worker-local count and a random tail. */
function uniqueTag(): string {
  personCount += 1;
  return `${Date.now().toString(36)}${personCount}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

function newPerson(overrides: Partial<Person>): Person {
  const tag = uniqueTag();
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, "0");
  return {
    username: `p_${tag}`.slice(0, 32),
    email: `${tag}@example.com`,
    phone: `+380${digits}`,
    displayName: "Олена Тестова",
    password: "Перший-пароль-1",
    ...overrides,
  };
}

/** The code of the latest letter of a kind, read through the stand-in's test-only mailbox. */
export async function latestMailCode(page: Page, email: string, kind: MailKind): Promise<string> {
  let code = "";
  await expect(async () => {
    const answer = await page.request.get(`/api/__test/mail?email=${encodeURIComponent(email)}`);
    expect(answer.ok()).toBe(true);
    const { mails } = (await answer.json()) as { mails: Array<{ kind: string; code: string }> };
    const latest = mails.filter((mail) => mail.kind === kind).at(-1);
    expect(latest).toBeDefined();
    code = latest?.code ?? "";
  }).toPass({ timeout: 5000 });
  return code;
}

export function passwordField(page: Page, label = "Пароль") {
  return page.getByLabel(label, { exact: true });
}

/**
 * Registers a new person through the registration screen and confirms the address with the
 * e-mailed code; ends on the sign-in screen.
 */
export async function registerPerson(page: Page, overrides: Partial<Person> = {}): Promise<Person> {
  const person = newPerson(overrides);
  await openApp(page, "/register");
  await page.getByLabel("Логін", { exact: true }).fill(person.username);
  await page.getByLabel("Email", { exact: true }).fill(person.email);
  await page.getByLabel("Телефон", { exact: true }).fill(person.phone);
  await page.getByLabel("Ім'я", { exact: true }).fill(person.displayName);
  await passwordField(page).fill(person.password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Зареєструватися" }).click();
  await expect(page.getByRole("heading", { name: "Підтвердження email" })).toBeVisible();

  const code = await latestMailCode(page, person.email, "verify-email");
  await page.getByLabel("Код підтвердження").fill(code);
  await page.getByRole("button", { name: "Підтвердити", exact: true }).click();
  await expect(page.getByText("Email підтверджено. Увійдіть у акаунт.")).toBeVisible();
  return person;
}

/** Fills the sign-in form and presses "Увійти"; the caller checks where it leads. */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  if (!(await page.getByRole("heading", { name: "Вхід", exact: true }).isVisible())) {
    await openApp(page, "/login");
  }
  await page.getByLabel("Email або логін").fill(login);
  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
}

/** Signs in and waits for the signed-in app. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await submitSignIn(page, login, password);
  await expectSignedIn(page);
}

/** The signed-in shell is up: its main menu shows and the sign-in screen is gone. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByRole("navigation", { name: "Головне меню" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Вхід", exact: true })).toHaveCount(0);
}
