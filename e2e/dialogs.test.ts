import type { Locator, Page } from "@playwright/test";
import {
  accessTokenOf,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  test,
} from "./harness";

/**
 * Every dialog and menu the chat list opens is modal for the keyboard: it takes the focus, Tab
 * and Shift+Tab go round inside it, Escape closes it and the focus is back on what opened it.
 */

const screensDir = "e2e/out/screens";
const peerName = "Марко Співрозмовник";
const folderName = "Робота";

/** A signed-in person with a direct chat with Marko and a folder of her own. */
async function signInWithChatAndFolder(page: Page): Promise<void> {
  const iryna = await createPerson(page, { displayName: "Ірина Діалогова" });
  const marko = await createPerson(page, { displayName: peerName });
  const headers = { authorization: `Bearer ${await accessTokenOf(page.request, iryna)}` };
  const started = await page.request.post("/api/chats/direct/start", {
    headers,
    data: { targetUserId: marko.id },
  });
  expect(started.ok()).toBe(true);
  const folder = await page.request.post("/api/folders", {
    headers,
    data: { name: folderName, includeDirect: true },
  });
  expect(folder.ok()).toBe(true);
  await signIn(page, iryna.username, iryna.password);
  await expect(
    chatList(page).getByRole("button", { name: `Підменю чату ${peerName}` }),
  ).toBeVisible();
}

const chatList = (page: Page) => page.locator('aside[aria-label="Список чатів"]');
const listSearch = (page: Page) => page.getByPlaceholder("Пошук чатів, людей, повідомлень...");
const paletteField = (page: Page) =>
  page.getByPlaceholder("Швидкий перехід, пошук чатів, контактів, дій чи налаштувань...");

/** A number for the focused element, the same each time it comes round; null when it is outside the layer. */
function focusedInside(layer: Locator): Promise<number | null> {
  return layer.evaluate((root) => {
    const marks = window as unknown as {
      focusMarks?: { next: number; of: WeakMap<Element, number> };
    };
    marks.focusMarks ??= { next: 1, of: new WeakMap() };
    const active = document.activeElement;
    if (!active || !root.contains(active)) return null;
    const known = marks.focusMarks.of.get(active);
    if (known !== undefined) return known;
    const mark = marks.focusMarks.next;
    marks.focusMarks.next += 1;
    marks.focusMarks.of.set(active, mark);
    return mark;
  });
}

/** Tab (or Shift+Tab) all the way round: every stop is inside the layer and it comes back to the start. */
async function expectTabGoesRound(page: Page, layer: Locator, key: "Tab" | "Shift+Tab") {
  const start = await focusedInside(layer);
  expect(start).not.toBeNull();
  const stops = new Set<number>();
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press(key);
    const stop = await focusedInside(layer);
    expect(stop, `${key} left the layer`).not.toBeNull();
    if (stop === start) break;
    stops.add(stop ?? 0);
  }
  expect(await focusedInside(layer), `${key} never came round`).toBe(start);
  expect(stops.size).toBeGreaterThan(0);
}

/**
 * The open layer has the focus (on `first`, when given), keeps Tab inside both ways, has no
 * serious accessibility fault, closes on Escape and gives the focus back to `opener`.
 */
async function expectModal(
  page: Page,
  layer: Locator,
  selector: string,
  opener: Locator,
  first?: Locator,
): Promise<void> {
  await expect(layer).toBeVisible();
  if (first) await expect(first).toBeFocused();
  await expect.poll(() => focusedInside(layer)).not.toBeNull();
  await expectTabGoesRound(page, layer, "Tab");
  await expectTabGoesRound(page, layer, "Shift+Tab");
  await expectNoSeriousViolations(page, 'aside[aria-label="Список чатів"]', selector);
  await page.keyboard.press("Escape");
  await expect(layer).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test("every dialog and menu of the chat list takes the focus, keeps Tab inside and closes on Escape", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInWithChatAndFolder(page);

  const newChat = page.getByRole("button", { name: "Новий чат", exact: true });
  await newChat.click();
  await expectModal(
    page,
    page.getByRole("dialog", { name: "Новий чат та контакти" }),
    '[aria-labelledby="add-chat-title"]',
    newChat,
    page.getByPlaceholder("Пошук за імʼям, @логіном або телефоном…"),
  );

  const addFolder = page.getByRole("button", { name: "Нова група чатів" });
  await addFolder.click();
  await expectModal(
    page,
    page.getByRole("dialog", { name: "Нова група чатів" }),
    '[role="dialog"][aria-label="Нова група чатів"]',
    addFolder,
    page.getByPlaceholder("Наприклад: Робота"),
  );

  const folderMenuButton = page.getByRole("button", { name: `Підменю групи ${folderName}` });
  await folderMenuButton.click();
  const folderMenu = page.getByRole("menu", { name: `Підменю групи ${folderName}` });
  await expectModal(
    page,
    folderMenu,
    '[role="menu"]',
    folderMenuButton,
    folderMenu.getByRole("menuitem", { name: "Редагувати групу" }),
  );

  const chatMenuButton = page.getByRole("button", { name: `Підменю чату ${peerName}` });
  await chatMenuButton.click();
  const chatMenu = page.getByRole("menu", { name: `Дії з чатом ${peerName}` });
  await expectModal(
    page,
    chatMenu,
    '[role="menu"]',
    chatMenuButton,
    chatMenu.getByRole("menuitem", { name: "Додати в архів" }),
  );

  // The menu gives the focus back to its button as the confirmation opens, so that is where the
  // confirmation returns it.
  await chatMenuButton.click();
  await chatMenu.getByRole("menuitem", { name: "Видалити чат" }).click();
  const confirm = page.getByRole("dialog", { name: `Видалити чат «${peerName}»?` });
  await expectModal(
    page,
    confirm,
    '[aria-labelledby="confirm-delete-chat-title"]',
    chatMenuButton,
    confirm.getByRole("button", { name: "Скасувати" }),
  );
  await expect(chatMenuButton).toBeVisible();

  // Ctrl+K, twice: each time the palette's field has the focus, the list search never does.
  const palette = page.getByRole("dialog", { name: "Палітра команд" });
  for (const round of [1, 2]) {
    await newChat.focus();
    await page.keyboard.press("Control+k");
    await expectModal(
      page,
      palette,
      '[role="dialog"][aria-label="Палітра команд"]',
      newChat,
      paletteField(page),
    );
    await expect(listSearch(page), `round ${round}`).not.toBeFocused();
  }
  // And Ctrl+K closes it again, with the focus back on the opener.
  await page.keyboard.press("Control+k");
  await expect(paletteField(page)).toBeFocused();
  await page.keyboard.press("Control+k");
  await expect(palette).toHaveCount(0);
  await expect(newChat).toBeFocused();

  const addStory = page
    .getByRole("region", { name: "Статуси" })
    .getByRole("button", { name: "Додати статус" });
  await addStory.click();
  await expectModal(
    page,
    page.getByRole("dialog", { name: "Новий статус" }),
    '[role="dialog"][aria-label="Новий статус"]',
    addStory,
    page.getByPlaceholder("Що у вас нового?"),
  );
});

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1440, height: 900 },
]) {
  test(`at ${size.width}×${size.height} the folder dialog and the palette, which names the direct chat by the person`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    await signInWithChatAndFolder(page);

    await page.getByRole("button", { name: "Нова група чатів" }).click();
    const editor = page.getByRole("dialog", { name: "Нова група чатів" });
    await expect(page.getByPlaceholder("Наприклад: Робота")).toBeFocused();
    await expect(editor.getByRole("checkbox", { name: peerName })).toBeVisible();
    await page.screenshot({ path: `${screensDir}/folder-editor-${size.name}.png` });
    await page.keyboard.press("Escape");
    await expect(editor).toHaveCount(0);

    await page.keyboard.press("Control+k");
    const palette = page.getByRole("dialog", { name: "Палітра команд" });
    await expect(paletteField(page)).toBeFocused();
    const chatItem = palette.getByRole("button").filter({ hasText: peerName });
    await expect(chatItem).toContainText("Приватна розмова");
    await expect(palette.getByText("Чат", { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${screensDir}/palette-${size.name}.png` });
    await paletteField(page).fill("марко");
    await expect(chatItem.first()).toHaveAttribute("aria-current", "true");
  });
}
