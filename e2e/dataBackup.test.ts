/*
 * Runs the settings drawer's data and appearance pages in real browser contexts. The first test
 * saves a sealed backup, wipes the device's storage, blocks the key vault and checks that the
 * texts return from the file. The second checks that theme and accent survive a reload and takes
 * screenshots in both themes. The third deletes one of two accounts used on the same device and
 * compares the other's published keys before and after. Sign-ins go through a shared helper that
 * also waits for the device's key to be published, so later steps can count on it.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  gatewayInner,
  isKeyPublish,
  openSettingsPage,
  sendTextsFromCore,
  serviceAs,
  settingsDrawerSelector,
} from "./appDevices";
import {
  answerCookieBanner,
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  expectSignedIn,
  signIn,
  signInHeading,
  signOut,
  test,
} from "./harness";
import { chatRow } from "./threadScreens";

/**
 * The sealed chat backup in the app: a reader saves one, loses everything the device kept, and
 * gets the texts back from the file alone; they stay readable after a reload.
 */

const shotsDir = process.env.QV_SHOTS_DIR ?? "e2e/out/screens/data";
const drawerSelector = settingsDrawerSelector;
/**
 * The spaces at both ends matter: the backup is written with them and restored without them, so
 * the test passes only if they do not count as part of the password.
 */
const backupPassword = "  довгий пароль бекапу  ";
const texts = ["Зустріч у четвер о 10:00", "Візьми, будь ласка, ключі від офісу"];

async function signInApp(page: Page, person: CreatedPerson): Promise<void> {
  // The wait begins before the sign-in, because the key may be published while that is still
  // running and a later wait would miss the response.
  const published = page.waitForResponse(
    (response) => isKeyPublish(response.request().postData()) && response.ok(),
  );
  await signIn(page, person.username, person.password);
  await published;
}

/**
 * Looks inside message bubbles only, so the same text shown elsewhere, such as in a chat list
 * preview, does not count.
 */
const bubbleText = (page: Page, text: string) =>
  page.locator("[data-message-id]").getByText(text, { exact: true });

async function openChat(page: Page, title: string): Promise<void> {
  const row = chatRow(page, title);
  // The list may still be loading after a sign-in, hence the long wait; exactly one match also
  // ensures the click lands in the intended chat.
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
}

async function screens(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.mouse.move(1, 1);
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${shotsDir}/${name}-${width}x${height}.png` });
  }
  // Ends at the desktop size whatever the size was before, so the steps after the shots run in the
  // wide layout.
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Axe reads the page at rest: no control under the pointer. */
async function expectAccessible(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expectNoSeriousViolations(page, drawerSelector);
}

test.describe.configure({ timeout: 150_000 });

test("a backup written on the data page brings the texts back to a wiped device, across a reload", async ({
  browser,
  page,
}, testInfo) => {
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const { device: olenaPhone } = await sendTextsFromCore(browser, olena, taras.id, texts);
  await olenaPhone.context().close();

  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await answerCookieBanner(context);
  const app = await context.newPage();
  await signInApp(app, taras);
  await openChat(app, "Олена Коваль");
  for (const text of texts) await expect(bubbleText(app, text)).toBeVisible({ timeout: 20_000 });

  // The backup, written as a person would: password, button, a file saved by the browser.
  await openSettingsPage(app, "/settings/data", "Сховище та дані");
  const drawer = app.locator(drawerSelector);
  await drawer.getByLabel("Пароль для захисту бекапу").fill(backupPassword);
  // Listening starts before the click, since the download event may fire before the click call
  // returns.
  const download = app.waitForEvent("download");
  await drawer.getByRole("button", { name: "Створити та завантажити бекап зараз" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^qovari-sealed-\d+\.json$/);
  const backupPath = testInfo.outputPath(saved.suggestedFilename());
  // The file is copied to the test's own output folder, out of reach of the wipe below, and is the
  // only thing carried over to the restore.
  await saved.saveAs(backupPath);
  await expect(drawer.getByText("Зашифрований бекап успішно збережено на пристрій.")).toBeVisible();
  await screens(app, "data-page-light");
  await expectAccessible(app);

  // Everything the device kept goes: both databases and the stored values.
  await app.evaluate(async () => {
    for (const name of ["qv_secure", "qv_outbox"]) {
      // Success, error and a blocked deletion all end the wait, so the page cannot hang here. A
      // deletion blocked by an open connection stays pending and goes through once the reload
      // closes that connection.
      await new Promise<void>((done) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => done();
        request.onerror = () => done();
        request.onblocked = () => done();
      });
    }
    // The cookie answer is put back after the clearing; otherwise the banner would return and
    // cover the controls used next.
    const consent = localStorage.getItem("qv_cookie_consent_v1");
    localStorage.clear();
    sessionStorage.clear();
    if (consent) localStorage.setItem("qv_cookie_consent_v1", consent);
  });
  // Nor can the device fetch the keys again: whatever reads after this came from the file.
  await app.route("**/api/gw", async (route) => {
    // Requests share one gateway address, so the path inside the body decides: "/vault/…" gets a
    // 503, and the rest, including requests with no readable path, go on as usual.
    if ((gatewayInner(route.request().postData()).p ?? "").startsWith("/vault/")) {
      await route.fulfill({ status: 503, body: "{}" });
    } else {
      await route.fallback();
    }
  });
  await app.reload();
  await signInApp(app, taras);
  await openChat(app, "Олена Коваль");
  await expect(app.locator("[data-message-id]").first()).toBeVisible({ timeout: 20_000 });
  // The wait for a first bubble above gives this check its meaning: on a thread not yet drawn, a
  // count of zero would pass at once.
  for (const text of texts) await expect(bubbleText(app, text)).toHaveCount(0);

  // The restore: password, then the file through the chooser; no readable copy is written.
  await openSettingsPage(app, "/settings/data", "Сховище та дані");
  let readableCopies = 0;
  app.on("download", () => {
    readableCopies += 1;
  });
  await drawer.getByLabel("Пароль розшифрування").fill("довгий пароль бекапу");
  const chooser = app.waitForEvent("filechooser");
  await drawer.getByRole("button", { name: "Обрати .json файл бекапу" }).click();
  await (await chooser).setFiles(backupPath);
  // The counts follow from the setup: one chat and the two entries of `texts`, both imported. The
  // pattern is anchored at both ends, so 12 messages would not pass for 2.
  await expect(
    drawer.getByText(
      /^Розшифровано успішно \(qovari-export-v1\)\. Чатів: 1, повідомлень: 2\. Імпортовано в локальний кеш: 2\.$/,
    ),
  ).toBeVisible({ timeout: 20_000 });
  expect(readableCopies).toBe(0);

  // The reload drops what the page held in memory, so the texts seen next must have been stored.
  // The vault block set on this page still holds.
  await app.reload();
  await expectSignedIn(app);
  await openChat(app, "Олена Коваль");
  for (const text of texts) await expect(bubbleText(app, text)).toBeVisible({ timeout: 20_000 });
  // This device cannot open the bodies: the texts show, marked as the file's, not its own.
  for (const text of texts) {
    // The mark is looked for inside the bubble that holds the text, so one marked message cannot
    // stand in for the other.
    await expect(
      app
        .locator("[data-message-id]")
        .filter({ hasText: text })
        .getByText("Відновлено з резервної копії"),
    ).toBeVisible();
  }
  await app.mouse.move(1, 1);
  await app.screenshot({ path: `${shotsDir}/restored-texts-1440x900.png` });
  await app.setViewportSize({ width: 390, height: 844 });
  // The phone layout settles before the shot: the last bubble whole in view.
  await expect(app.locator("[data-message-id]").last()).toBeInViewport({ ratio: 1 });
  await app.screenshot({
    path: `${shotsDir}/restored-texts-390x844.png`,
    animations: "disabled",
  });
});

test("the appearance page in light and dark, and the data page in dark", async ({
  browser,
  page,
}) => {
  const person = await createPerson(page);
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await answerCookieBanner(context);
  const app = await context.newPage();
  await signInApp(app, person);
  await openSettingsPage(app, "/settings/appearance", "Оформлення");
  const drawer = app.locator(drawerSelector);
  await drawer.getByRole("button", { name: "Світла" }).click();
  // Waits for the saved notice, so the shots are not taken while the change is still on its way.
  await expect(drawer.getByText("Збережено")).toBeVisible();
  await screens(app, "appearance-light");
  await expectAccessible(app);

  await drawer.getByRole("button", { name: "Темна", exact: true }).click();
  await expect(app.locator("html")).toHaveAttribute("data-theme-resolved", "dark");
  await drawer.getByRole("button", { name: "Малиновий неон" }).click();
  await drawer.getByRole("button", { name: "Орбіта" }).click();
  await screens(app, "appearance-dark");
  await expectAccessible(app);

  // The choices hold after a reload: the account's theme, the device's accent and wallpaper.
  await app.reload();
  await expectSignedIn(app);
  await expect(app.locator("html")).toHaveAttribute("data-theme-resolved", "dark");
  // Polled because the accent is set by script after the load, and a single read could come too
  // early.
  await expect
    .poll(() => app.evaluate(() => document.documentElement.style.getPropertyValue("--qv-primary")))
    .toBe("#e11d48");

  await openSettingsPage(app, "/settings/data", "Сховище та дані");
  await screens(app, "data-page-dark");
  // Brings a lower section into view, so the next pair of shots shows the end of the page.
  await app.locator(drawerSelector).getByText("Швидкі відеозустрічі").scrollIntoViewIfNeeded();
  await screens(app, "data-page-dark-end");
  await expectAccessible(app);
});

test("deleting one account on a shared device leaves nothing of it and everything of the other", async ({
  browser,
  page,
  request,
}) => {
  const stays = await createPerson(page, { displayName: "Олена Коваль" });
  const leaves = await createPerson(page, { displayName: "Тарас Мельник" });
  // Asks the service, not the device, for the staying account's public keys; it is called once
  // before the deletion and once after it.
  const keysOf = async () =>
    (
      (await (
        await serviceAs(request, stays)
      )("GET", `/crypto/keys/${stays.id}`)) as {
        deviceKeys: Array<{ identityPublicKey: string }>;
      }
    ).deviceKeys;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerCookieBanner(context);
  const app = await context.newPage();
  await signInApp(app, stays);
  // Read after the sign-in has seen its key published, so this device's key is already in the
  // list.
  const keysBefore = await keysOf();
  await signOut(app);

  await signInApp(app, leaves);
  await openSettingsPage(app, "/settings/data", "Сховище та дані");
  const drawer = app.locator(drawerSelector);
  // The exact match is needed because other password fields on this page have labels that begin
  // with the same word.
  await drawer.getByLabel("Пароль", { exact: true }).fill(leaves.password);
  // Set before the click, since Playwright dismisses a dialog nobody listens for and the deletion
  // would go unconfirmed.
  app.once("dialog", (dialog) => void dialog.accept());
  await drawer.getByRole("button", { name: "Видалити акаунт" }).click();
  await expect(signInHeading(app)).toBeVisible({ timeout: 20_000 });
  const left = await app.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((db) => db.name),
    keys: Object.keys(localStorage).filter((name) => name.startsWith("qv")),
  }));
  // The sealed store stays for the other account; nothing in the clear names the deleted one.
  expect(left.databases).toContain("qv_secure");
  // Checks the names of the stored entries for the deleted user's id, not their values.
  expect(left.keys.filter((name) => name.includes(leaves.id))).toEqual([]);

  // The other account comes back to its own identity key: nothing of it was erased or remade.
  await signInApp(app, stays);
  await expectSignedIn(app);
  // The second sign-in publishes its key before this read, so a newly made identity key would show
  // up as a difference in the list.
  expect(await keysOf()).toEqual(keysBefore);
  await context.close();
});
