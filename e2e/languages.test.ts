import { existsSync } from "node:fs";
import { expect, openApp, test } from "./harness";

/**
 * The sign-in and registration screens after a person picks another language in the sign-in
 * screen's picker: screenshots for a person to look at (e2e/out/screens). A language whose
 * dictionary is not written yet is skipped.
 */

const languages = [
  {
    code: "de",
    label: "Sprache",
    register: "Registrieren",
    submit: "Konto erstellen",
    consent: "Ich akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung",
    dir: "ltr",
  },
  { code: "ar", dir: "rtl" },
  { code: "ja", dir: "ltr" },
] as const;

test.use({ viewport: { width: 390, height: 844 }, locale: "uk-UA" });

for (const language of languages) {
  const written = existsSync(new URL(`../src/i18n/${language.code}.ts`, import.meta.url));

  test(`the sign-in and registration screens in ${language.code}`, async ({ page }) => {
    test.skip(!written, `no ${language.code} dictionary yet`);
    await openApp(page, "/login");
    await page.getByRole("combobox", { name: "Мова" }).selectOption(language.code);
    await expect(page.locator("html")).toHaveAttribute("lang", language.code);
    await expect(page.locator("html")).toHaveAttribute("dir", language.dir);
    // The language bar's own label is the first text of the new dictionary to show.
    await expect(page.getByRole("combobox", { name: "Мова" })).toHaveCount(0);
    if ("label" in language) {
      await expect(page.getByRole("combobox", { name: language.label })).toHaveValue("de");
    }
    await page.screenshot({
      path: `e2e/out/screens/login-${language.code}-phone.png`,
      fullPage: true,
    });

    await page.getByRole("link", { name: "Зареєструватися" }).click();
    await expect(page).toHaveTitle(/^Реєстрація — Qovari$/);
    if ("register" in language) {
      await expect(page.getByRole("heading", { name: language.register })).toBeVisible();
      await expect(page.getByRole("button", { name: language.submit })).toBeVisible();
      await expect(page.getByText(language.consent)).toBeVisible();
    }
    await page.screenshot({
      path: `e2e/out/screens/register-${language.code}-phone.png`,
      fullPage: true,
    });
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: window.innerWidth,
    }));
    expect(widths.page, "nothing sticks out sideways").toBeLessThanOrEqual(widths.view);

    // The choice is the device's: it holds after a reload.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("lang", language.code);
    await expect(page.getByRole("combobox", { name: "Мова" })).toHaveCount(0);
  });
}
