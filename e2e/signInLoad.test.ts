/*
 * Checks what the sign-in page downloads before anyone types, and that the rest arrives on demand.
 * Script responses are collected from before the page opens; the early ones are tested by file
 * name and by content, so heavy code is caught even when bundled into another chunk. The same
 * list, still growing, then shows the signed-in app being fetched.
 */
import type { Page } from "@playwright/test";
import {
  createPerson,
  expect,
  expectSignedIn,
  openApp,
  passwordField,
  signInHeading,
  test,
} from "./harness";

/** Chunks of the signed-in app, by the names the build gives them. */
const signedInChunk =
  /\/assets\/(signedInApp|crypto|sodium|sodiumOnDemand|secureStorage)-[\w-]+\.js$/;

/** Texts only the realtime client, libsodium, the query cache and the messaging core carry. */
const markers = [
  ["the query cache", "Missing queryFn"],
  ["the realtime client", "engine.io"],
  ["libsodium", "sodium_init"],
  ["the messaging core's vault", "vault1:"],
  ["the messaging core's direct-chat scheme", "chat-v1"],
] as const;

interface LoadedScript {
  path: string;
  body: Promise<string>;
}

function recordScripts(page: Page): LoadedScript[] {
  const scripts: LoadedScript[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    // The body is requested at once but awaited later. One that can't be read becomes an empty
    // text, which holds no marker.
    if (path.endsWith(".js")) scripts.push({ path, body: response.text().catch(() => "") });
  });
  return scripts;
}

test("the sign-in page loads no realtime, query cache, messaging or crypto code; typing fetches the signed-in app and signing in shows the chats", async ({
  page,
}) => {
  const person = await createPerson(page);
  const scripts = recordScripts(page);

  await openApp(page, "/login");
  await expect(signInHeading(page)).toBeVisible();
  await page.waitForLoadState("networkidle");

  // A copy, because the recorded list goes on growing once typing starts.
  const before = [...scripts];
  // Finding the entry script proves the recorder works; with an empty list the checks below would
  // pass without testing anything.
  expect(before.map((script) => script.path)).toContainEqual(
    expect.stringMatching(/\/assets\/index-[\w-]+\.js$/),
  );
  expect(before.map((script) => script.path).filter((path) => signedInChunk.test(path))).toEqual(
    [],
  );
  for (const script of before) {
    const body = await script.body;
    for (const [what, marker] of markers) {
      expect(body.includes(marker), `${script.path} carries ${what}`).toBe(false);
    }
  }

  // Only the login is filled before the poll, so typing there must be enough to start the
  // download.
  await page.getByLabel("Email або логін").fill(person.username);
  await expect
    .poll(() => scripts.some((script) => /\/assets\/signedInApp-/.test(script.path)))
    .toBe(true);
  await passwordField(page).fill(person.password);
  await page.getByRole("button", { name: "Увійти", exact: true }).click();

  await expectSignedIn(page);
  await expect(page.getByRole("complementary", { name: "Список чатів" })).toBeVisible();
});
