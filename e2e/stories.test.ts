import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import {
  accessTokenOf,
  type CreatedPerson,
  createPerson,
  expect,
  newDevice,
  signIn,
  test,
} from "./harness";

/**
 * Olena posts a text story and a photo story; Taras, who keeps her in his contacts, watches
 * them in the strip above his chat list, replies, and Olena sees him among the viewers and
 * deletes one of them.
 */

// A 2 × 2 PNG, so the photo story has a real picture to load.
const photoPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

async function signedInPage(
  browser: Browser,
  person: CreatedPerson,
  { fakeClock = false } = {},
): Promise<Page> {
  const page = await newDevice(browser);
  // Before the app loads, so the stories' timers run on a clock the test can move.
  if (fakeClock) await page.clock.install();
  await signIn(page, person.username, person.password);
  return page;
}

const strip = (page: Page) => page.getByRole("region", { name: "Статуси" });

/** How far the shown story's bar is filled, as the width the viewer gives it. */
const barFill = (card: Locator, index: number) =>
  card
    .locator("[class*='progressFill']")
    .nth(index)
    .evaluate((bar: HTMLElement) => bar.style.width);

async function saveAsContact(
  request: APIRequestContext,
  owner: CreatedPerson,
  contact: CreatedPerson,
  name: string,
) {
  const saved = await request.post("/api/users/me/contacts", {
    headers: { authorization: `Bearer ${await accessTokenOf(request, owner)}` },
    data: { displayName: name, phone: contact.phone, linkedUserId: contact.id },
  });
  expect(saved.ok()).toBe(true);
}

async function postTextStory(author: Page, text: string) {
  await strip(author).getByRole("button", { name: "Додати статус" }).click();
  const composer = author.getByRole("dialog", { name: "Новий статус" });
  await composer.getByPlaceholder("Що у вас нового?").fill(text);
  await composer.getByRole("button", { name: "Опублікувати текст" }).click();
  await expect(composer).toHaveCount(0);
}

test("a story travels from its author to a contact and back", async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const olena = await createPerson(page, { displayName: "Олена Авторка" });
  const taras = await createPerson(page, { displayName: "Тарас Глядач" });
  await saveAsContact(request, taras, olena, "Олена");

  const author = await signedInPage(browser, olena);
  await strip(author).getByRole("button", { name: "Додати статус" }).click();
  const composer = author.getByRole("dialog", { name: "Новий статус" });
  await composer.getByPlaceholder("Що у вас нового?").fill("Перший день весни");
  await composer.getByRole("button", { name: "Колір #C9A227" }).click();
  await composer.getByRole("button", { name: "Опублікувати текст" }).click();
  await expect(composer).toHaveCount(0);
  await expect(strip(author).getByRole("button", { name: "Мій статус" })).toBeVisible();

  await strip(author).getByRole("button", { name: "Додати статус" }).click();
  const chooser = author.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Додати фото" }).click();
  await (await chooser).setFiles({ name: "sea.png", mimeType: "image/png", buffer: photoPng });
  const captionDialog = author.getByRole("dialog", { name: "Підпис до статусу" });
  await expect(captionDialog.getByRole("heading", { name: "Фото-статус" })).toBeVisible();
  await captionDialog.getByPlaceholder("Додайте підпис (необовʼязково)").fill("Море");
  await captionDialog.getByRole("button", { name: "Опублікувати" }).click();
  await expect(captionDialog).toHaveCount(0);
  await expect(composer).toHaveCount(0);

  const viewer = await signedInPage(browser, taras);
  const authorCell = strip(viewer).getByRole("button", { name: "Олена Авторка" });
  await expect(authorCell).toHaveAttribute("data-unseen", "true");
  await expect(authorCell).toContainText("2");
  await authorCell.click();
  const card = viewer.getByRole("dialog", { name: "Статус: Олена Авторка" });
  await expect(card.getByText("Перший день весни")).toBeVisible();
  await expect(card.getByText(/^1 \/ 2 · до /)).toBeVisible();
  await card.getByRole("button", { name: "Наступний" }).click();
  await expect(card.getByText("Море")).toBeVisible();
  const picture = card.locator("img[src*='/api/gw/m/']");
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

  await card.getByPlaceholder("Відповісти Олена Авторка…").fill("Гарне море!");
  await card.getByRole("button", { name: "Надіслати" }).click();
  await expect(card).toHaveCount(0);
  // Both stories were shown, so the ring is no longer highlighted once the feed comes back.
  await expect(authorCell).toHaveAttribute("data-unseen", "false");

  await strip(author).getByRole("button", { name: "Мій статус" }).click();
  const ownCard = author.getByRole("dialog", { name: "Статус: Олена Авторка" });
  await expect(ownCard.getByText("Ваш статус")).toBeVisible();
  await ownCard.getByRole("button", { name: "Хто переглянув" }).click();
  await expect(ownCard.getByText("Тарас Глядач")).toBeVisible();
  author.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Видалити цей статус?");
    void dialog.accept();
  });
  await ownCard.getByRole("button", { name: "Видалити статус" }).click();
  // The photo story is left, shown in the place of the deleted one.
  await expect(ownCard.getByText("Перший день весни")).toHaveCount(0);
  await expect(ownCard.getByText("Море")).toBeVisible();
  await author.keyboard.press("Escape");
  await expect(ownCard).toHaveCount(0);

  // The reply waits in the direct chat with the author.
  await expect(author.getByText("Гарне море!").first()).toBeVisible({ timeout: 15_000 });

  await viewer.reload();
  await expect(strip(viewer).getByRole("button", { name: "Олена Авторка" })).not.toContainText("2");
});

test("a story waits while its viewer types a slow reply, which then opens the chat with the author", async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const olena = await createPerson(page, { displayName: "Олена Авторка" });
  const taras = await createPerson(page, { displayName: "Тарас Глядач" });
  await saveAsContact(request, taras, olena, "Олена");

  // Two stories, so a story that ran out under the reply would show as the second one.
  const author = await signedInPage(browser, olena);
  await postTextStory(author, "Ранкова кава");
  await postTextStory(author, "Вечірній дощ");

  const viewer = await signedInPage(browser, taras, { fakeClock: true });
  const authorCell = strip(viewer).getByRole("button", { name: "Олена Авторка" });
  await expect(authorCell).toContainText("2");
  await authorCell.click();
  const card = viewer.getByRole("dialog", { name: "Статус: Олена Авторка" });
  await expect(card.getByText("Ранкова кава")).toBeVisible();
  // The bar moves while nothing holds the story, so a still bar below means the hold.
  await expect.poll(async () => Number.parseFloat(await barFill(card, 0))).toBeGreaterThan(0);

  const field = card.getByPlaceholder("Відповісти Олена Авторка…");
  await field.focus();
  await expect(field).toBeFocused();
  const heldAt = await barFill(card, 0);
  expect(Number.parseFloat(heldAt)).toBeLessThan(100);

  const reply = "Кава пахне аж сюди, дякую!";
  const typingStarted = Date.now();
  await field.pressSequentially(reply, { delay: 300 });
  // Longer than a story stays up, however quickly the machine typed.
  expect(Date.now() - typingStarted).toBeGreaterThan(6_000);
  await expect(card.getByText("Ранкова кава")).toBeVisible();
  await expect(card.getByText(/^1 \/ 2 · до /)).toBeVisible();
  await expect(field).toHaveValue(reply);
  expect(await barFill(card, 0)).toBe(heldAt);

  // The typed text alone holds the story once the focus has moved on to the send button.
  await viewer.keyboard.press("Tab");
  await expect(field).not.toBeFocused();
  // Far longer than a story stays up: the bar stays where the hold began.
  await viewer.clock.fastForward(60_000);
  expect(await barFill(card, 0)).toBe(heldAt);
  await expect(card.getByText("Ранкова кава")).toBeVisible();
  await expect(field).toHaveValue(reply);

  await card.getByRole("button", { name: "Надіслати" }).click();
  await expect(card).toHaveCount(0);
  // The chat did not exist before the reply, so its open thread can only come from the reply.
  const thread = viewer.getByRole("main").getByRole("region", { name: "Олена Авторка" });
  await expect(thread.locator("[data-message-id]").getByText(reply, { exact: true })).toBeVisible();
  await expect(
    viewer.locator('aside[aria-label="Список чатів"] [data-chat-id]').filter({ hasText: reply }),
  ).toBeVisible();
});
