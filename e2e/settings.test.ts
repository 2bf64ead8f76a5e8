/*
 * Drives the settings drawer in a browser: opened from the rail or by address, stepped back
 * through, closed, filled to a phone's screen, shown to an owner and left by signing out. Those
 * tests sign in through the app and work through one shared set of locators. The last test leaves
 * the drawer aside: it mounts a single switch on the core page, saves it through the gateway, then
 * answers the next save with a refusal from the browser's own routing. Each test makes its own
 * person, so no state passes between them.
 */
import type { Page } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import { openCorePage } from "./coreAccounts";
import {
  createPerson,
  expect,
  expectNoSeriousViolations,
  openApp,
  signIn,
  signInHeading,
  signInNewPerson,
  test,
} from "./harness";

const screensDir = "e2e/out/screens";

/**
 * Locators look the page up anew at each use, so the set can be built before the drawer exists and
 * still serves after it closes. The rail's button is sought inside the main menu because the
 * drawer and its home region carry the same name.
 */
function drawerParts(page: Page) {
  const drawer = page.getByRole("dialog", { name: "Налаштування" });
  return {
    drawer,
    home: drawer.getByRole("region", { name: "Налаштування" }),
    pageHeading: drawer.getByRole("heading", { level: 1 }),
    back: drawer.getByRole("button", { name: "Назад" }),
    settingsButton: page
      .getByRole("navigation", { name: "Головне меню" })
      .getByRole("button", { name: "Налаштування", exact: true }),
  };
}

/** The in-app path sits in the router (published for the request layer); the address bar says "/". */
async function expectInAppPath(page: Page, path: string): Promise<void> {
  // Polled because the router may publish the new path a moment after the click. The address bar
  // is then read once, when the path has settled.
  await expect.poll(() => page.evaluate(() => window.__qvVirtualPathname)).toBe(path);
  expect(new URL(page.url()).pathname).toBe("/");
}

/** Tab and Shift+Tab go round inside the drawer, however often they are pressed. */
async function expectTabStaysInside(page: Page, rounds: number): Promise<void> {
  // An element contains itself, so focus on the drawer's own container counts as inside. Focus
  // that falls back to the document body counts as outside.
  const inside = () =>
    page.evaluate(() => {
      // This callback runs in the browser and can't use the test's locators, so the drawer is
      // found again by its literal role and label attributes.
      const drawer = document.querySelector('[role="dialog"][aria-label="Налаштування"]');
      return Boolean(drawer && document.activeElement && drawer.contains(document.activeElement));
    });
  // Focus is checked after each press, not only at the end, so one step outside fails the test.
  // With 24 rounds that makes 24 presses forward and 24 back; the rounds must outnumber the
  // drawer's focusable elements for the wrap to be reached.
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let step = 0; step < rounds; step += 1) {
      await page.keyboard.press(key);
      expect(await inside()).toBe(true);
    }
  }
}

test("on a wide screen the drawer opens from the rail beside the page, steps back and closes on Escape", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInNewPerson(page, { displayName: "Олена Налаштувань" });
  const parts = drawerParts(page);

  await parts.settingsButton.click();
  await expect(parts.home).toBeVisible();
  await expect(parts.home.getByRole("button", { name: /Олена Налаштувань/ })).toBeVisible();
  // The home alone: no page stands beside it yet.
  await expect(parts.pageHeading).toHaveCount(0);
  // Focus may arrive after the home is already visible, hence the poll.
  await expect
    .poll(() => parts.drawer.evaluate((d) => d.contains(document.activeElement)))
    .toBe(true);
  // Both checks below use this one reading. The left edge may not lie before 260 px, and 28 % of
  // 1440 is 403.2, so a width between 401.2 and 405.2 passes. A missing box fails both.
  const panel = await parts.home.boundingBox();
  expect(panel?.x).toBeGreaterThanOrEqual(64 + 196);
  // The home column takes 28 % of the window.
  expect(Math.abs((panel?.width ?? 0) - 0.28 * 1440)).toBeLessThan(2);
  await page.screenshot({ path: `${screensDir}/settings-home-wide.png`, animations: "disabled" });
  await expectNoSeriousViolations(page);
  await expectTabStaysInside(page, 24);

  // A page with a fixed parent offers the way back to it; the parent, reached from there, none.
  await parts.home.getByRole("button", { name: "Заблоковані контакти" }).click();
  await expect(parts.pageHeading).toHaveText("Заблоковані контакти");
  await expect(parts.drawer.getByText("Тут порожньо — ви ще нікого не заблокували.")).toBeVisible();
  await parts.back.click();
  await expect(parts.pageHeading).toHaveText("Приватність");
  await expect(parts.back).toHaveCount(0);
  // On the wide screen the home stays beside the page, and its mark must follow the step back to
  // the parent.
  await expect(parts.home.getByRole("button", { name: "Приватність" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expectNoSeriousViolations(page);

  // Escape closes the whole drawer even with a page open; it doesn't step back to the home.
  await page.keyboard.press("Escape");
  await expect(parts.drawer).toHaveCount(0);
  // Focus returns to the button that opened the drawer, so keyboard use goes on from the same
  // place.
  await expect(parts.settingsButton).toBeFocused();
  await expectInAppPath(page, "/");
});

test("a settings address opens the drawer at its page and leaves the chats in the router", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInNewPerson(page);
  const parts = drawerParts(page);

  await openApp(page, "/settings/devices");
  await expect(parts.pageHeading).toHaveText("Пристрої");
  await expectInAppPath(page, "/");
  // Its fixed parent is the security page, and from there the home.
  await parts.back.click();
  await expect(parts.pageHeading).toHaveText("Безпека");
  await parts.drawer.getByRole("button", { name: "Повернутися до чатів" }).click();
  await expect(parts.drawer).toHaveCount(0);

  // The same kind of address, now sent as an event to the running app: the drawer must open
  // without a page load.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("qv:navigate", { detail: "/settings/about" })),
  );
  await expect(parts.pageHeading).toHaveText("Про застосунок та оновлення");
  await expectInAppPath(page, "/");
  await page.getByRole("button", { name: "Закрити налаштування" }).click();
  await expect(parts.drawer).toHaveCount(0);
});

test("on a phone the drawer fills the screen and shows the home or one page", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInNewPerson(page);
  const parts = drawerParts(page);

  await parts.settingsButton.click();
  await expect(parts.home).toBeVisible();
  // The match is exact and read once, so the drawer must already cover the window when its home is
  // visible.
  expect(await parts.drawer.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await page.screenshot({
    path: `${screensDir}/settings-home-compact.png`,
    animations: "disabled",
  });
  await expectNoSeriousViolations(page);

  await parts.home.getByRole("button", { name: "Безпека" }).click();
  await expect(parts.pageHeading).toHaveText("Безпека");
  await expect(parts.home).toHaveCount(0);
  // The home has left the screen here, so even a page that stands directly under it needs a way
  // back.
  await expect(parts.back).toHaveCount(1);
  await page.screenshot({
    path: `${screensDir}/settings-page-compact.png`,
    animations: "disabled",
  });
  await parts.back.click();
  await expect(parts.home).toBeVisible();
  await parts.home.getByRole("button", { name: "Повернутися до чатів" }).click();
  await expect(parts.drawer).toHaveCount(0);
});

test("an owner finds the staff group on the home", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  // The role travels in the third argument, apart from the person's details.
  const owner = await createPerson(page, {}, { role: "owner" });
  await signIn(page, owner.username, owner.password);
  const parts = drawerParts(page);
  await parts.settingsButton.click();
  const staff = parts.home.getByRole("region", { name: "Адміністрування та сервери" });
  await expect(
    staff.getByRole("button", { name: "Центр керування та кластер OWNER" }),
  ).toBeVisible();
  await page.screenshot({ path: `${screensDir}/settings-home-owner.png`, animations: "disabled" });
});

test("signing out from the home returns to the sign-in screen for good", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInNewPerson(page);
  const parts = drawerParts(page);
  await parts.settingsButton.click();

  // The handler must be in place before the click: with no listener Playwright dismisses the
  // dialog, and the sign-out would be cancelled.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Ви впевнені, що бажаєте вийти з акаунту?");
    void dialog.accept();
  });
  await parts.home.getByRole("button", { name: "Вийти" }).click();
  await expect(signInHeading(page)).toBeVisible();
  await expect(parts.drawer).toHaveCount(0);
  await expectInAppPath(page, "/login");

  // The service forgot the session too: a fresh start finds none.
  await openApp(page, "/");
  await expect(signInHeading(page)).toBeVisible();
});

/** Whether a gateway post carries a settings save (its inner request read as the service would). */
function isSettingsSave(body: string | null): boolean {
  // A body that isn't JSON, or doesn't unscramble into JSON, throws and counts as no settings
  // save, so the route below lets it through.
  try {
    const inner = JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey));
    return inner.m === "PATCH" && inner.p === "/users/me/settings";
  } catch {
    return false;
  }
}

test("a settings switch saves, survives a reload, and a refused save springs back with the reason", async ({
  page,
}) => {
  const person = await createPerson(page);
  // A reload drops the mounted switch, so this sequence runs once before it and once after, for
  // the same person. The sign-in must come before the mount.
  const mount = async () => {
    await openCorePage(page);
    // The callback runs in the browser and can't see the test's variables, so the credentials are
    // passed as its argument.
    await page.evaluate(({ login, password }) => window.qvCore.session.signIn(login, password), {
      login: person.username,
      password: person.password,
    });
    await page.evaluate(() => window.qvCore.settings.mountNotificationsSwitch());
  };
  const toggle = page.getByRole("switch", { name: "Сповіщення" });
  const banner = page.getByRole("status");

  await mount();
  // Absent on the service, the setting reads as on.
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(banner).toHaveText("Збережено");
  // The message must clear by itself, within five seconds.
  await expect(banner).toHaveText("", { timeout: 5000 });

  await page.reload();
  await mount();
  await expect(toggle).toBeEnabled();
  await expect(toggle).not.toBeChecked();

  // Set up only now, so the earlier sign-ins and the first save reached the service. Posts of
  // different kinds share this address, so the choice is made by content: a settings save gets the
  // 403, the rest go on.
  await page.route("**/api/gw", (route) =>
    isSettingsSave(route.request().postData())
      ? route.fulfill({
          status: 403,
          contentType: "application/json",
          body: JSON.stringify({ message: "Налаштування тимчасово заблоковано" }),
        })
      : route.continue(),
  );
  await toggle.click();
  await expect(banner).toHaveText("Налаштування тимчасово заблоковано");
  // The switch was off before the click, so this check means something only after the refusal has
  // shown: the attempted "on" was undone.
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
  await expectNoSeriousViolations(page);
});
