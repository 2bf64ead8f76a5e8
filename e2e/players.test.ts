/*
 * Makes real media files in the browser, uploads them over the API, then drives the players and
 * the viewer as the person who receives them. makeMedia returns the files as base64,
 * olenaSendsMedia posts them to a new chat in a fixed order, and openChatAs signs the receiver in
 * within a fresh context and opens that chat. The order matters, since the viewer's counter and
 * its numbered buttons follow it. Playback is judged by the media elements' own state as well as
 * by the buttons. The screenshots are only written to a folder, not compared.
 */
import type { Browser, Locator, Page } from "@playwright/test";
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
 * Media in the thread: a voice note, a video and a round video note made in the browser with
 * its own recorder, and two photos drawn on a canvas, sent by Olena and played by Taras.
 */

const shotsDir = "e2e/out/screens/players";
/**
 * Also gives openChatAs the type of its viewport parameter.
 */
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
/**
 * Given to the sender as display name and used again to find the chat's row and its section, so
 * all of these places must share it.
 */
const peerName = "Олена Медійна";

/**
 * One file in a form that can leave the browser: a Blob can't be returned from page.evaluate, a
 * base64 string can.
 */
interface MadeFile {
  name: string;
  mimeType: string;
  base64: string;
}

/** Records the media in a page of the browser: an oscillator's tone, a moving canvas, pictures. */
async function makeMedia(page: Page): Promise<Record<string, MadeFile>> {
  await page.goto("/api/health");
  // A click gives the page the user activation its audio context needs.
  await page.mouse.click(5, 5);
  // This function runs inside the browser and can't reach anything of the test's own scope, so
  // every helper it needs is defined within it.
  return page.evaluate(async () => {
    const base64Of = (blob: Blob) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        // A data URL reads like "data:image/png;base64,AAAA"; the part after the comma is the
        // content alone.
        reader.onload = () => resolve(String(reader.result).split(",")[1] ?? "");
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    // Records in real time for lengthMs and returns one Blob. The stream can't be used again
    // afterwards, as its tracks are stopped.
    const record = async (stream: MediaStream, mimeType: string, lengthMs: number) => {
      const recorder = new MediaRecorder(stream, { mimeType });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is set before recording starts and awaited after stop, because the recorder
      // delivers its last chunk just before the stop event. A Blob built sooner would lack the
      // end.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      // A chunk about every 200 ms: 2500 ms give a dozen or so, joined in the order they came.
      recorder.start(200);
      await new Promise((resolve) => setTimeout(resolve, lengthMs));
      recorder.stop();
      await stopped;
      for (const track of stream.getTracks()) track.stop();
      return new Blob(chunks, { type: mimeType });
    };
    // The oscillator feeds a stream instead of the speakers, so nothing is heard. The context is
    // returned as well because the caller has to resume it.
    const tone = () => {
      const context = new AudioContext();
      const oscillator = context.createOscillator();
      oscillator.frequency.value = 440;
      const destination = context.createMediaStreamDestination();
      oscillator.connect(destination);
      oscillator.start();
      return { context, stream: destination.stream };
    };
    // Redraws every 40 ms, which is 25 times a second and matches the capture rate; a canvas that
    // never changed would yield no new frames. The caller must call stop, or the timer runs on.
    const movingCanvas = (width: number, height: number, hue: number) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const draw = canvas.getContext("2d") as CanvasRenderingContext2D;
      let frame = 0;
      const timer = setInterval(() => {
        frame += 1;
        draw.fillStyle = `hsl(${hue}, 70%, 35%)`;
        draw.fillRect(0, 0, width, height);
        draw.fillStyle = "#fff";
        draw.beginPath();
        // The circle moves 8 pixels a frame and wraps round: at a width of 320, frame 39 puts it
        // at 312 and frame 40 back at 0.
        draw.arc((frame * 8) % width, height / 2, height / 5, 0, Math.PI * 2);
        draw.fill();
      }, 40);
      return { stream: canvas.captureStream(25), stop: () => clearInterval(timer) };
    };
    // Draws an 800 by 600 gradient from the given hue to one 60 degrees further, such as 190 to
    // 250, with the label on top. toBlob answers by callback, hence the promise.
    const picture = async (hue: number, label: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 800;
      canvas.height = 600;
      const draw = canvas.getContext("2d") as CanvasRenderingContext2D;
      const gradient = draw.createLinearGradient(0, 0, 800, 600);
      gradient.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
      gradient.addColorStop(1, `hsl(${hue + 60}, 70%, 30%)`);
      draw.fillStyle = gradient;
      draw.fillRect(0, 0, 800, 600);
      draw.fillStyle = "#fff";
      draw.font = "bold 96px sans-serif";
      draw.fillText(label, 80, 330);
      return new Promise<Blob>((resolve) =>
        canvas.toBlob((blob) => resolve(blob as Blob), "image/png"),
      );
    };

    const voiceTone = tone();
    // An audio context may start suspended; waiting for it to run keeps the recording from
    // beginning before the tone does.
    await voiceTone.context.resume();
    const voice = await record(voiceTone.stream, "audio/webm;codecs=opus", 2500);
    // The three recordings run one after another and take about seven seconds of real time
    // together.
    const clipCanvas = movingCanvas(320, 180, 210);
    const clip = await record(clipCanvas.stream, "video/webm;codecs=vp8", 2500);
    clipCanvas.stop();
    // Square, unlike the 320 by 180 clip, for the round player.
    const noteCanvas = movingCanvas(240, 240, 320);
    const note = await record(noteCanvas.stream, "video/webm;codecs=vp8", 2000);
    noteCanvas.stop();
    const files: Record<string, { name: string; mimeType: string; blob: Blob }> = {
      first: { name: "sea.png", mimeType: "image/png", blob: await picture(190, "Море") },
      second: {
        // A name with folders and a misleading extension: it is saved as a picture, in place.
        name: "../../Відпустка.html",
        mimeType: "image/png",
        blob: await picture(20, "Гори"),
      },
      voice: { name: `voice-${Date.now()}.webm`, mimeType: "audio/webm", blob: voice },
      clip: { name: "clip.webm", mimeType: "video/webm", blob: clip },
      note: { name: `video-circle-${Date.now()}.webm`, mimeType: "video/webm", blob: note },
    };
    const made: Record<string, { name: string; mimeType: string; base64: string }> = {};
    // Only plain data passes back to the test, so each Blob is turned into text here.
    for (const [key, file] of Object.entries(files)) {
      made[key] = { name: file.name, mimeType: file.mimeType, base64: await base64Of(file.blob) };
    }
    return made;
  });
}

/** Olena starts a chat with Taras and sends him the media in order. */
async function olenaSendsMedia(page: Page) {
  const olena = await createPerson(page, { displayName: peerName });
  const taras = await createPerson(page, { displayName: "Тарас Глядач" });
  // The API calls act as the sender through this token; the page itself is never signed in as her.
  const olenaAuth = { authorization: `Bearer ${await accessTokenOf(page.request, olena)}` };
  const started = await page.request.post("/api/chats/direct/start", {
    headers: olenaAuth,
    data: { targetUserId: taras.id },
  });
  expect(started.ok()).toBe(true);
  const { chatId } = (await started.json()) as { chatId: string };
  const files = await makeMedia(page);
  // Each upload is awaited before the next, which fixes the order in the chat: pictures first and
  // second, then voice, clip and note.
  for (const key of ["first", "second", "voice", "clip", "note"]) {
    const file = files[key] as MadeFile;
    const sent = await page.request.post(`/api/chats/${chatId}/media/upload`, {
      headers: olenaAuth,
      multipart: {
        file: {
          name: file.name,
          mimeType: file.mimeType,
          buffer: Buffer.from(file.base64, "base64"),
        },
      },
    });
    // The message names the file, so a failed upload can be told from the other four.
    expect(sent.status(), `upload of ${key}`).toBe(201);
  }
  return { olena, taras };
}

/**
 * Opens the chat as the given person in a context of its own, so nothing stored by the sender's
 * page reaches it. Cookie answer and theme are prepared before the first page exists.
 */
async function openChatAs(
  browser: Browser,
  person: CreatedPerson,
  viewport: typeof wide,
  theme: "light" | "dark" = "light",
) {
  const context = await browser.newContext({ viewport, locale: "uk-UA" });
  await answerCookieBanner(context);
  // An init script runs before the page's own scripts at every load, so the theme is already
  // stored when the app starts.
  await context.addInitScript((mode) => localStorage.setItem("qv-theme", mode), theme);
  const page = await context.newPage();
  await signIn(page, person.username, person.password);
  const row = page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: peerName });
  // The list fills some time after the sign-in, hence the long wait; a count of one also rules out
  // a second chat with that name.
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await expect(page.locator(`section[aria-label="${peerName}"]`)).toBeVisible();
  return page;
}

/**
 * Asks the media element itself; one that has played to its end counts as not playing.
 */
const isPlaying = (element: Locator) =>
  element.evaluate((media: HTMLMediaElement) => !media.paused && !media.ended);
const positionOf = (element: Locator) =>
  element.evaluate((media: HTMLMediaElement) => media.currentTime);
/**
 * Spread into the screenshot options to keep running CSS animations out of the pictures.
 */
const still = { animations: "disabled" } as const;

// Leaves room for the recordings and playbacks, which run in real time.
test.describe.configure({ timeout: 150_000 });

test("a voice note and a video play in the thread one at a time, and the viewer zooms, swipes and saves a photo", async ({
  browser,
  page,
}) => {
  const { taras } = await olenaSendsMedia(page);
  const app = await openChatAs(browser, taras, wide);
  const thread = app.locator(`section[aria-label="${peerName}"]`);

  // The rows are told apart by what their players contain: a slider with its own name for the
  // voice note and the clip, an SVG circle for the video note.
  const voiceRow = thread.locator("[data-message-id]").filter({
    has: app.getByRole("slider", { name: "Перемотка голосового повідомлення" }),
  });
  const clipRow = thread.locator("[data-message-id]").filter({
    has: app.getByRole("slider", { name: "Позиція відео" }),
  });
  const noteRow = thread.locator("[data-message-id]").filter({ has: app.locator("svg circle") });
  await expect(voiceRow).toHaveCount(1, { timeout: 20_000 });
  await expect(clipRow).toHaveCount(1);
  const voiceAudio = voiceRow.locator("audio");
  const clipVideo = clipRow.locator("video");

  // The voice note plays; its length becomes known (the recording states none).
  await voiceRow.getByRole("button", { name: "Слухати" }).click();
  await expect(voiceRow.getByRole("button", { name: "Пауза" })).toBeVisible();
  await expect.poll(() => isPlaying(voiceAudio)).toBe(true);
  // Reads for example "0:01 / 0:03". The recording lasts about 2.5 seconds, so a stated length
  // from 1 to 3 seconds is accepted.
  await expect(voiceRow.getByText(/^0:0\d \/ 0:0[1-3]$/)).toBeVisible({ timeout: 15_000 });
  // A position that moves on shows real playback, where a player that is merely not paused could
  // still be stuck at 0. The played marks below have to follow it.
  await expect.poll(() => positionOf(voiceAudio)).toBeGreaterThan(0.8);
  await expect.poll(() => voiceRow.locator("[data-played]").count()).toBeGreaterThan(3);
  await voiceRow.screenshot({ ...still, path: `${shotsDir}/voice-wide.png` });

  // Starting the video pauses the voice note.
  await clipRow.locator("video").scrollIntoViewIfNeeded();
  // Playwright refuses to click when several elements match, so one button of this name is picked.
  await clipRow.getByRole("button", { name: "Відтворити" }).last().click();
  await expect.poll(() => isPlaying(clipVideo)).toBe(true);
  await expect.poll(() => isPlaying(voiceAudio)).toBe(false);
  // The voice note's button has to return to its play state though nobody pressed it: it follows
  // the element, not just its own clicks.
  await expect(voiceRow.getByRole("button", { name: "Слухати" })).toBeVisible();
  await expect.poll(() => positionOf(clipVideo)).toBeGreaterThan(0.5);
  await clipRow.screenshot({ ...still, path: `${shotsDir}/video-wide.png` });

  // The video note plays too, and the video stops for it.
  await noteRow.getByRole("button", { name: "Відтворити" }).click();
  await expect.poll(() => isPlaying(noteRow.locator("video"))).toBe(true);
  await expect.poll(() => isPlaying(clipVideo)).toBe(false);
  await noteRow.screenshot({ ...still, path: `${shotsDir}/video-note-wide.png` });
  await expectNoSeriousViolations(app, `section[aria-label="${peerName}"]`);

  // The viewer opens at the first photo, zooms, and a swipe at 100 % shows the next one.
  await thread
    .getByRole("button", { name: /^Відкрити фото/ })
    .first()
    .click();
  const viewer = app.getByRole("dialog");
  // Five files were sent but four are counted: the two pictures and the two videos, without the
  // voice note.
  await expect(viewer.getByText("1 / 4")).toBeVisible();
  const photo = viewer.locator("img[data-loaded]").first();
  await expect(photo).toBeVisible();
  await viewer.getByRole("button", { name: "Збільшити" }).click();
  await expect(viewer.getByTitle("Скинути масштаб (0)")).toHaveText("150%");
  // The pattern fixes the scale of 1.5 on both axes and leaves the shift open.
  await expect(photo).toHaveCSS("transform", /matrix\(1\.5, 0, 0, 1\.5/);
  await app.screenshot({ ...still, path: `${shotsDir}/viewer-zoomed-wide.png` });
  await app.keyboard.press("0");
  await expect(viewer.getByTitle("Скинути масштаб (0)")).toHaveText("100%");
  // Measured after the zoom is reset; a box taken at 150 % would put the drag in the wrong place.
  const box = await photo.boundingBox();
  if (!box) throw new Error("the photo has no box");
  // The drag goes from 70 % to 30 % of the width, so 320 pixels to the left on a photo 800 wide.
  // Drifting only 5 pixels down keeps it clearly sideways, and the steps send moves in between as
  // a hand would.
  await app.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await app.mouse.down();
  await app.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2 + 5, { steps: 5 });
  await app.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2 + 5, { steps: 5 });
  await app.mouse.up();
  await expect(viewer.getByText("2 / 4")).toBeVisible();
  await expect(viewer.locator("img[data-loaded]").first()).toBeVisible();
  await app.screenshot({ ...still, path: `${shotsDir}/viewer-wide.png` });
  await expectNoSeriousViolations(app, '[role="dialog"]');

  // Saved under the file's own name, cleaned, with the extension of its type.
  const download = app.waitForEvent("download");
  // The wait for the download was begun before this press, so even an immediate one is caught.
  await viewer.getByRole("button", { name: "Завантажити" }).click();
  // From "../../Відпустка.html" the folders are dropped, and .html gives way to .png because the
  // file's type is image/png.
  expect((await download).suggestedFilename()).toBe("Відпустка.png");

  // The video opens in the theater and plays at once.
  await viewer.getByRole("button", { name: "Наступне медіа" }).click();
  await expect(viewer.getByText("3 / 4")).toBeVisible();
  // Nothing has pressed play here: reaching the third item is enough to start it.
  await expect.poll(() => isPlaying(viewer.locator("video"))).toBe(true);
  await expect.poll(() => positionOf(viewer.locator("video"))).toBeGreaterThan(0.5);
  await app.mouse.move(wide.width / 2, wide.height / 2);
  await app.screenshot({ ...still, path: `${shotsDir}/theater-wide.png` });
  await app.keyboard.press("k");
  await expect.poll(() => isPlaying(viewer.locator("video"))).toBe(false);
  // Space on a focused control of the theater plays once, not twice (key and button at once).
  await viewer.getByTitle("Відтворити (Space)").focus();
  await app.keyboard.press("Space");
  // Handled twice, the key would start the video and pause it again, and this would not hold.
  await expect.poll(() => isPlaying(viewer.locator("video"))).toBe(true);
  await expect(viewer.getByTitle("Пауза (Space)")).toBeVisible();
  await expectNoSeriousViolations(app, '[role="dialog"]');
  await app.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);

  // Forwarding from the viewer hands the photo's message to the thread's forward dialog.
  await thread
    .getByRole("button", { name: /^Відкрити фото/ })
    .first()
    .click();
  // The viewer's locator is resolved again, so it finds the dialog that has just been reopened.
  await viewer.getByRole("button", { name: "Переслати" }).click();
  await expect(app.getByRole("dialog", { name: "Переслати повідомлення" })).toBeVisible();
  // The dialogs are looked up by name from here on, to show that the forward dialog has replaced
  // the viewer and doesn't lie over it.
  await expect(app.getByRole("dialog", { name: "Медіа" })).toHaveCount(0);
});

// Walks the same media on a 390 pixel screen, leaving out the checks of pausing, zoom and saving
// and adding one of the rows' width.
test("on a phone, in the dark theme, the players and the viewer fit the screen", async ({
  browser,
  page,
}) => {
  const { taras } = await olenaSendsMedia(page);
  const app = await openChatAs(browser, taras, phone, "dark");
  const thread = app.locator(`section[aria-label="${peerName}"]`);
  const voiceRow = thread.locator("[data-message-id]").filter({
    has: app.getByRole("slider", { name: "Перемотка голосового повідомлення" }),
  });
  await expect(voiceRow).toHaveCount(1, { timeout: 20_000 });
  await voiceRow.getByRole("button", { name: "Слухати" }).click();
  await expect(voiceRow.getByRole("button", { name: "Пауза" })).toBeVisible();
  await voiceRow.scrollIntoViewIfNeeded();
  await app.screenshot({ ...still, path: `${shotsDir}/voice-phone.png` });

  const clipRow = thread.locator("[data-message-id]").filter({
    has: app.getByRole("slider", { name: "Позиція відео" }),
  });
  await clipRow.scrollIntoViewIfNeeded();
  await app.screenshot({ ...still, path: `${shotsDir}/video-phone.png` });
  const noteRow = thread.locator("[data-message-id]").filter({ has: app.locator("svg circle") });
  await noteRow.scrollIntoViewIfNeeded();
  await app.screenshot({ ...still, path: `${shotsDir}/video-note-phone.png` });
  // Takes the right edge of each message row now in the page. The largest must not pass 390; a row
  // that ended at 402 would stick out of the screen.
  const rowWidths = await thread
    .locator("[data-message-id]")
    .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().right));
  expect(Math.max(...rowWidths)).toBeLessThanOrEqual(phone.width);
  await expectNoSeriousViolations(app, `section[aria-label="${peerName}"]`);

  await thread
    .getByRole("button", { name: /^Відкрити фото/ })
    .first()
    .click();
  const viewer = app.getByRole("dialog");
  await expect(viewer.locator("img[data-loaded]").first()).toBeVisible();
  await app.screenshot({ ...still, path: `${shotsDir}/viewer-phone.png` });
  await expectNoSeriousViolations(app, '[role="dialog"]');
  // Goes straight to the third item, which is the clip, as the voice note has no place in the
  // viewer.
  await viewer.getByRole("button", { name: "Медіа 3" }).click();
  await expect.poll(() => isPlaying(viewer.locator("video"))).toBe(true);
  // More than half a second played shows that the video really runs at this size too.
  await expect.poll(() => positionOf(viewer.locator("video"))).toBeGreaterThan(0.5);
  await app.mouse.move(phone.width / 2, phone.height / 2);
  await app.screenshot({ ...still, path: `${shotsDir}/theater-phone.png` });
  await expectNoSeriousViolations(app, '[role="dialog"]');
});
