import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromiumArgs } from "../scripts/chromiumArgs";
import { findChromium } from "../scripts/findChromium";
import { openCorePage } from "./coreAccounts";
import {
  answerCookieBanner,
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  signInHeading,
  test,
} from "./harness";

/**
 * One-to-one calls between two people in two real browser pages with fake camera and microphone,
 * against the stand-in service: WebRTC over host candidates on this machine, no relay servers.
 */

const shotsDir = "/work/wt/shots/calls";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
const ringLimitMs = 45_000;

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});
test.describe.configure({ timeout: 120_000 });

declare global {
  interface Window {
    /** Every track the page captured, recorded by the test before the app loads. */
    __capturedTracks?: MediaStreamTrack[];
    /** The remote tracks the call screen showed, kept by the test to check after the call. */
    __remoteTracks?: MediaStreamTrack[];
  }
}

interface CallDevice {
  page: Page;
  context: BrowserContext;
}

async function openCallDevice(
  browser: Browser,
  person: CreatedPerson,
  viewport: { width: number; height: number },
  beforeLoad?: (context: BrowserContext) => Promise<void>,
): Promise<CallDevice> {
  const context = await browser.newContext({ viewport, locale: "uk-UA" });
  await answerCookieBanner(context);
  await context.addInitScript(() => {
    const captured: MediaStreamTrack[] = [];
    window.__capturedTracks = captured;
    const devices = navigator.mediaDevices;
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      captured.push(...stream.getTracks());
      return stream;
    };
  });
  await beforeLoad?.(context);
  const page = await context.newPage();
  await signIn(page, person.username, person.password);
  return { page, context };
}

/** Two people who share a direct chat, which lets one ring the other. */
async function twoPeopleWithChat(browser: Browser, page: Page) {
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const core = await (await browser.newContext()).newPage();
  await openCorePage(core);
  await core.evaluate(({ login, password }) => window.qvCore.session.signIn(login, password), {
    login: olena.username,
    password: olena.password,
  });
  await core.evaluate((peerId) => window.qvCore.messaging.startDirectChat(peerId), taras.id);
  await core.context().close();
  return { olena, taras };
}

const callDialog = (page: Page) => page.getByRole("dialog", { name: "Дзвінок" });

/** Opens the chat with the person and presses the header's video call button. */
async function placeVideoCall(page: Page, peerName: string): Promise<void> {
  const row = page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: peerName });
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await page.getByRole("button", { name: "Відеодзвінок" }).click();
  await expect(callDialog(page).getByText("Виклик…")).toBeVisible();
}

async function expectRinging(page: Page, callerName: string): Promise<void> {
  const dialog = callDialog(page);
  await expect(dialog.getByText("Вхідний відеодзвінок")).toBeVisible({ timeout: 15_000 });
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
  const { olena, taras } = await twoPeopleWithChat(browser, page);
  const a = await openCallDevice(browser, olena, viewport, callerBeforeLoad);
  const b = await openCallDevice(browser, taras, viewport);
  await placeVideoCall(a.page, "Тарас Мельник");
  await expectRinging(b.page, "Олена Коваль");
  return { a, b };
}

/** B answers A's ringing call and both sides see each other's video. */
async function answerAndConnect(a: Page, b: Page): Promise<void> {
  await callDialog(b).getByRole("button", { name: "Прийняти" }).click();
  await expectConnectedWithRemoteVideo(a);
  await expectConnectedWithRemoteVideo(b);
}

async function expectCallOverOnBoth(a: Page, b: Page): Promise<void> {
  await expect(callDialog(a)).toHaveCount(0);
  await expect(callDialog(b)).toHaveCount(0);
  await expectAllTracksEnded(a, { remote: true });
  await expectAllTracksEnded(b, { remote: true });
}

const capturedCount = (page: Page) => page.evaluate(() => window.__capturedTracks?.length ?? 0);

async function expectConnectedWithRemoteVideo(page: Page): Promise<void> {
  await expect(callDialog(page).getByText("З’єднано")).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('video[data-call-video="remote"]');
          return video?.videoWidth ?? 0;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-call-video="remote"]');
    const stream = video?.srcObject;
    window.__remoteTracks = stream instanceof MediaStream ? stream.getTracks() : [];
  });
}

/** Every captured and every received track has ended: no camera or microphone stays on. */
async function expectAllTracksEnded(page: Page, { remote }: { remote: boolean }): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ({
        captured: (window.__capturedTracks ?? []).map((track) => track.readyState),
        remote: (window.__remoteTracks ?? []).map((track) => track.readyState),
      })),
    )
    .toEqual({
      captured: expect.arrayContaining(["ended"]),
      remote: remote ? expect.arrayContaining(["ended"]) : [],
    });
  const live = await page.evaluate(() =>
    [...(window.__capturedTracks ?? []), ...(window.__remoteTracks ?? [])].filter(
      (track) => track.readyState !== "ended",
    ),
  );
  expect(live).toHaveLength(0);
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
  await expect.poll(() => capturedCount(a.page)).toBeGreaterThan(0);

  await callDialog(b.page).getByRole("button", { name: "Відхилити" }).click();
  await expect(callDialog(b.page)).toHaveCount(0);
  await expect(callDialog(a.page)).toHaveCount(0);
  await expectAllTracksEnded(a.page, { remote: false });
  expect(await capturedCount(b.page)).toBe(0);
});

test("an unanswered call is given up after the ring limit on both sides", async ({
  browser,
  page,
}) => {
  const { a, b } = await ringingCall(browser, page, wide, (context) => context.clock.install());
  await a.page.clock.fastForward(ringLimitMs - 5_000);
  await expect(callDialog(a.page).getByText("Виклик…")).toBeVisible();
  await a.page.clock.fastForward(5_000);

  await expect(callDialog(a.page)).toHaveCount(0);
  await expect(callDialog(b.page)).toHaveCount(0);
  await expectAllTracksEnded(a.page, { remote: false });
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
  await a.page.getByRole("button", { name: "Налаштування" }).first().dispatchEvent("click");
  await a.page.getByRole("button", { name: "Вийти" }).dispatchEvent("click");

  await expect(signInHeading(a.page)).toBeVisible();
  await expectCallOverOnBoth(a.page, b.page);
});
