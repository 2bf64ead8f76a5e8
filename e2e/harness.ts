import AxeBuilder from "@axe-core/playwright";
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  expect,
  type Page,
} from "@playwright/test";
import { watchBrowserShots, watchContextShots } from "./layoutCheck";

/**
 * Shared browser-test harness. Playwright gives each test a fresh browser context; the stand-in
 * service is started once by the config with its test-only routes on, serving the client built
 * into dist with the same-origin API base (`QV_SERVICE_API_URL=/api npx vite build`).
 *
 * For a signed-in person in a test that is not about signing in:
 *   const person = await signInNewPerson(page);
 * For the whole registration through the screens: `registerPerson`, then `signIn`.
 */
export const test = base.extend<{ foreignApiGuard: undefined; cookieChoiceMade: undefined }>({
  // Every screenshot of every page, the tests' own contexts included, checks its layout.
  browser: [
    async ({ browser }, use) => {
      watchBrowserShots(browser);
      await use(browser);
    },
    { scope: "worker" },
  ],
  context: async ({ context }, use) => {
    watchContextShots(context);
    await use(context);
  },
  // Each test's device has answered the cookie banner once, so layout checks see the screens alone.
  cookieChoiceMade: [
    async ({ context }, use) => {
      await answerCookieBanner(context);
      await use(undefined);
    },
    { auto: true },
  ],
  // A client built for another API base fails every request with a vague network text; name the
  // cause instead of leaving each test to time out on it.
  foreignApiGuard: [
    async ({ context, baseURL }, use) => {
      const home = new URL(baseURL ?? "http://127.0.0.1").origin;
      const foreign: string[] = [];
      await context.route(
        (url) => url.origin !== home && /^\/api(?:\/|$)/.test(url.pathname),
        (route) => {
          foreign.push(new URL(route.request().url()).origin);
          return route.abort();
        },
      );
      await use(undefined);
      if (foreign.length > 0) {
        throw new Error(
          `The client in dist calls ${foreign[0]}/api instead of the stand-in service; build it with QV_SERVICE_API_URL=/api npx vite build`,
        );
      }
    },
    { auto: true },
  ],
});
export { expect };

/** Marks the cookie choice as made on this device, as a person who answered the banner once. */
export async function answerCookieBanner(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem("qv_cookie_consent_v1")) {
        localStorage.setItem("qv_cookie_consent_v1", "essential");
      }
    } catch {
      // a page without storage shows the banner, as it would to a person
    }
  });
}

/** One more device of a person, in a browser context of its own. */
export async function newDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await answerCookieBanner(context);
  return context.newPage();
}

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

/** A person nobody has registered yet; any field may be given. */
export function newPerson(overrides: Partial<Person> = {}): Person {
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

export interface CreatedPerson extends Person {
  id: string;
  /** The authenticator secret, when the account was made with two-factor sign-in on. */
  totpSecret: string | null;
}

export interface CreateOptions {
  /** Leave the address unconfirmed (default: confirmed). */
  verified?: boolean;
  /** Switch two-factor sign-in on and hand out its secret. */
  totp?: boolean;
  /** A staff account (default: a plain user). */
  role?: "moderator" | "admin" | "owner";
}

/**
 * The fast road to an account: the stand-in's test-only route makes it directly, with the
 * registration's rules and a real password hash, without going through the screens.
 */
export async function createPerson(
  page: Page,
  overrides: Partial<Person> = {},
  options: CreateOptions = {},
): Promise<CreatedPerson> {
  const person = newPerson(overrides);
  const answer = await page.request.post("/api/__test/accounts", {
    data: { ...person, ...options },
  });
  if (!answer.ok()) {
    throw new Error(`test account not made (${answer.status()}): ${await answer.text()}`);
  }
  const { id, totpSecret } = (await answer.json()) as { id: string; totpSecret: string | null };
  return { ...person, id, totpSecret };
}

/** Olena and Taras, the two people most chats of the browser tests are between. */
export async function olenaAndTaras(
  page: Page,
): Promise<{ olena: CreatedPerson; taras: CreatedPerson }> {
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  return { olena, taras };
}

/** An access token of the person for calling the stand-in directly, from a device of its own. */
export async function accessTokenOf(
  request: APIRequestContext,
  person: CreatedPerson,
): Promise<string> {
  const answer = await request.post("/api/auth/login", {
    data: { login: person.username, password: person.password, deviceId: `api-${person.id}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

/** Makes a new confirmed account and signs it in through the sign-in form. */
export async function signInNewPerson(
  page: Page,
  overrides: Partial<Person> = {},
): Promise<CreatedPerson> {
  const person = await createPerson(page, overrides);
  await signIn(page, person.username, person.password);
  return person;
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

export function signInHeading(page: Page) {
  return page.getByRole("heading", { name: "Вхід", exact: true });
}

/** Fills the sign-in form and presses "Увійти"; the caller checks where it leads. */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  if (!(await signInHeading(page).isVisible())) await openApp(page, "/login");
  await page.getByLabel("Email або логін").fill(login);
  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
}

/** Signs in through the sign-in form and waits for the signed-in app. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await submitSignIn(page, login, password);
  await expectSignedIn(page);
}

/** The signed-in shell is up: its main menu shows and the sign-in screen is gone. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByRole("navigation", { name: "Головне меню" })).toBeVisible();
  await expect(signInHeading(page)).toHaveCount(0);
}

/**
 * Signs this device out at the service (the call the app's sign-out makes; it revokes the
 * refresh cookie) and reopens the app, which then finds no session and shows the sign-in screen.
 */
export async function signOut(page: Page): Promise<void> {
  const answer = await page.request.post("/api/auth/logout", { data: {} });
  expect(answer.status()).toBe(204);
  await openApp(page, "/");
  await expect(signInHeading(page)).toBeVisible();
}

/** No serious or critical accessibility fault on the page, or inside the given parts of it. */
export async function expectNoSeriousViolations(page: Page, ...parts: string[]): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const part of parts) builder = builder.include(part);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  expect(serious).toEqual([]);
}
