/*
 * Drives two account flows through browser pages and checks that what one device does becomes
 * visible on another. The first test pairs a phone with a signed-in laptop and then revokes it;
 * the second changes a profile and looks for the result in the other person's chat list. Both sign
 * in through the same helper, which returns once the device's keys are published, and both save
 * screenshots and run accessibility checks on the way. The steps depend on their order, since each
 * works on the state left by the one before.
 */
import type { Browser, Page } from "@playwright/test";
import { isKeyPublish, openSettingsPage, settingsDrawerSelector } from "./appDevices";
import { openCorePage } from "./coreAccounts";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  expectSignedIn,
  newDevice,
  openApp,
  signIn,
  signInHeading,
  test,
} from "./harness";

const screensDir = "e2e/out/screens";
const drawerSelector = settingsDrawerSelector;

async function openSignedIn(browser: Browser, person: CreatedPerson): Promise<Page> {
  const page = await newDevice(browser);
  // The wait is set up before signing in, because the publish could otherwise be answered before
  // anyone listens. A refused publish does not satisfy it; the wait goes on until a successful one
  // or the timeout.
  const published = page.waitForResponse(
    (response) => isKeyPublish(response.request().postData()) && response.ok(),
  );
  await signIn(page, person.username, person.password);
  await published;
  return page;
}

/**
 * Leaves the page at the last size, 1440x900, so the steps that follow a call run in the wide
 * layout.
 */
async function screens(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${screensDir}/${name}-${width}x${height}.png` });
  }
}

test("a second device joins with the pairing code and its session ends when it is revoked", async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000);
  const olena = await createPerson(page, { displayName: "Олена Пристроїв" });
  const laptop = await openSignedIn(browser, olena);
  await openSettingsPage(laptop, "/settings/devices", "Пристрої");
  const list = laptop.getByRole("list", { name: "Підключені пристрої" });
  // The count of one is the baseline: pairing must raise it to two, and revoking must bring it
  // back.
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expect(list).toContainText("(цей пристрій)");

  await laptop.getByRole("button", { name: "📷 Підключити через QR-код" }).click();
  const dialog = laptop.getByRole("dialog", { name: "Підключення пристрою" });
  await expect(dialog.getByRole("img", { name: "QR-код для підключення пристрою" })).toBeVisible();
  const code = (await dialog.getByLabel("Код підтвердження").textContent()) ?? "";
  // Also catches an empty code, which would otherwise surface later as a puzzling failure on the
  // phone.
  expect(code).toMatch(/^\d{6}$/);
  const pairingId = (await dialog.getByTestId("pairing-id").textContent()) ?? "";
  // The page under the dimmed backdrop is checked once the dialog is closed.
  await expectNoSeriousViolations(laptop, '[aria-label="Підключення пристрою"]');
  await screens(laptop, "devices-pairing");

  // The new device types what the signed-in one shows.
  const phone = await newDevice(browser);
  await openApp(phone, "/link-device");
  await phone.getByLabel("ID запиту").fill(pairingId);
  await phone.getByLabel("Код (6 цифр)").fill(code);
  await phone.getByRole("button", { name: "Підтвердити" }).click();
  await expectSignedIn(phone);

  await dialog.getByRole("button", { name: "Закрити" }).last().click();
  await expect(list.getByRole("listitem")).toHaveCount(2);
  await expectNoSeriousViolations(laptop, drawerSelector);
  await screens(laptop, "devices");

  // A click needs exactly one match, so this also requires that just one of the two rows offers
  // the revoke button.
  await list.getByRole("button", { name: /^Відкликати/ }).click();
  await expect(list.getByRole("listitem")).toHaveCount(1);
  // The phone is not touched here: it has to notice the lost session by itself, hence the longer
  // timeout.
  await expect(signInHeading(phone)).toBeVisible({ timeout: 20_000 });
  // The laptop stays signed in.
  await expect(list).toContainText("(цей пристрій)");
});

test("a new name and picture on the profile reach the other person's chat list", async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000);
  const olena = await createPerson(page, { displayName: "Олена Профіль" });
  const taras = await createPerson(page, { displayName: "Тарас Список" });
  const olenaApp = await openSignedIn(browser, olena);
  const tarasApp = await openSignedIn(browser, taras);

  // Olena's message is sent from a further context that drives the messaging core directly,
  // leaving her app page free for the profile steps.
  const olenaCore = await (await browser.newContext()).newPage();
  await openCorePage(olenaCore);
  // The function runs inside the browser and cannot see the test's variables, so the credentials
  // travel as an argument.
  await olenaCore.evaluate(({ login, password }) => window.qvCore.session.signIn(login, password), {
    login: olena.username,
    password: olena.password,
  });
  await olenaCore.evaluate(() => window.qvCore.messaging.start());
  const chatId = await olenaCore.evaluate(
    (peerId) => window.qvCore.messaging.startDirectChat(peerId),
    taras.id,
  );
  await olenaCore.evaluate(
    (args) => window.qvCore.messaging.send(args.chatId, "Привіт!", args.peerId),
    { chatId, peerId: taras.id },
  );
  // A locator is looked up anew at each use, so this one still works after the reload below and
  // can be filtered by the new name.
  const tarasRows = tarasApp.locator('aside[aria-label="Список чатів"] [data-chat-id]');
  // Taras must first have the chat under the old name; without this step, the later check would
  // not show that an existing row changed.
  await expect(tarasRows.filter({ hasText: "Олена Профіль" })).toHaveCount(1, { timeout: 20_000 });

  await openSettingsPage(olenaApp, "/settings/profile", "Профіль");
  const drawer = olenaApp.locator(drawerSelector);
  await drawer.getByLabel("Ім’я для показу").fill("Олена Нова");
  await drawer.getByLabel("Про себе").fill("");
  await drawer.getByRole("button", { name: "Зберегти" }).click();
  await expect(drawer.getByRole("status")).toHaveText("Збережено");

  await drawer.getByRole("button", { name: "Змінити фото профілю" }).click();
  const crop = olenaApp.getByRole("dialog", { name: "Фото профілю" });
  // The picture is handed over from memory, so the test needs no image file on disk.
  await crop.getByLabel("Файл фото").setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: await pictureBytes(olenaApp),
  });
  await crop.getByLabel("Масштаб").fill("1.5");
  await crop.getByRole("button", { name: "Зберегти" }).click();
  await expect(olenaApp.getByText("Фото профілю оновлено")).toBeVisible();
  // Waits until the crop dialog is gone, so that the drawer's accessibility check and screenshots
  // are not taken with it still open.
  await expect(crop).toHaveCount(0);
  await expect(
    drawer.getByRole("button", { name: "Змінити фото профілю" }).locator("img"),
  ).toBeVisible();
  await expectNoSeriousViolations(olenaApp, drawerSelector);
  await screens(olenaApp, "profile");

  await tarasApp.reload();
  await expectSignedIn(tarasApp);
  const row = tarasRows.filter({ hasText: "Олена Нова" });
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  // The row draws the uploaded picture (its address is wrapped by the gateway).
  const picture = row.locator("img").first();
  await expect(picture).toBeVisible();
  // naturalWidth stays 0 until the image has loaded, so the value is polled. The source is 300
  // pixels wide, so 256 shows that the row received the processed picture rather than the original
  // file.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(256);
});

/** A small two-colour PNG drawn by the browser itself. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#2a7";
    context.fillRect(0, 0, 300, 200);
    context.fillStyle = "#e53";
    // The square is centred: 100 pixels remain on its left and right, 50 above and below.
    context.fillRect(100, 50, 100, 100);
    return canvas.toDataURL("image/png");
  });
  // A data URL holds its base64 text after the first comma, and base64 itself contains no commas,
  // so the second piece is the whole image.
  return Buffer.from(dataUrl.split(",")[1] ?? "", "base64");
}
