import type { Page } from "@playwright/test";
import {
  type CallDevice,
  callDialog,
  callLaunchOptions,
  capturedCount,
  expectAllTracksEnded,
  openCallDevice,
} from "./callDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  test,
} from "./harness";
import { seedChat } from "./historyFixtures";

/**
 * A group video call of three people in three real browser pages with fake cameras, carried as
 * a mesh (the stand-in offers no media server): one connection per pair, host candidates only.
 */

const shotsDir = "e2e/out/screens/group-calls";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };
const groupTitle = "Команда Сонце";

test.use({ launchOptions: callLaunchOptions });
test.describe.configure({ timeout: 180_000 });

type Member = CallDevice & { person: CreatedPerson };

/** The width of every participant video the page shows, once both have frames. */
async function expectTwoLiveTiles(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLVideoElement>("[data-call-tile] video")].map(
            (video) => video.videoWidth > 0,
          ),
        ),
      { timeout: 40_000 },
    )
    .toEqual([true, true]);
}

interface RelayEntry {
  event: string;
  callId: string;
  fromUserId: string;
  toUserId: string;
}

test("three people in a mesh video call each see the other two, every pair offered once", async ({
  browser,
  page,
}) => {
  const people = await Promise.all(
    ["Олена Коваль", "Тарас Мельник", "Ірина Бондар"].map((displayName) =>
      createPerson(page, { displayName }),
    ),
  );
  await seedChat(page.request, {
    type: "group",
    title: groupTitle,
    memberIds: people.map((person) => person.id),
    messages: [],
  });
  const viewports = [wide, phone, wide];
  const members: Member[] = [];
  for (const [index, person] of people.entries()) {
    members.push({ person, ...(await openCallDevice(browser, person, viewports[index] ?? wide)) });
  }
  const [olena, taras, iryna] = members as [Member, Member, Member];

  const row = olena.page
    .locator('aside[aria-label="Список чатів"] [data-chat-id]')
    .filter({ hasText: groupTitle });
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.locator("button").first().click();
  await olena.page.getByRole("button", { name: "Відеодзвінок" }).click();
  await expect(callDialog(olena.page).getByText("Виклик…")).toBeVisible();

  // One after the other, so the later one hears of the earlier acceptance while still ringing.
  for (const member of [taras, iryna]) {
    const accept = callDialog(member.page).getByRole("button", { name: "Прийняти" });
    await expect(accept).toBeVisible({ timeout: 20_000 });
    await accept.click();
    await expect(callDialog(member.page).getByRole("button", { name: "Завершити" })).toBeVisible();
  }

  for (const member of members) await expectTwoLiveTiles(member.page);
  // The mesh takes the camera once per call, however many members connect.
  // One capture of microphone and camera: two tracks.
  for (const member of members) expect(await capturedCount(member.page)).toBe(2);

  // Fresh people: every entry naming Olena belongs to this call.
  const byUser = await page.request.get(`/api/__test/call-relay-log?userId=${olena.person.id}`);
  const callId = ((await byUser.json()) as { entries: RelayEntry[] }).entries[0]?.callId;
  expect(callId).toBeTruthy();
  const byCall = await page.request.get(`/api/__test/call-relay-log?callId=${callId}`);
  const entries = ((await byCall.json()) as { entries: RelayEntry[] }).entries;
  const relayed = (event: string) =>
    entries
      .filter((entry) => entry.event === event)
      .map((entry) => `${entry.fromUserId}>${entry.toUserId}`)
      .sort();
  // Of each pair the member with the smaller id offers, once; the other answers, once.
  const [first, second, third] = people.map((person) => person.id).sort();
  const offered = [`${first}>${second}`, `${first}>${third}`, `${second}>${third}`].sort();
  expect(relayed("webrtc:offer")).toEqual(offered);
  expect(relayed("webrtc:answer")).toEqual(
    offered.map((pair) => pair.split(">").reverse().join(">")).sort(),
  );

  await expectNoSeriousViolations(olena.page, '[role="dialog"]');
  await expectNoSeriousViolations(taras.page, '[role="dialog"]');
  await olena.page.screenshot({ path: `${shotsDir}/tiles-wide.png`, animations: "disabled" });
  await taras.page.screenshot({ path: `${shotsDir}/tiles-phone.png`, animations: "disabled" });

  for (const member of [olena, taras]) {
    await callDialog(member.page).getByRole("button", { name: "Пристрої та звук" }).click();
    await expect(member.page.getByRole("heading", { name: "Керування дзвінком" })).toBeVisible();
    await expect(member.page.getByLabel("Камера")).toBeVisible();
    await expectNoSeriousViolations(member.page, '[role="dialog"]');
  }
  await olena.page.screenshot({ path: `${shotsDir}/devices-wide.png`, animations: "disabled" });
  await taras.page.screenshot({ path: `${shotsDir}/devices-phone.png`, animations: "disabled" });

  for (const member of [olena, taras]) {
    await callDialog(member.page).getByTitle("Згорнути й повернутись у чат").click();
    const card = member.page.getByRole("dialog", { name: "Дзвінок згорнуто" });
    await expect(card.getByRole("button", { name: "Завершити" })).toBeVisible();
    // The caller names the call by the chat; those who answered, by who rang them.
    await expect(card).toContainText(member === olena ? groupTitle : "Олена Коваль");
    await expectNoSeriousViolations(member.page, '[role="dialog"]');
    // The participants keep sounding while the call is folded away.
    await expect(member.page.locator('audio[data-call-audio="group"]')).toHaveCount(2);
  }
  await olena.page.screenshot({ path: `${shotsDir}/card-wide.png`, animations: "disabled" });
  await taras.page.screenshot({ path: `${shotsDir}/card-phone.png`, animations: "disabled" });

  // Olena leaves: the other two go on with each other.
  await olena.page
    .getByRole("dialog", { name: "Дзвінок згорнуто" })
    .getByRole("button", { name: "Завершити" })
    .click();
  await expectAllTracksEnded(olena.page, { remote: false });
  await expect(iryna.page.locator("[data-call-tile]")).toHaveCount(1);

  // Taras leaves too: Iryna, the last one left, has nobody to talk to, and her call ends by itself.
  await expect(callDialog(iryna.page).getByText("З’єднано")).toBeVisible();
  await taras.page
    .getByRole("dialog", { name: "Дзвінок згорнуто" })
    .getByRole("button", { name: "Завершити" })
    .click();
  for (const member of members) {
    await expect(callDialog(member.page)).toHaveCount(0);
    await expectAllTracksEnded(member.page, { remote: false });
  }
});
