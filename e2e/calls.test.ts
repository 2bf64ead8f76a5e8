/*
 * Follows a video call from ringing to five endings: hang-up, refusal, the ring limit, the caller
 * giving up and the caller signing out. Each test starts with ringingCall, which leaves A calling
 * and B ringing; answerAndConnect goes on from there when the test needs a conversation. The
 * endings check that both dialogs close and that captured tracks stop, and the two unanswered
 * cases also read the calls screen on both sides. Received tracks are stored on the page while
 * video plays, so connecting has to come before expectCallOverOnBoth.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  type CallDevice,
  callDialog,
  callLaunchOptions,
  capturedCount,
  expectAllTracksEnded,
  expectRemoteVideo,
  openCallDevice,
  placeCall,
  twoPeopleWithChat,
} from "./callDevices";
import { expect, expectNoSeriousViolations, signInHeading, test } from "./harness";

/** One-to-one video calls between two people in two real browser pages. */

const shotsDir = "e2e/out/screens/calls";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
/**
 * Has to agree with the limit the app applies: the unanswered test jumps 40 s and expects the call
 * to be still up, then jumps the last 5 s and expects it gone.
 */
const ringLimitMs = 45_000;

// The fake camera and microphone are browser launch flags, so they are set for the whole file and
// not per context.
test.use({ launchOptions: callLaunchOptions });
test.describe.configure({ timeout: 120_000 });

/**
 * The longer wait on the first check covers the call's way from the caller's page to this one; the
 * other two then use the default wait.
 */
async function expectRinging(page: Page, callerName: string): Promise<void> {
  const dialog = callDialog(page);
  await expect(dialog.getByText("Вхідний відеодзвінок").first()).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole("heading", { name: callerName })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Прийняти" })).toBeVisible();
}

/** Olena calls Taras from their chat; his page rings. */
async function ringingCall(
  browser: Browser,
  page: Page,
  viewport: { width: number; height: number },
  callerBeforeLoad?: (context: BrowserContext) => Promise<void>,
): Promise<{ a: CallDevice; b: CallDevice }> {
  // The shared chat has to exist before placeCall, which looks for the callee's row in the
  // caller's chat list. Both pages are signed in before the call is placed, so B is there to ring.
  const { olena, taras } = await twoPeopleWithChat(browser, page);
  const a = await openCallDevice(browser, olena, viewport, callerBeforeLoad);
  const b = await openCallDevice(browser, taras, viewport);
  await placeCall(a.page, "Тарас Мельник", "Відеодзвінок");
  await expectRinging(b.page, "Олена Коваль");
  return { a, b };
}

/** B answers A's ringing call and both sides see each other's video. */
async function answerAndConnect(a: Page, b: Page): Promise<void> {
  await callDialog(b).getByRole("button", { name: "Прийняти" }).click();
  await expectConnectedWithRemoteVideo(a);
  await expectConnectedWithRemoteVideo(b);
}

/**
 * Usable only after answerAndConnect: with remote set to true, each page must hold at least one
 * stored remote track that has ended, and an empty list fails the check.
 */
async function expectCallOverOnBoth(a: Page, b: Page): Promise<void> {
  await expect(callDialog(a)).toHaveCount(0);
  await expect(callDialog(b)).toHaveCount(0);
  await expectAllTracksEnded(a, { remote: true });
  await expectAllTracksEnded(b, { remote: true });
}

/**
 * The stored tracks come from expectRemoteVideo, which waits for a picture with a width above 0
 * before it keeps them.
 */
async function expectConnectedWithRemoteVideo(page: Page): Promise<void> {
  await expect(callDialog(page).getByText("З’єднано")).toBeVisible({ timeout: 20_000 });
  await expectRemoteVideo(page);
}

async function openCallsScreen(page: Page) {
  await page
    .getByRole("navigation", { name: "Головне меню" })
    .getByRole("button", { name: "Дзвінки", exact: true })
    .click();
  return page.getByRole("region", { name: "Дзвінки" });
}

/** The callee's calls screen counts the unanswered call as missed and lists it under the tab. */
async function expectMissedByCallee(page: Page, callerName: string, shot: string): Promise<void> {
  const list = await openCallsScreen(page);
  // The exact text "1" relies on the callee being newly created for this test, with no earlier
  // missed calls.
  await expect(list.getByTitle("Пропущені дзвінки")).toHaveText("1");
  // This locator is looked up again at each use, so the same row can be checked before and after
  // the tab filters the list.
  const row = list.getByRole("listitem").filter({ hasText: callerName });
  await expect(row).toContainText("Пропущений виклик · відео");
  const tabs = list.getByRole("tablist", { name: "Фільтр дзвінків" });
  await tabs.getByRole("tab", { name: /Пропущені/ }).click();
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expect(row).toBeVisible();
  // The row names the person after the online dot when the service says he is on.
  await row.getByRole("button", { name: new RegExp(`^(в мережі )?${callerName}`) }).click();
  const history = page
    .getByRole("region", { name: "Деталі та історія дзвінків" })
    .getByRole("list", { name: "Історія дзвінків" });
  await expect(history).toContainText("Вхідний відеодзвінок");
  await expect(history).toContainText("Пропущено");
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${shotsDir}/${shot}-wide.png`, animations: "disabled" });
  await page.setViewportSize(phone);
  await page.screenshot({ path: `${shotsDir}/${shot}-phone.png`, animations: "disabled" });
  // Goes back to the size the page was opened with, as both tests that come here use the wide one.
  await page.setViewportSize(wide);
}

/** The caller's own missed calls are untouched: no badge, the call is one nobody answered. */
async function expectNotMissedByCaller(page: Page, calleeName: string): Promise<void> {
  const list = await openCallsScreen(page);
  const row = list.getByRole("listitem").filter({ hasText: calleeName });
  await expect(row).toContainText("Скасовано / без відповіді · відео");
  await expect(list.getByTitle("Пропущені дзвінки")).toHaveCount(0);
  // The exact name matches only a tab with nothing added to its label, whereas the callee's tab is
  // found by a pattern that allows more text.
  await expect(list.getByRole("tab", { name: "Пропущені", exact: true })).toBeVisible();
}

test("a video call rings, is answered, carries video both ways and leaves no camera on after the hang-up", async ({
  browser,
  page,
}) => {
  const { a, b } = await ringingCall(browser, page, wide);
  // Ringing captures nothing: the camera starts only once the acceptance is confirmed.
  expect(await capturedCount(b.page)).toBe(0);
  await expectNoSeriousViolations(b.page, '[role="dialog"]');
  await b.page.screenshot({ path: `${shotsDir}/ringing-wide.png`, animations: "disabled" });

  await answerAndConnect(a.page, b.page);
  await expectNoSeriousViolations(a.page, '[role="dialog"]');
  await a.page.screenshot({ path: `${shotsDir}/connected-wide.png`, animations: "disabled" });

  await callDialog(a.page).getByRole("button", { name: "Завершити" }).click();
  await expectCallOverOnBoth(a.page, b.page);
});

test("a refused call closes on both sides and releases the caller's camera", async ({
  browser,
  page,
}) => {
  const { a, b } = await ringingCall(browser, page, phone);
  await b.page.screenshot({ path: `${shotsDir}/ringing-phone.png`, animations: "disabled" });
  // The refusal waits until the caller has captured something; otherwise there might be no ended
  // track for the release check to find.
  await expect.poll(() => capturedCount(a.page)).toBeGreaterThan(0);

  await callDialog(b.page).getByRole("button", { name: "Відхилити" }).click();
  await expect(callDialog(b.page)).toHaveCount(0);
  await expect(callDialog(a.page)).toHaveCount(0);
  // No remote video was stored in this test, so the remote list is expected to be exactly empty.
  await expectAllTracksEnded(a.page, { remote: false });
  expect(await capturedCount(b.page)).toBe(0);
});

test("an unanswered call is given up after the ring limit on both sides", async ({
  browser,
  page,
}) => {
  // The clock is installed before the caller's page loads, so the app's timers run on it from the
  // start. Only the caller's context gets it; the callee's time runs normally, so his dialog has
  // to close without his own clock being moved.
  const { a, b } = await ringingCall(browser, page, wide, (context) => context.clock.install());
  await a.page.clock.fastForward(ringLimitMs - 5_000);
  await expect(callDialog(a.page).getByText("Виклик…")).toBeVisible();
  await a.page.clock.fastForward(5_000);

  await expect(callDialog(a.page)).toHaveCount(0);
  await expect(callDialog(b.page)).toHaveCount(0);
  await expectAllTracksEnded(a.page, { remote: false });
  await expectMissedByCallee(b.page, "Олена Коваль", "missed-after-ring-limit");
  await expectNotMissedByCaller(a.page, "Тарас Мельник");
});

test("a call the caller hangs up while it rings is the callee's missed call, not the caller's", async ({
  browser,
  page,
}) => {
  const { a, b } = await ringingCall(browser, page, wide);
  await callDialog(a.page).getByRole("button", { name: "Завершити" }).click();
  await expect(callDialog(a.page)).toHaveCount(0);
  await expect(callDialog(b.page)).toHaveCount(0);
  await expectAllTracksEnded(a.page, { remote: false });
  expect(await capturedCount(b.page)).toBe(0);

  await expectMissedByCallee(b.page, "Олена Коваль", "missed-after-hang-up");
  await expectNotMissedByCaller(a.page, "Тарас Мельник");
});

test("signing out during a call ends it for the peer and turns the camera off", async ({
  browser,
  page,
}) => {
  const { a, b } = await ringingCall(browser, page, phone);
  await answerAndConnect(a.page, b.page);
  await expectNoSeriousViolations(b.page, '[role="dialog"]');
  await b.page.screenshot({ path: `${shotsDir}/connected-phone.png`, animations: "disabled" });

  // The call screen covers the app; the settings and the sign-out are pressed beneath it.
  a.page.on("dialog", (question) => void question.accept());
  // The event goes straight to the element, while an ordinary click would wait for the covering
  // call screen to go away. The handler above is registered first because Playwright dismisses a
  // browser dialog nobody listens for.
  await a.page.getByRole("button", { name: "Налаштування" }).first().dispatchEvent("click");
  await a.page.getByRole("button", { name: "Вийти" }).dispatchEvent("click");

  await expect(signInHeading(a.page)).toBeVisible();
  // The track lists live on the window, so this also needs the caller's document to survive the
  // sign-out: after a reload the captured list would start empty and the check would fail.
  await expectCallOverOnBoth(a.page, b.page);
});
