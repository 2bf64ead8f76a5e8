import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./harness";

/**
 * The sign-in and registration screens at a phone size and a desktop size: screenshots for a
 * person to look at (e2e/out/screens), and the layout faults a machine can see.
 */

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1440, height: 900 },
];

interface Overlap {
  first: string;
  second: string;
}

/** Pairs of visible text-bearing elements whose boxes cross, leaving out nested ones. */
function overlappingTexts(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => {
    const selector = "h1, h2, label, p, button, a, [role=alert], [role=status], select";
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && (element.textContent ?? "").trim() !== "";
    });
    const found: Array<{ first: string; second: string }> = [];
    shown.forEach((a, i) => {
      for (const b of shown.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        // Line boxes, so a link wrapping onto a second line is not one big rectangle.
        const crosses = [...a.getClientRects()].some((p) =>
          [...b.getClientRects()].some(
            (q) =>
              // one pixel of slack for rounding at shared edges
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1,
          ),
        );
        if (crosses) found.push({ first: a.textContent ?? "", second: b.textContent ?? "" });
      }
    });
    return found;
  });
}

/** Elements whose own text is wider than their box (cut off or spilling out). */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("h1, label, button, a, p")]
      .filter((element) => (element.textContent ?? "").trim() !== "")
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent ?? ""),
  );
}

/** Controls hidden under something else: the element at the middle of their box is not theirs. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, input, select, a")]
      .filter((element) => {
        // The first line box: a wrapped link's whole box has blank corners.
        const box = element.getClientRects()[0];
        if (!box || box.width === 0 || box.height === 0) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (y < 0 || y > window.innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !(top && (element === top || element.contains(top)));
      })
      .map((element) => element.getAttribute("aria-label") || element.textContent || element.id),
  );
}

async function expectTidy(page: Page, shot: string): Promise<void> {
  await page.screenshot({ path: `e2e/out/screens/${shot}.png`, fullPage: true });
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: window.innerWidth,
  }));
  expect(widths.page, "nothing sticks out sideways").toBeLessThanOrEqual(widths.view);
  expect(await overlappingTexts(page)).toEqual([]);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await coveredControls(page)).toEqual([]);
}

for (const size of sizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // A Ukrainian browser, as most people signing up will have.
    test.use({ viewport: { width: size.width, height: size.height }, locale: "uk-UA" });

    test("the sign-in screen, also with its extra steps, fits", async ({ page }) => {
      await openApp(page, "/login");
      await expect(page.getByRole("heading", { name: "Вхід", exact: true })).toBeVisible();
      await expectTidy(page, `login-${size.name}`);

      await page.getByRole("button", { name: "Увійти", exact: true }).click();
      await expect(page.getByText("Введіть email або логін")).toBeVisible();
      await expectTidy(page, `login-errors-${size.name}`);

      // The service's three refusals in a row bring up every extra step at once.
      const refusals = [
        { status: 403, message: "Підтвердіть email, щоб увійти: введіть 8-значний код з листа" },
        { status: 401, message: "TOTP_REQUIRED" },
        {
          status: 403,
          message: "Ліміт пристроїв (5) вичерпано. Підвʼяжіть цей пристрій кодом з email.",
        },
      ];
      await page.route("**/api/auth/login", (route) => {
        const { status, message } = refusals.shift() ?? {
          status: 401,
          message: "Невірний логін або пароль",
        };
        return route.fulfill({ status, json: { message } });
      });
      await page.getByLabel("Email або логін").fill("olena.kovalenko@example.com");
      await page.getByLabel("Пароль", { exact: true }).fill("Перший-пароль-1");
      const submit = page.getByRole("button", { name: "Увійти", exact: true });
      await submit.click();
      await expect(page.getByLabel("Код підтвердження")).toBeVisible();
      await submit.click();
      await expect(page.getByLabel("Код 2FA")).toBeVisible();
      await submit.click();
      await expect(page.getByRole("button", { name: "Надіслати код на email" })).toBeVisible();
      await expectTidy(page, `login-steps-${size.name}`);
    });

    test("the registration screen, also with every field's message, fits", async ({ page }) => {
      await openApp(page, "/register");
      await expect(page.getByRole("heading", { name: "Реєстрація" })).toBeVisible();
      await expectTidy(page, `register-${size.name}`);

      await page.getByRole("checkbox").check();
      await page.getByRole("button", { name: "Зареєструватися" }).click();
      await expect(page.getByText("Введіть email", { exact: true })).toBeVisible();
      await expectTidy(page, `register-errors-${size.name}`);
    });
  });
}
