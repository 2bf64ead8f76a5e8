/*
 * Checks what a browser gets around app start: where opened addresses lead, what the start page
 * does without its module scripts, and which files the root serves. Three tests drive a page; the
 * last sends plain HTTP requests.
 */
import { expect, openApp, test } from "./harness";

test("an opened address moves into the in-app router and the address bar shows /", async ({
  page,
}) => {
  await openApp(page, "/login?x=1");
  // The heading is awaited first because the address below is read once, without retrying; too
  // early a read could still give /login and ?x=1.
  await expect(page.getByRole("heading", { name: "Вхід" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
  expect(new URL(page.url()).search).toBe("");
});

test("an unknown address goes to the sign-in route", async ({ page }) => {
  await openApp(page, "/abc");
  await expect(page.getByRole("heading", { name: "Вхід" })).toBeVisible();
});

test("the stored theme is applied before the entry module runs", async ({ page }) => {
  // Local storage belongs to an origin, so a first load is needed before the key can be written.
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("qv-theme", "dark"));
  // With every module script refused, only the start page's own scripts can set the theme.
  await page.route("**/assets/*.js", (route) => route.abort());
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme-resolved", "dark");
  await expect(page.locator("html")).toHaveAttribute("data-native-app", "true");
  // An empty root shows that the app did not render, so the attributes above cannot come from it.
  await expect(page.locator("#root")).toBeEmpty();
});

test("the site files are served from the site root", async ({ request }) => {
  const manifest = await request.get("/manifest.webmanifest");
  expect(manifest.ok()).toBe(true);
  expect(await manifest.json()).toMatchObject({
    short_name: "Qovari",
    start_url: "/",
    display: "standalone",
  });

  const robots = await (await request.get("/robots.txt")).text();
  expect(robots).toContain("User-agent: *");
  expect(robots).toContain("Disallow: /api/");
  expect(robots).toMatch(/Sitemap: https?:\/\/\S+\/sitemap\.xml/);

  const sitemap = await (await request.get("/sitemap.xml")).text();
  expect(sitemap).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
  expect(sitemap).toMatch(/<loc>https?:\/\/[^<]+\/privacy<\/loc>/);
});
