import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromiumArgs } from "../scripts/chromiumArgs";
import { findChromium } from "../scripts/findChromium";
import { openCorePage } from "./coreAccounts";
import { answerCookieBanner, type CreatedPerson, createPerson, expect, signIn } from "./harness";

/**
 * Two people in two real browser pages with fake camera and microphone, against the stand-in
 * service: WebRTC over host candidates on this machine, no relay servers.
 */

export const callLaunchOptions = {
  executablePath: findChromium(),
  args: [
    ...chromiumArgs,
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
};

declare global {
  interface Window {
    /** Every track the page captured, recorded by the test before the app loads. */
    __capturedTracks?: MediaStreamTrack[];
    /** The remote tracks the call screen showed, kept by the test to check after the call. */
    __remoteTracks?: MediaStreamTrack[];
    /** While set, every capture waits for it: the test holds a call in its set-up. */
    __captureGate?: Promise<void>;
    __openCaptureGate?: () => void;
  }
}

export interface CallDevice {
  page: Page;
  context: BrowserContext;
}

export async function openCallDevice(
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
      if (window.__captureGate) await window.__captureGate;
      const stream = await capture(constraints);
      captured.push(...stream.getTracks());
      return stream;
    };
    // The screen picker cannot be answered in a test: a drawn canvas stands in for the screen.
    devices.getDisplayMedia = async () => {
      const canvas = document.createElement("canvas");
      // Square, unlike any camera picture, so the peer can tell the screen from the camera.
      canvas.width = 480;
      canvas.height = 480;
      const context2d = canvas.getContext("2d");
      let frame = 0;
      const draw = () => {
        if (!context2d) return;
        context2d.fillStyle = "#23395d";
        context2d.fillRect(0, 0, canvas.width, canvas.height);
        context2d.fillStyle = "#ffffff";
        context2d.font = "36px sans-serif";
        context2d.fillText(`Спільний екран ${frame}`, 40, 250);
        frame += 1;
      };
      draw();
      const timer = setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      for (const track of stream.getTracks()) {
        track.addEventListener("ended", () => clearInterval(timer));
        captured.push(track);
      }
      return stream;
    };
  });
  await beforeLoad?.(context);
  const page = await context.newPage();
  await signIn(page, person.username, person.password);
  return { page, context };
}

/** Two people who share a direct chat, which lets one ring the other. */
export async function twoPeopleWithChat(browser: Browser, page: Page) {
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

export const callDialog = (page: Page) => page.getByRole("dialog", { name: "Дзвінок" });

/** Opens the chat with the person and presses one of the header's call buttons. */
export async function placeCall(
  page: Page,
  peerName: string,
  button: "Відеодзвінок" | "Аудіодзвінок",
): Promise<void> {
  const row = page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: peerName });
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await page.getByRole("button", { name: button }).click();
  await expect(callDialog(page).getByText("Виклик…")).toBeVisible();
}

export function remoteVideoWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-call-video="remote"]');
    return video?.videoWidth ?? 0;
  });
}

/** Width over height of the peer's picture; 0 while none plays. */
export function remoteVideoAspect(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-call-video="remote"]');
    return video?.videoHeight ? video.videoWidth / video.videoHeight : 0;
  });
}

/** The peer's video plays on this page; its tracks are kept to be checked after the call. */
export async function expectRemoteVideo(page: Page): Promise<void> {
  await expect.poll(() => remoteVideoWidth(page), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-call-video="remote"]');
    const stream = video?.srcObject;
    window.__remoteTracks = stream instanceof MediaStream ? stream.getTracks() : [];
  });
}

export const capturedCount = (page: Page) =>
  page.evaluate(() => window.__capturedTracks?.length ?? 0);

/** Every captured and every received track has ended: no camera or microphone stays on. */
export async function expectAllTracksEnded(
  page: Page,
  { remote }: { remote: boolean },
): Promise<void> {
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

/** Until `open` runs, the page's captures wait: a call stays in its set-up for that long. */
export async function holdCaptures(page: Page): Promise<{ open: () => Promise<void> }> {
  await page.evaluate(() => {
    window.__captureGate = new Promise<void>((resolve) => {
      window.__openCaptureGate = () => {
        window.__captureGate = undefined;
        resolve();
      };
    });
  });
  return { open: () => page.evaluate(() => window.__openCaptureGate?.()) };
}
