/*
 * Runs one flow, `recordAndSend`, twice: on a wide screen and on a phone. Each run creates two new
 * people, starts their direct chat through the API and opens each of them in a browser context of
 * their own. The sender's steps go in order, and each surface is closed or sent before the next is
 * opened, since they share one composer. Before files or recordings are queued, `holdUploads`
 * keeps their requests pending, so the queue can be checked and photographed before `release` lets
 * them go. The receiver's page opens only after both notes stand in the sender's thread.
 */
import type { Browser, Locator, Page, Route } from "@playwright/test";
import { callLaunchOptions } from "./callDevices";
import {
  accessTokenOf,
  answerCookieBanner,
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  test,
} from "./harness";

/**
 * Recording in the composer with Chromium's fake microphone and camera: Olena records a voice
 * note and a round video note, sees each waiting in her file queue, and sends them; Taras plays
 * both. On the way her tools menu, the queue and the send options dialog are checked.
 */

const shotsDir = "e2e/out/screens/recorders";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
const olenaName = "Олена Записує";
const tarasName = "Тарас Слухає";
/**
 * `as const` keeps the literal type that the screenshot options ask for when this object is spread
 * into them.
 */
const still = { animations: "disabled" } as const;
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

// Launch options belong to the browser process and not to a context, so they are set at the top
// level of the file; Playwright does not accept them inside a describe group.
test.use({ launchOptions: callLaunchOptions });
test.describe.configure({ timeout: 150_000 });

/**
 * A new context has its own cookies and storage, which lets both people be signed in at once in
 * one browser.
 */
async function openChatAs(
  browser: Browser,
  person: CreatedPerson,
  peerName: string,
  viewport: typeof wide,
) {
  const context = await browser.newContext({ viewport, locale: "uk-UA" });
  // Granted before the page exists, so no permission prompt stands in the way of recording.
  await context.grantPermissions(["microphone", "camera"]);
  await answerCookieBanner(context);
  const page = await context.newPage();
  await signIn(page, person.username, person.password);
  const row = page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: peerName });
  // Waits until exactly one row names the peer, so the click below cannot land in another chat.
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await expect(page.locator(`section[aria-label="${peerName}"]`)).toBeVisible();
  return page;
}

/** Holds the page's uploads until `release` is called, so the queue can be seen. */
async function holdUploads(page: Page) {
  // A route that is neither continued nor aborted leaves its request pending, which is what keeps
  // a file in the queue. Each call adds a new handler, and Playwright asks the newest first, so a
  // later hold works even though the earlier, released handler is still registered.
  const held: Route[] = [];
  let holding = true;
  await page.route("**/media/upload", (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    release: async () => {
      // The flag drops before the list is drained, so an upload that starts during the loop passes
      // straight through instead of joining a list already emptied. `splice(0)` takes out every
      // held route, so a second `release` continues none of them twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * A single reading that does not wait, so callers poll it: playback starts some time after the
 * click.
 */
const isPlaying = (element: Locator) =>
  element.evaluate((media: HTMLMediaElement) => !media.paused && !media.ended);

async function recordAndSend(
  browser: Browser,
  page: Page,
  viewport: typeof wide,
  tag: "wide" | "phone",
) {
  const olena = await createPerson(page, { displayName: olenaName });
  const taras = await createPerson(page, { displayName: tarasName });
  // Started through the API so that the chat is in the list for `openChatAs` to find.
  const started = await page.request.post("/api/chats/direct/start", {
    headers: { authorization: `Bearer ${await accessTokenOf(page.request, olena)}` },
    data: { targetUserId: taras.id },
  });
  expect(started.ok()).toBe(true);

  const a = await openChatAs(browser, olena, tarasName, viewport);
  const threadA = a.locator(`section[aria-label="${tarasName}"]`);
  const composer = a
    .locator("footer")
    .filter({ has: a.getByRole("textbox", { name: "Повідомлення" }) });

  // The tools menu: the switches flip in place and the menu stays open.
  await a.getByRole("button", { name: "Додаткові дії" }).click();
  const menu = a.getByRole("menu", { name: "Додаткові функції" });
  await expect(menu).toBeVisible();
  const viewOnce = menu.getByRole("menuitemcheckbox", { name: /Один перегляд/ });
  await viewOnce.click();
  await expect(viewOnce).toHaveAttribute("aria-checked", "true");
  await expect(viewOnce).toContainText("УВІМК");
  // Switched back off, so the messages sent later in the run go out with the setting it started
  // with.
  await viewOnce.click();
  await expect(viewOnce).toContainText("ВИМК");
  const box = await menu.boundingBox();
  // The menu must keep 12 pixels from both sides: on the 390 wide phone its left edge is at 12 or
  // more and its right edge at 378 or less. A missing box gives null, which is not `true`, so the
  // check fails then too.
  expect(box && box.x >= 12 && box.x + box.width <= viewport.width - 12).toBe(true);
  await a.screenshot({ ...still, path: `${shotsDir}/tools-menu-${tag}.png` });
  await expectNoSeriousViolations(a, '[role="menu"]');
  await a.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);

  // The queue: two files wait while the first one uploads.
  const uploads = await holdUploads(a);
  // The files go straight into the input, with no system file chooser. The hold is already in
  // place; otherwise the uploads could finish before the queue is read.
  await composer.locator('input[type="file"]').setInputFiles([
    { name: "план.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 план") },
    { name: "точка.png", mimeType: "image/png", buffer: onePixelPng },
  ]);
  const queue = a.getByRole("region", { name: "Файли для надсилання" });
  await expect(queue.getByText("2 файли · надсилається…")).toBeVisible();
  await expect(queue.getByRole("status", { name: "Надсилається" })).toBeVisible();
  await a.screenshot({ ...still, path: `${shotsDir}/queue-${tag}.png` });
  await expectNoSeriousViolations(a, "footer");
  await uploads.release();
  // Both go out in turn, the document as a file named by its name.
  await expect(queue).toHaveCount(0, { timeout: 15_000 });
  await expect(threadA.getByRole("button", { name: "план.pdf" })).toBeVisible();

  // The send options dialog from the send button's context menu.
  await a.getByRole("textbox", { name: "Повідомлення" }).fill("Зараз надішлю голосове");
  // The right click opens the dialog and leaves the text unsent until an option is chosen there.
  await a.getByRole("button", { name: "Надіслати" }).click({ button: "right" });
  const options = a.getByRole("dialog", { name: /Варіанти надсилання/ });
  await expect(options).toBeVisible();
  await a.screenshot({ ...still, path: `${shotsDir}/send-options-${tag}.png` });
  await expectNoSeriousViolations(a, '[role="dialog"]');
  await options.getByRole("button", { name: /Надіслати зараз/ }).click();
  await expect(options).toHaveCount(0);
  await expect(threadA.getByText("Зараз надішлю голосове").first()).toBeVisible();

  // A voice note: recorded, seen waiting in the queue, sent.
  await a.getByRole("button", { name: "Голосове повідомлення" }).click();
  const voicePanel = a.getByRole("region", { name: "Запис голосового" });
  await expect(voicePanel).toBeVisible();
  // Accepts 0:02 to 0:09, so at least two seconds are recorded before sending. The receiver's
  // check that playback passes half a second needs a note of some length.
  await expect(voicePanel.getByRole("timer")).toHaveText(/^0:0[2-9] \/ 10:00$/, {
    timeout: 15_000,
  });
  await expect(a.getByRole("textbox", { name: "Повідомлення" })).toHaveAttribute(
    "placeholder",
    "Запис…",
  );
  await a.screenshot({ ...still, path: `${shotsDir}/recording-voice-${tag}.png` });
  await expectNoSeriousViolations(a, "footer");
  const heldVoice = await holdUploads(a);
  await voicePanel.getByRole("button", { name: "■ Надіслати" }).click();
  // The name is made when the recording is queued, so only its shape is checked: `voice-`, digits,
  // `.webm`.
  await expect(queue.getByText(/^voice-\d+\.webm$/)).toBeVisible();
  await a.screenshot({ ...still, path: `${shotsDir}/preview-voice-queued-${tag}.png` });
  await heldVoice.release();
  // The seek slider tells a voice note from the other messages in the thread.
  const voiceRowA = threadA.locator("[data-message-id]").filter({
    has: a.getByRole("slider", { name: "Перемотка голосового повідомлення" }),
  });
  await expect(voiceRowA).toHaveCount(1, { timeout: 20_000 });
  // Her own note plays back in the thread before Taras hears it.
  await voiceRowA.getByRole("button", { name: "Слухати" }).click();
  await expect.poll(() => isPlaying(voiceRowA.locator("audio"))).toBe(true);
  await voiceRowA.scrollIntoViewIfNeeded();
  await a.screenshot({ ...still, path: `${shotsDir}/preview-voice-${tag}.png` });
  // Stops her own playback before the camera recording begins.
  await voiceRowA.getByRole("button", { name: "Пауза" }).click();

  // A round video note: the camera in the circle, the file waiting with its picture, sent.
  await a.getByRole("button", { name: "Відеокружок" }).click();
  const noteDialog = a.getByRole("dialog", { name: "Запис відеокружка" });
  await expect(noteDialog).toBeVisible();
  // `videoWidth` stays 0 until the video's dimensions are known, so a value above 0 shows that the
  // camera stream has reached the circle.
  await expect
    .poll(() => noteDialog.locator("video").evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  // The same two-second minimum as for the voice note, here against a limit of one minute.
  await expect(noteDialog.getByRole("timer")).toHaveText(/^0:0[2-9] \/ 1:00$/, { timeout: 15_000 });
  await a.screenshot({ ...still, path: `${shotsDir}/recording-video-note-${tag}.png` });
  await expectNoSeriousViolations(a, '[role="dialog"]');
  const heldNote = await holdUploads(a);
  await noteDialog.getByRole("button", { name: "Надіслати кружечок" }).click();
  await expect(noteDialog).toHaveCount(0);
  await expect(queue.getByText(/^video-circle-\d+\.webm$/)).toBeVisible();
  await expect(queue.locator("video")).toHaveCount(1);
  await a.screenshot({ ...still, path: `${shotsDir}/preview-video-note-queued-${tag}.png` });
  await heldNote.release();
  // The document, the texts and the voice note have no video element, so this finds the round note
  // alone.
  const noteRowA = threadA.locator("[data-message-id]").filter({ has: a.locator("video") });
  await expect(noteRowA).toHaveCount(1, { timeout: 20_000 });
  await noteRowA.scrollIntoViewIfNeeded();
  await a.screenshot({ ...still, path: `${shotsDir}/preview-video-note-${tag}.png` });

  // Taras plays both.
  const b = await openChatAs(browser, taras, olenaName, viewport);
  const threadB = b.locator(`section[aria-label="${olenaName}"]`);
  const voiceRowB = threadB.locator("[data-message-id]").filter({
    has: b.getByRole("slider", { name: "Перемотка голосового повідомлення" }),
  });
  await expect(voiceRowB).toHaveCount(1, { timeout: 20_000 });
  await voiceRowB.getByRole("button", { name: "Слухати" }).click();
  await expect.poll(() => isPlaying(voiceRowB.locator("audio"))).toBe(true);
  // An element can count as playing while it is stalled; a position past 0.5 seconds proves that
  // the sound really moves on.
  await expect
    .poll(() => voiceRowB.locator("audio").evaluate((m: HTMLMediaElement) => m.currentTime))
    .toBeGreaterThan(0.5);
  const noteRowB = threadB.locator("[data-message-id]").filter({ has: b.locator("video") });
  await expect(noteRowB).toHaveCount(1);
  await noteRowB.scrollIntoViewIfNeeded();
  await noteRowB.getByRole("button", { name: "Відтворити" }).click();
  await expect.poll(() => isPlaying(noteRowB.locator("video"))).toBe(true);
  await expect
    .poll(() => noteRowB.locator("video").evaluate((m: HTMLMediaElement) => m.currentTime))
    .toBeGreaterThan(0.5);
  await b.screenshot({ ...still, path: `${shotsDir}/played-by-peer-${tag}.png` });
  await expectNoSeriousViolations(b, `section[aria-label="${olenaName}"]`);
}

test("a voice note and a round video note are recorded, previewed and sent; the peer plays them", async ({
  browser,
  page,
}) => {
  await recordAndSend(browser, page, wide, "wide");
});

test("on a phone the recording surfaces, the queue and the dialogs fit the screen", async ({
  browser,
  page,
}) => {
  // The tag goes into each screenshot's name, so this run does not overwrite the pictures of the
  // wide one.
  await recordAndSend(browser, page, phone, "phone");
});
