import type { Page } from "@playwright/test";
import { dictionaryUk } from "../src/core/locale/baseDictionary";
import { dictionaryAr } from "../src/i18n/ar";
import { dictionaryDe } from "../src/i18n/de";
import { dictionaryJa } from "../src/i18n/ja";
import { accessTokenOf, expect, openApp, signInNewPerson, test } from "./harness";

/**
 * The sign-in, registration and settings screens in other languages, with screenshots for a
 * person to look at (e2e/out/screens). The dictionaries are imported, so a missing one fails
 * here instead of being passed over.
 */

const shotsDir = "e2e/out/screens";

const languages = [
  { code: "de", dir: "ltr", words: dictionaryDe },
  { code: "ar", dir: "rtl", words: dictionaryAr },
  { code: "ja", dir: "ltr", words: dictionaryJa },
] as const;

const phone = { width: 390, height: 844 };
const wide = { width: 1440, height: 900 };

test.use({ viewport: phone, locale: "uk-UA" });

async function expectLanguage(page: Page, code: string, dir: string): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("lang", code);
  await expect(page.locator("html")).toHaveAttribute("dir", dir);
}

for (const { code, dir, words } of languages) {
  test(`the sign-in and registration screens in ${code}`, async ({ page }) => {
    await openApp(page, "/login");
    await page.getByRole("combobox", { name: dictionaryUk.auth.language }).selectOption(code);
    await expectLanguage(page, code, dir);
    // The language bar's own label is the first text of the new dictionary to show.
    await expect(page.getByRole("combobox", { name: words.auth.language })).toHaveValue(code);
    await page.screenshot({ path: `${shotsDir}/login-${code}-phone.png`, fullPage: true });

    await page.getByRole("link", { name: "Зареєструватися" }).click();
    await expect(page).toHaveTitle(/^Реєстрація — Qovari$/);
    if (code === "de") {
      await expect(page.getByRole("heading", { name: "Registrieren" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Konto erstellen" })).toBeVisible();
      await expect(
        page.getByText("Ich akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung"),
      ).toBeVisible();
    }
    await page.screenshot({ path: `${shotsDir}/register-${code}-phone.png`, fullPage: true });

    // The choice is the device's: it holds after a reload.
    await page.reload();
    await expectLanguage(page, code, dir);
    await expect(page.getByRole("combobox", { name: words.auth.language })).toBeVisible();
  });

  test(`the appearance page switches the settings pages to ${code}`, async ({ page, request }) => {
    const person = await signInNewPerson(page);
    const drawer = page.getByRole("dialog", { name: "Налаштування" });
    await openApp(page, "/settings/appearance");
    await expect(
      drawer.getByRole("heading", { name: dictionaryUk.appearance.title }),
    ).toBeVisible();

    await drawer.getByRole("combobox", { name: dictionaryUk.auth.language }).selectOption(code);
    await expectLanguage(page, code, dir);
    await expect(drawer.getByRole("heading", { name: words.appearance.title })).toBeVisible();
    await expect(drawer.getByRole("heading", { name: words.appearance.theme })).toBeVisible();
    await expect(drawer.getByText(words.settings.saved)).toBeVisible();
    // The account holds the choice, so the person's other devices follow it.
    const token = await accessTokenOf(request, person);
    await expect
      .poll(async () => {
        const me = await request.get("/api/users/me", {
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await me.json()) as { settings: { locale?: string } }).settings.locale;
      })
      .toBe(code);
    await page.screenshot({ path: `${shotsDir}/settings-appearance-${code}-phone.png` });

    // The list of pages and the pages behind it speak the new language too.
    await drawer.getByRole("button", { name: "Назад" }).first().click();
    await drawer.getByRole("button", { name: words.settings.privacy }).click();
    await expect(drawer.getByRole("heading", { name: words.privacy.title })).toBeVisible();
    await expect(drawer.getByText(words.privacy.whoCanCall)).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/settings-privacy-${code}-phone.png` });

    // Wide, after a reload: the list and the page side by side, still in the chosen language.
    await page.setViewportSize(wide);
    await openApp(page, "/settings/notifications");
    await expectLanguage(page, code, dir);
    await expect(drawer.getByRole("heading", { name: words.notifications.title })).toBeVisible();
    await expect(drawer.getByRole("button", { name: words.settings.appearance })).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/settings-notifications-${code}-wide.png` });
  });
}
