/*
 * Checks in a browser that the login page asks for updates and shows a banner only for a web
 * bundle on offer. Each test first stores its offer through `offerInScope`, then opens the app,
 * captures the request to the update route or its answer, and looks at the banner. The offer must
 * come before the page opens, because its cookie has to travel with the check.
 */
import type { Page, Request } from "@playwright/test";
import { expect, openApp, test } from "./harness";

/**
 * The update check against the stand-in's manifest. Each test offers its releases under its own
 * scope cookie, so the banner never covers the screens of tests running beside it.
 */
const scopeCookie = "qv_test_update_scope";

/**
 * The same scope goes into the cookie and the PUT's query, which ties the page to its own offer.
 * Time plus a random part keeps scopes of parallel workers apart even within one millisecond.
 */
async function offerInScope(page: Page, baseURL: string, webBundle: object | null) {
  const scope = `upd-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  await page.context().addCookies([{ name: scopeCookie, value: scope, url: baseURL }]);
  const answer = await page.request.put(`/api/__test/app-updates?scope=${scope}`, {
    data: { webBundle },
  });
  expect(answer.status()).toBe(204);
  return scope;
}

/**
 * Compares the path alone, so the check matches whatever its query holds.
 */
const updateCheck = (request: Request) => new URL(request.url()).pathname === "/api/app/updates";

test("an offered web bundle is announced until put off for the session", async ({
  page,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  await offerInScope(page, origin, {
    targetVersion: "2099.1.1.1",
    downloadUrl: `${origin}/mobile/bundles/2099.1.1.1.zip`,
    checksumSha256: "ab".repeat(32),
    changelog: "Release 1.3.0",
  });
  // The wait starts before the page opens and is awaited after: a request sent during loading
  // would be missed by a later listener.
  const checkSent = page.waitForRequest(updateCheck);
  await openApp(page, "/login");

  const check = await checkSent;
  const query = new URL(check.url()).searchParams;
  // Compared as one string, so the order of the parameters counts too.
  expect(query.toString()).toBe("platform=web&bundleVersion=2026.11.14.4&nativeVersion=1.2.29");
  expect(await check.headerValue("cache-control")).toBe("no-store");
  expect(check.url()).not.toContain("/gw");

  const banner = page.getByRole("status").filter({ hasText: "Доступне оновлення безпеки" });
  await expect(banner).toContainText("Випущено нову версію 1.3.0 (2099.1.1.1).");
  await banner.getByRole("button", { name: "Пізніше" }).click();
  await expect(banner).toBeHidden();

  // Waiting for the second answer matters: right after a reload the banner is hidden anyway, and
  // the last assertion would prove nothing.
  const recheck = page.waitForResponse((response) => updateCheck(response.request()));
  await page.reload();
  await recheck;
  await expect(page.getByRole("heading", { name: "Вхід" })).toBeVisible();
  await expect(banner).toBeHidden();
});

test("without an offer no banner shows", async ({ page, baseURL }) => {
  await offerInScope(page, baseURL ?? "", null);
  const answered = page.waitForResponse((response) => updateCheck(response.request()));
  await openApp(page, "/login");
  const answer = await answered;
  expect(await answer.json()).toMatchObject({ updates: { webBundle: { available: false } } });
  // The heading shows the page has rendered; a blank page would also hold no banner.
  await expect(page.getByRole("heading", { name: "Вхід" })).toBeVisible();
  await expect(page.getByText("Доступне оновлення безпеки")).toHaveCount(0);
});
