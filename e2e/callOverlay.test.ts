import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  callDialog,
  callLaunchOptions,
  expectAllTracksEnded,
  expectRemoteVideo,
  holdCaptures,
  openCallDevice,
  placeCall,
  remoteVideoAspect,
  remoteVideoWidth,
  twoPeopleWithChat,
} from "./callDevices";
import { expect, expectNoSeriousViolations, test } from "./harness";

/**
 * The call overlay through a whole audio call that becomes a video call: every phase on screen,
 * the microphone state reaching the peer, the upgrade renegotiating and screen sharing.
 */

const shotsDir = "e2e/out/screens/call-overlay";
mkdirSync(shotsDir, { recursive: true });

test.use({ launchOptions: callLaunchOptions });
test.describe.configure({ timeout: 180_000 });

const viewports = [
  { name: "phone", size: { width: 390, height: 844 } },
  { name: "wide", size: { width: 1440, height: 900 } },
];

async function shot(page: Page, phase: string, viewport: string): Promise<void> {
  await page.screenshot({ path: `${shotsDir}/${phase}-${viewport}.png`, animations: "disabled" });
}

const button = (page: Page, name: string) => callDialog(page).getByRole("button", { name });

for (const viewport of viewports) {
  test(`the overlay carries an audio call through upgrade and screen sharing (${viewport.name})`, async ({
    browser,
    page,
  }) => {
    const { olena, taras } = await twoPeopleWithChat(browser, page);
    const a = (await openCallDevice(browser, olena, viewport.size)).page;
    const b = (await openCallDevice(browser, taras, viewport.size)).page;

    await placeCall(a, "Тарас Мельник", "Аудіодзвінок");
    await expect(callDialog(a).getByRole("heading", { name: "Тарас Мельник" })).toBeVisible();
    await shot(a, "outgoing", viewport.name);

    const incoming = callDialog(b);
    await expect(incoming.getByText("Вхідний аудіодзвінок")).toBeVisible({ timeout: 15_000 });
    await expect(incoming.getByText("Вхідний дзвінок")).toBeVisible();
    await expectNoSeriousViolations(b, '[role="dialog"]');
    await shot(b, "incoming", viewport.name);

    // The answering side is held while it takes its microphone: the call shows its set-up.
    const gate = await holdCaptures(b);
    await button(b, "Прийняти").click();
    await expect(callDialog(b).getByText("Підключення…")).toBeVisible();
    await expect(callDialog(b).getByText("0:00")).toBeVisible();
    await shot(b, "connecting", viewport.name);
    await gate.open();

    await expect(callDialog(a).getByText("З’єднано")).toBeVisible({ timeout: 20_000 });
    await expect(callDialog(b).getByText("З’єднано")).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousViolations(a, '[role="dialog"]');
    await shot(a, "connected-audio", viewport.name);

    // Muting reaches the peer as a chip, and unmuting takes it away again.
    const peerMutedChip = callDialog(b).getByText("Мікрофон співрозмовника вимкнено");
    await button(a, "Вимкнути мікрофон").click();
    await expect(button(a, "Увімкнути мікрофон")).toHaveAttribute("aria-pressed", "true");
    await expect(peerMutedChip).toBeVisible();
    await button(a, "Увімкнути мікрофон").click();
    await expect(peerMutedChip).toHaveCount(0);

    // The upgrade adds Olena's camera and renegotiates: Taras receives real video frames.
    expect(await remoteVideoWidth(b)).toBe(0);
    await button(a, "Перемкнути на відео").click();
    await expectRemoteVideo(b);
    await expect(button(b, "Перемкнути на відео")).toHaveCount(0);
    await expect(button(a, "Вимкнути камеру")).toBeVisible();
    await expect(callDialog(a).locator('video[data-call-video="local"]')).toBeVisible();
    await expectNoSeriousViolations(b, '[role="dialog"]');
    await shot(b, "connected-video", viewport.name);
    // Taras joined the video call without a camera; turning it on captures one and sends it.
    await button(b, "Увімкнути камеру").click();
    await expectRemoteVideo(a);
    await expect(button(b, "Вимкнути камеру")).toBeVisible();
    await shot(a, "connected-video-both", viewport.name);

    // Muting in a video call shows on the peer's stage as well.
    await button(a, "Вимкнути мікрофон").click();
    await expect(callDialog(b).getByText("Мікрофон вимкнено", { exact: true })).toBeVisible();
    await button(a, "Увімкнути мікрофон").click();

    // Sharing puts the drawn screen in the camera's place; stopping brings the camera back.
    expect(await remoteVideoAspect(b)).toBeGreaterThan(1.2);
    await button(a, "Демонстрація екрана").click();
    await expect(callDialog(a).getByText("Ви ділитесь екраном")).toBeVisible();
    await expect(callDialog(b).getByText("Екран співрозмовника")).toBeVisible();
    await expect.poll(() => remoteVideoAspect(b), { timeout: 20_000 }).toBeCloseTo(1, 1);
    await shot(b, "screen-sharing", viewport.name);
    await shot(a, "screen-sharing-own", viewport.name);

    await button(a, "Зупинити демонстрацію").click();
    await expect(callDialog(a).getByText("Ви ділитесь екраном")).toHaveCount(0);
    await expect(callDialog(b).getByText("Екран співрозмовника")).toHaveCount(0);
    await expect.poll(() => remoteVideoAspect(b), { timeout: 20_000 }).toBeGreaterThan(1.2);
    await expect(
      a.getByText("Демонстрацію екрана зупинено", { exact: false }).first(),
    ).toBeVisible();

    await button(a, "Пристрої та звук").click();
    await expect(callDialog(a).getByRole("heading", { name: "Керування дзвінком" })).toBeVisible();
    // Choosing a microphone replaces the track on the running call; the call stays connected.
    const micChoice = callDialog(a).getByLabel("Мікрофон", { exact: true });
    const mics = await micChoice
      .locator("option")
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    await micChoice.selectOption(mics.at(-1) ?? "default");
    await expect(micChoice).toHaveValue(mics.at(-1) ?? "default");
    await expect(callDialog(a).getByText("З’єднано")).toBeVisible();
    await expect(callDialog(a).getByText("режим прослуховування")).toHaveCount(0);
    await expectNoSeriousViolations(a, '[role="dialog"]');
    await shot(a, "devices", viewport.name);
    await button(a, "Пристрої та звук").click();

    await callDialog(a).getByRole("button", { name: "У чат" }).click();
    const card = a.getByRole("dialog", { name: "Дзвінок згорнуто" });
    await expect(card).toBeVisible();
    await shot(a, "minimised", viewport.name);
    await card.getByRole("button", { name: "Розгорнути", exact: true }).click();

    await button(b, "Завершити").click();
    await expect(callDialog(a)).toHaveCount(0);
    await expect(callDialog(b)).toHaveCount(0);
    await shot(a, "ended", viewport.name);
    // Camera, microphone and the shared screen all stopped with the call.
    await expectAllTracksEnded(a, { remote: true });
    await expectAllTracksEnded(b, { remote: true });
  });
}
