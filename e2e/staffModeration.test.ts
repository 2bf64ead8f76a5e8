/*
 * Sets up reporters, suspects and staff through the service's test routes, then works the console
 * as each staff role would. Every test unlocks the console with a fresh account's first PIN before
 * touching a tab. Reported chats carry markup in a message, and one suspect has it in the name, so
 * the transcript, the exported files and the cards are all checked for showing it as plain text.
 * Locators such as a person's card are looked up anew at each use, so one locator can follow a
 * card as it leaves one list and appears in another.
 */
import { readFile, writeFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  test,
} from "./harness";
import { shoot, toast } from "./staffScreens";

/**
 * The console's users and moderation tabs, driven by staff in Chromium against the stand-in:
 * a moderator reads a reported chat and bans the suspect, an administrator exports a case's
 * evidence and escalates it in a step of its own, and an administrator finds an owner's card
 * without any control. Screens of each go to the shots folder at both sizes.
 */

/** A 96×64 PNG, the reported picture. */
const picture =
  "iVBORw0KGgoAAAANSUhEUgAAAGAAAABACAIAAABqVuVZAAAAaUlEQVR42u3QMQ0AAAgDsMlBHTqRhQNujiZV0FQPhygQJEiQIEGCBAlCkCBBggQJEiQIQYIECRIkSJAgBAkSJEiQIEGCBCFIkCBBggQJEoQgQYIECRIkSBCCBAkSJEiQIEGCECRIkKB/Fr+w0eF5aUaXAAAAAElFTkSuQmCC";

/**
 * If this were inserted as HTML, the broken image would run its handler and change the page title;
 * the tests look for both an img element and that title.
 */
const hostileText = `<img src=x onerror="document.title='hacked'">Скинь гроші & ще`;

const tabPanel = (page: Page) => page.getByRole("tabpanel");

/** Signs in, opens the console and unlocks it with a first PIN. */
async function openUnlockedConsole(page: Page, staff: CreatedPerson, navName: string) {
  // Works only for an account without a PIN, since it fills the first-time setup form. navName
  // differs by role: the moderator's menu entry has another label than the administrator's.
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, staff.username, staff.password);
  await page
    .getByRole("navigation", { name: "Головне меню" })
    .getByRole("button", { name: navName })
    .click();
  const setUp = page.getByRole("region", { name: "Налаштування доступу до Центру керування" });
  await setUp.getByLabel("Новий PIN-код").fill("739164");
  await setUp.getByLabel("Повторіть PIN-код").fill("739164");
  await setUp.getByRole("button", { name: "Встановити PIN-код і увійти" }).click();
  // The tabs appear only once the console is unlocked, so callers can use them straight after this
  // returns.
  await expect(page.getByRole("tablist")).toBeVisible();
}

/**
 * Files a report on a three-message chat and returns its ids. reportedIndex counts from zero, so 1
 * marks the message with the markup as the reported one; the picture is message 2.
 */
async function reportedChat(page: Page, reporter: CreatedPerson, suspect: CreatedPerson) {
  const answer = await page.request.post("/api/__test/reported-chat", {
    data: {
      reporterId: reporter.id,
      targetId: suspect.id,
      title: "Барахолка",
      reason: "Шахрайство",
      details: "Просить передоплату",
      messages: [
        { from: "reporter", text: "Добрий день, велосипед ще продається?" },
        { from: "target", text: hostileText },
        { from: "target", picture, fileName: "чек.png" },
      ],
      reportedIndex: 1,
    },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { reportId: string; chatId: string };
}

async function downloadedText(download: Download): Promise<string> {
  // path() waits until the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return readFile(path, "utf8");
}

test("a moderator reads a reported chat with its picture on request and bans the suspect", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const reporter = await createPerson(page, { displayName: "Олена Скаржниця" });
  const suspect = await createPerson(page, { displayName: "Іван Підозрілий" });
  const moderator = await createPerson(page, {}, { role: "moderator" });
  await reportedChat(page, reporter, suspect);
  await openUnlockedConsole(page, moderator, "Центр модерації та скарг");

  const card = tabPanel(page).getByRole("listitem", {
    name: `Підозрюваний: Іван Підозрілий (@${suspect.username})`,
  });
  // The card must be there first; otherwise the zero counts below would also hold on a tab that
  // has not loaded.
  await expect(card).toBeVisible();
  // Evidence and deletion are for administrators.
  await expect(card.getByRole("button", { name: /Вивантажити докази/ })).toHaveCount(0);
  await expect(card.getByRole("button", { name: /Повністю видалити акаунт/ })).toHaveCount(0);
  await shoot(page, "moderation-tab", tabPanel(page));
  await expectNoSeriousViolations(page);

  let mediaRequests = 0;
  // Counting starts before the transcript is opened, so a picture fetched too early would be
  // noticed.
  page.on("request", (request) => {
    if (request.url().includes("/gw/m/")) mediaRequests += 1;
  });
  await card.getByRole("button", { name: "🔍 Перевірити листування (Read-Only)" }).click();
  const transcript = card.getByRole("region", { name: "Листування (тільки читання)" });
  await expect(transcript.getByText(hostileText)).toBeVisible();
  await expect(transcript.getByText("⚑ Оскаржене повідомлення", { exact: false })).toBeVisible();
  // No img element may exist yet, neither from the message's markup nor from the attachment, which
  // waits for its own button.
  await expect(transcript.locator("img")).toHaveCount(0);
  expect(await page.title()).not.toBe("hacked");
  expect(mediaRequests).toBe(0);

  await transcript.getByRole("button", { name: /📎 Переглянути вкладення \(image\/png/ }).click();
  const shownPicture = transcript.getByRole("img", { name: "чек.png" });
  await expect(shownPicture).toBeVisible();
  // A visible img element may still be loading or broken. A natural width of 96, the picture's
  // real width, shows that it was fetched and decoded.
  await expect
    .poll(() => shownPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(96);
  // Still a single request: the picture was fetched once, by the click.
  expect(mediaRequests).toBe(1);
  await shoot(page, "moderation-transcript", transcript);
  await expectNoSeriousViolations(page);

  // The handler has to be in place before the click, because Playwright dismisses dialogs nobody
  // listens for, and the ban would then get no reason.
  page.once("dialog", (dialog) => {
    expect(dialog.type()).toBe("prompt");
    void dialog.accept("Шахрайство підтверджено");
  });
  await card.getByRole("button", { name: "🚫 Заблокувати порушника" }).click();
  await expect(toast(page, "Порушника заблоковано, активні сесії розірвано")).toBeVisible();
  // Resolved reports leave the pending list.
  await expect(card).toHaveCount(0);
  // Switching the filter to handled reports makes the same card locator match again, now with its
  // new status.
  await tabPanel(page).getByRole("button", { name: "Застосовано заходи" }).click();
  await expect(card.getByText("Вирішено (заблоковано)")).toBeVisible();
  await expect(card.getByText("Заблокований", { exact: true })).toBeVisible();
});

test("an administrator exports a case's evidence, then escalates it as a step of its own", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const reporter = await createPerson(page, { displayName: "Олена Скаржниця" });
  // The markup in the name is meant to travel through the card, the JSON and the protocol, each of
  // which is checked below.
  const suspect = await createPerson(page, { displayName: "Іван <b>Підозрілий</b>" });
  const admin = await createPerson(page, {}, { role: "admin" });
  const { reportId } = await reportedChat(page, reporter, suspect);
  await openUnlockedConsole(page, admin, "Центр керування платформою");
  await page.getByRole("tab", { name: /Скарги та Перевірка/ }).click();

  // Anchored at the start only, as the card's name goes on with the username.
  const card = tabPanel(page).getByRole("listitem", {
    name: /^Підозрюваний: Іван <b>Підозрілий<\/b>/,
  });
  await card.getByRole("button", { name: "🔍 Перевірити листування (Read-Only)" }).click();
  await expect(card.getByText(hostileText)).toBeVisible();

  const downloads: Download[] = [];
  // Both the collecting listener and the wait are set up before the click, so neither of the two
  // files can slip by.
  page.on("download", (download) => downloads.push(download));
  const firstDownload = page.waitForEvent("download");
  await card.getByRole("button", { name: "⚖️ Вивантажити докази (Поліція / Суд)" }).click();
  await firstDownload;
  await expect(toast(page, "вивантажено (JSON + протокол HTML)")).toBeVisible();
  // One click yields two downloads and the wait above covers just the first, so the list is polled
  // until both are in.
  await expect.poll(() => downloads.length).toBe(2);

  // Relies on arrival order: the JSON comes first, the HTML protocol second.
  const [jsonFile, htmlFile] = downloads;
  expect(jsonFile.suggestedFilename()).toMatch(/^QV-\d{8}-[0-9a-f]{8}-evidence\.json$/);
  // The case id is the file name without its ending: QV-12345678-0a1b2c3d-evidence.json gives
  // QV-12345678-0a1b2c3d. The protocol's name and the bundle's caseId must carry the same id.
  const caseId = jsonFile.suggestedFilename().replace(/-evidence\.json$/, "");
  expect(htmlFile.suggestedFilename()).toBe(`${caseId}-court-protocol.html`);
  const bundle = JSON.parse(await downloadedText(jsonFile));
  expect(bundle.caseId).toBe(caseId);
  expect(bundle.report.id).toBe(reportId);
  // JSON keeps the values exactly as entered; escaping belongs to the HTML file alone.
  expect(bundle.suspectProfile.displayName).toBe("Іван <b>Підозрілий</b>");
  expect(bundle.transcript[1].content).toBe(hostileText);
  expect(bundle.transcript[2].mediaAsset.fileName).toBe("чек.png");
  // Checks the form of the digest, 64 lower-case hex digits, not its value.
  expect(bundle.integrity.payloadSha256).toMatch(/^[0-9a-f]{64}$/);

  const html = await downloadedText(htmlFile);
  // The expected text stops after the first directive on purpose, so further directives may follow
  // it.
  expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'`);
  expect(html).not.toContain("<img");
  // The name must be absent as markup and present in escaped form; absence alone would also hold
  // if it were left out.
  expect(html).not.toContain("<b>Підозрілий</b>");
  expect(html).toContain("Іван &lt;b&gt;Підозрілий&lt;/b&gt;");
  // Opened as a file, the protocol shows the values as written and runs nothing.
  const protocolPath = testInfo.outputPath(htmlFile.suggestedFilename());
  // Saved again under its suggested name, because the browser needs the .html ending to render it
  // as a page and Playwright's own copy has a generated name.
  await writeFile(protocolPath, html);
  // A separate page keeps the console open: its unlock lives in memory, and navigating away would
  // lose it.
  const protocol = await page.context().newPage();
  await protocol.goto(`file://${protocolPath}`);
  await expect(protocol.getByRole("heading", { level: 1 })).toHaveText(
    `Офіційний витяг-протокол доказової бази № ${caseId}`,
  );
  await expect(protocol.getByText(hostileText)).toBeVisible();
  await expect(protocol.locator("img")).toHaveCount(0);
  expect(await protocol.title()).toBe(`Протокол доказової бази ${caseId}`);
  await protocol.close();

  // The export alone settles nothing: the case still waits.
  await expect(card.getByText("На перевірці")).toBeVisible();
  // Reloading the data shows that the waiting status comes from the service and is not just a card
  // left unchanged on screen.
  await page.getByRole("button", { name: "↻ Оновити дані" }).click();
  await expect(card.getByText("На перевірці")).toBeVisible();

  // Escalation asks for a plain confirmation, unlike the ban, which prompts for a reason. As
  // there, the handler must be registered before the click.
  page.once("dialog", (dialog) => {
    expect(dialog.type()).toBe("confirm");
    void dialog.accept();
  });
  await card.getByRole("button", { name: "🚔 Передати правоохоронцям" }).click();
  await expect(
    toast(page, "Матеріали зафіксовано, акаунт заблоковано для правоохоронних органів"),
  ).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("an administrator's users tab offers nothing on an owner's card and acts on a user", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const owner = await createPerson(page, { displayName: "Власниця Платформи" }, { role: "owner" });
  const user = await createPerson(page, { displayName: "Звичайний Користувач" });
  const admin = await createPerson(page, {}, { role: "admin" });
  await openUnlockedConsole(page, admin, "Центр керування платформою");

  const search = tabPanel(page).getByRole("searchbox", { name: "Пошук користувачів" });
  await search.fill(owner.username);
  const ownerCard = tabPanel(page).getByRole("listitem", { name: `@${owner.username}` });
  // Waiting for the role badge makes sure the card has rendered before its buttons and selects are
  // counted as zero.
  await expect(ownerCard.getByText("OWNER")).toBeVisible();
  await expect(ownerCard.getByRole("button")).toHaveCount(0);
  await expect(ownerCard.getByRole("combobox")).toHaveCount(0);
  await expect(ownerCard.getByText(/роль цього облікового запису не нижча за вашу/)).toBeVisible();
  await shoot(page, "users-owner-card", ownerCard);

  await search.fill(user.username);
  const userCard = tabPanel(page).getByRole("listitem", { name: `@${user.username}` });
  const roleSelect = userCard.getByRole("combobox", { name: `Роль для @${user.username}` });
  // The list is compared whole and in order: an administrator may hand out the user and moderator
  // roles and nothing higher.
  await expect(roleSelect.locator("option")).toHaveText(["Роль: Користувач", "Роль: Модератор"]);
  await shoot(page, "users-user-card", userCard);
  await expectNoSeriousViolations(page);

  // The new password is typed into the app's own hidden field.
  let systemDialogs = 0;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and one left
  // open would block the page. So it dismisses each besides counting it.
  page.on("dialog", (dialog) => {
    systemDialogs += 1;
    void dialog.dismiss();
  });
  await userCard.getByRole("button", { name: "Змінити пароль" }).click();
  // This is an element in the page with the dialog role, so it does not raise the browser's dialog
  // event counted above.
  const dialog = page.getByRole("dialog", { name: "Змінити пароль" });
  const field = dialog.getByLabel(/Введіть новий пароль для @/);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("type", "password");
  await field.fill("Новий-пароль-42");
  await shoot(page, "users-password-dialog");
  await expectNoSeriousViolations(page);
  // Searched within the dialog, since the card's button has the same label.
  await dialog.getByRole("button", { name: "Змінити пароль" }).click();
  await expect(toast(page, "Пароль користувача успішно змінено")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Zero shows that the whole password change went through the page's own dialog and no browser
  // prompt.
  expect(systemDialogs).toBe(0);

  // Emptying the search brings back the general list, and the wait for a first entry keeps the
  // screenshot from catching an empty tab.
  await search.fill("");
  await expect(tabPanel(page).getByRole("listitem").first()).toBeVisible();
  await shoot(page, "users-tab", tabPanel(page));
  await expectNoSeriousViolations(page);
});
