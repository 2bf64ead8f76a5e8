import type { Page, Response } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  test,
} from "./harness";
import { shoot, staffShotsDir, toast } from "./staffScreens";

/**
 * The staff console behind its own lock, driven as an owner would: a first PIN, locking,
 * a wrong PIN and the right one, and a passkey made and used with Chromium's virtual
 * authenticator. Screens of each step go to the shots folder at both sizes.
 */

/** Inner request of a gateway post, or null for any other request. */
function gatewayRequest(body: string | null): { p?: string } | null {
  try {
    return JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey));
  } catch {
    return null;
  }
}

async function gatewayAnswer(response: Response): Promise<unknown> {
  const body = (await response.json()) as { d?: string };
  return typeof body.d === "string" ? JSON.parse(unscrambleWithKey(body.d, gatewayKey)) : body;
}

function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) => gatewayRequest(response.request().postData())?.p === path,
  );
}

async function openConsole(page: Page, owner: CreatedPerson): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, owner.username, owner.password);
  await page
    .getByRole("navigation", { name: "Головне меню" })
    .getByRole("button", { name: "Центр керування платформою" })
    .click();
}

const gate = (page: Page) => page.getByRole("region", { name: "Розблокування Центру керування" });
const setUp = (page: Page) =>
  page.getByRole("region", { name: "Налаштування доступу до Центру керування" });
const heroTitle = (page: Page) =>
  page.getByRole("heading", { name: "Qovari Production Command Center" });

/** Everything the page keeps on the device, as one text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]),
  );
}

test("an owner sets a console PIN, locks, is refused a wrong PIN and unlocks", async ({ page }) => {
  test.setTimeout(90_000);
  const owner = await createPerson(page, {}, { role: "owner" });
  await openConsole(page, owner);

  await expect(setUp(page)).toBeVisible();
  // Nothing of the console is asked for while it is locked.
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await shoot(page, "pin-setup");
  await expectNoSeriousViolations(page);

  await page.setViewportSize({ width: 1440, height: 900 });
  const pin = "739164";
  await setUp(page).getByLabel("Новий PIN-код").fill("73a9164");
  await expect(setUp(page).getByLabel("Новий PIN-код")).toHaveValue(pin);
  await setUp(page).getByLabel("Повторіть PIN-код").fill(pin);
  const setUpAnswer = answerOf(page, "/admin/auth/pin/setup");
  await setUp(page).getByRole("button", { name: "Встановити PIN-код і увійти" }).click();
  const { unlockToken } = (await gatewayAnswer(await setUpAnswer)) as { unlockToken: string };

  await expect(toast(page, "PIN-код адміністратора встановлено")).toBeVisible();
  await expect(heroTitle(page)).toBeVisible();
  await expect(page.getByText("👑 Головний Власник (Owner)")).toBeVisible();
  await expect(page.getByText("Підсистеми 4/5 OK")).toBeVisible();
  await expect(page.getByRole("tab", { name: /Користувачі/ })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(page.getByRole("tab")).toHaveCount(6);
  // The counts come with their data; the screen is checked once they are in.
  await expect(page.getByRole("tab", { name: /Користувачі/ })).toHaveText(/^Користувачі\d+$/);
  // Other tests file reports on the same service: only that a count is shown is certain.
  await expect(page.getByRole("tab", { name: /Скарги та Перевірка/ })).toHaveText(
    /^Скарги та Перевірка\d+$/,
  );
  await shoot(page, "console");
  await expectNoSeriousViolations(page);

  // The unlock lives in memory only; neither it nor the PIN is kept on the device.
  const stored = await storedText(page);
  expect(stored).not.toContain(unlockToken);
  expect(stored).not.toContain(pin);

  // The methods panel: owners reach it on the security tab.
  await page.getByRole("button", { name: "🔐 PIN / Face ID" }).click();
  await expect(page.getByRole("tab", { name: "Безпека та Аудит" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  const panel = page.getByRole("region", {
    name: "Доступ до Центру керування: PIN-код та Face ID",
  });
  await expect(panel.getByText("✓ PIN активний")).toBeVisible();
  await expect(panel.getByText(/Сесія активна \(~30 хв\)/)).toBeVisible();
  await shoot(page, "methods-panel");
  await expectNoSeriousViolations(page);

  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "🔒 Заблокувати", exact: true }).click();
  await expect(toast(page, "Центр керування заблоковано")).toBeVisible();
  await expect(gate(page)).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);
  const pinField = gate(page).getByLabel("Введіть ваш PIN-код (4–8 цифр)");
  await expect(pinField).toBeFocused();
  await shoot(page, "unlock-gate");
  await expectNoSeriousViolations(page);

  // A wrong PIN through the keypad: refused with the service's text, the field emptied.
  await page.setViewportSize({ width: 390, height: 844 });
  const keypad = gate(page).getByRole("group", { name: "Цифрова клавіатура PIN" });
  const unlockButton = gate(page).getByRole("button", { name: "Розблокувати", exact: true });
  for (const digit of "111") await keypad.getByRole("button", { name: digit, exact: true }).click();
  await expect(unlockButton).toBeDisabled();
  await keypad.getByRole("button", { name: "1", exact: true }).click();
  await unlockButton.click();
  await expect(gate(page).getByRole("alert")).toHaveText("Невірний PIN-код");
  await expect(pinField).toHaveValue("");
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.screenshot({ path: `${staffShotsDir}/unlock-gate-wrong-pin-1440x900.png` });

  await pinField.fill(pin);
  await expect(gate(page).getByRole("alert")).toHaveCount(0);
  await unlockButton.click();
  await expect(toast(page, "Центр керування розблоковано")).toBeVisible();
  await expect(heroTitle(page)).toBeVisible();
  await expect(page.getByRole("tablist")).toBeVisible();
});

/**
 * Chromium takes no IP address as a relying party: the passkey test reaches the same stand-in
 * by the name "localhost", which is a secure context as well.
 */
const byName = test.extend({
  baseURL: async ({ baseURL }, use) => use((baseURL ?? "").replace("127.0.0.1", "localhost")),
});

byName("an owner binds a passkey and unlocks the console with it", async ({ page }) => {
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  const owner = await createPerson(page, {}, { role: "owner" });
  await openConsole(page, owner);

  // On Linux the platform authenticator goes by the generic name.
  const bind = setUp(page).getByRole("button", { name: "Привʼязати Біометрія пристрою / Passkey" });
  await expect(bind).toBeVisible();
  await bind.click();
  await expect(toast(page, "Біометрія пристрою / Passkey підключено")).toBeVisible();
  await expect(heroTitle(page)).toBeVisible();
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  expect(credentials).toHaveLength(1);
  expect(credentials[0].rpId).toBe("localhost");

  await page.getByRole("button", { name: "🔐 PIN / Face ID" }).click();
  const panel = page.getByRole("region", {
    name: "Доступ до Центру керування: PIN-код та Face ID",
  });
  await expect(panel.getByText("Passkey · Цей пристрій")).toBeVisible();
  await expect(panel.getByText("PIN не встановлений")).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  await shoot(page, "methods-panel-passkey");

  await panel.getByRole("button", { name: "🔒 Заблокувати зараз" }).click();
  await expect(gate(page)).toBeVisible();
  // No PIN yet: only the key unlocks, no PIN form is offered.
  await expect(gate(page).getByLabel("Введіть ваш PIN-код (4–8 цифр)")).toHaveCount(0);
  await shoot(page, "unlock-gate-passkey");
  await expectNoSeriousViolations(page);
  await gate(page)
    .getByRole("button", { name: "🪪 Розблокувати через Біометрія пристрою / Passkey" })
    .click();
  await expect(toast(page, "Особу підтверджено через біометрію")).toBeVisible();
  await expect(heroTitle(page)).toBeVisible();
  const after = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  expect(after.credentials[0].signCount).toBeGreaterThan(credentials[0].signCount);
});
