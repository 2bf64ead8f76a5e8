/*
 * Exercises the invite page and the pages inside the settings drawer against the running service.
 * Where a test needs a group, a block or a chat beforehand, it makes them by direct service calls
 * in a person's name, then does the step itself in the browser. Results that concern other people
 * are read back from the service, not just from the screen. Screenshots are taken along the way at
 * desktop and phone sizes, with accessibility scans beside many of them.
 */
import type { Page } from "@playwright/test";
import { serviceAs } from "./appDevices";
import { createPerson, expect, expectNoSeriousViolations, openApp, signIn, test } from "./harness";

const shotsDir = "e2e/out/screens/settings-pages";

// A 1×1 PNG: the smallest picture the sticker upload takes.
const stickerPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Searching inside this dialog keeps the same words on the page behind it from matching.
 */
function settingsDrawer(page: Page) {
  return page.getByRole("dialog", { name: "Налаштування" });
}

/**
 * With animations disabled, Playwright brings finite ones to their end first, so the picture shows
 * the settled state.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shotsDir}/${name}.png`, animations: "disabled" });
}

test("an invite link opens the invite page, names the group, and joins only after a yes", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Only the guest signs in through the browser; the owner acts through service calls, which
  // leaves the page's session to the guest.
  const owner = await createPerson(page, { displayName: "Тарас Власник" });
  const guest = await createPerson(page, { displayName: "Олена Гостя" });
  const asOwner = await serviceAs(request, owner);
  // No members are named, so the owner is alone in the group, and the invite page must later count
  // one.
  const { chatId } = (await asOwner("POST", "/chats/group", {
    title: "Книжковий клуб",
    memberUserIds: [],
  })) as { chatId: string };
  const { url } = (await asOwner("POST", `/chats/${chatId}/invite-link`, {})) as { url: string };
  // The link is a full address, but the app is opened by path, so the host is dropped.
  const invitePath = new URL(url).pathname;

  await signIn(page, guest.username, guest.password);
  await openApp(page, invitePath);
  await expect(page.getByRole("heading", { name: "Приєднатися до групи" })).toBeVisible();
  await expect(page.getByText("Книжковий клуб")).toBeVisible();
  await expect(page.getByText("1 учасник")).toBeVisible();
  await shoot(page, "invite-phone");
  await expectNoSeriousViolations(page);

  // A no leaves the guest outside the group, still on the page.
  const questions: string[] = [];
  // The listener comes before the click, since the dialog holds the page until it is answered. The
  // text is collected here and checked outside the handler.
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole("button", { name: "Приєднатися" }).click();
  // Comparing the whole list proves that exactly one question was asked and that it named the
  // group.
  await expect.poll(() => questions).toEqual([expect.stringContaining("«Книжковий клуб»")]);
  await expect(page.getByRole("heading", { name: "Приєднатися до групи" })).toBeVisible();
  const members = async () => {
    const detail = (await asOwner("GET", `/chats/${chatId}`)) as {
      members?: Array<{ id?: string; userId?: string }>;
    };
    // An entry's userId is preferred and its id used only when that is absent; a missing list
    // reads as empty.
    return (detail.members ?? []).map((member) => member.userId ?? member.id);
  };
  // Asked of the service, because the unchanged screen alone wouldn't show whether a join had gone
  // through.
  expect(await members()).not.toContain(guest.id);

  // The first listener was used up by the refusal, so the second question needs its own.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Приєднатися" }).click();
  await expect(page.getByRole("heading", { name: "Приєднатися до групи" })).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Книжковий клуб" })).toBeVisible();
  // The function itself is handed to the poll, so the service is asked again until the guest
  // appears.
  await expect.poll(members).toContain(guest.id);

  await page.setViewportSize({ width: 1440, height: 900 });
  // The same link opened by someone who is now a member must say so.
  await openApp(page, invitePath);
  await expect(page.getByText("Ви вже в цій групі")).toBeVisible();
  await shoot(page, "invite-wide");
});

test("a blocked contact is unblocked from the settings", async ({ page, request }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const person = await createPerson(page, { displayName: "Олена Блокує" });
  const pest = await createPerson(page, { displayName: "Марко Надокучливий" });
  const asPerson = await serviceAs(request, person);
  // The block is made before the page opens, so the list starts with one entry to remove.
  await asPerson("POST", `/users/block/${pest.id}`);

  await signIn(page, person.username, person.password);
  await openApp(page, "/settings/blocked");
  const drawer = settingsDrawer(page);
  await expect(drawer.getByRole("heading", { name: "Заблоковані контакти" })).toBeVisible();
  await expect(drawer.getByText(`@${pest.username}`)).toBeVisible();
  await shoot(page, "blocked-wide");
  await expectNoSeriousViolations(page);

  await drawer.getByRole("button", { name: "Розблокувати Марко Надокучливий" }).click();
  await expect(drawer.getByText("Тут порожньо — ви ще нікого не заблокували.")).toBeVisible();
  // The empty list on screen is confirmed by the service, so the unblock was really stored.
  const answer = (await asPerson("GET", "/users/me/blocked")) as { users: unknown[] };
  expect(answer.users).toEqual([]);

  // Only the window changes, with no new load: the open page has to adapt in place.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(drawer.getByText("Тут порожньо — ви ще нікого не заблокували.")).toBeVisible();
  await shoot(page, "blocked-phone");
});

test("a sticker pack is made, filled by upload and its sticker reaches the other side", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const sender = await createPerson(page, { displayName: "Олена Стікерна" });
  const friend = await createPerson(page, { displayName: "Іван Друг" });
  const asSender = await serviceAs(request, sender);
  const asFriend = await serviceAs(request, friend);
  // The chat must exist before the stickers page opens, so that it can be chosen there as the
  // receiver.
  const { chatId } = (await asSender("POST", "/chats/direct/start", {
    targetUserId: friend.id,
  })) as { chatId: string };

  await signIn(page, sender.username, sender.password);
  await openApp(page, "/settings/stickers");
  const drawer = settingsDrawer(page);
  const create = drawer.getByRole("button", { name: "Створити" });
  // Three spaces: a name that is blank after trimming must not enable the button.
  await drawer.getByLabel("Новий пакет").fill("   ");
  await expect(create).toBeDisabled();
  await drawer.getByLabel("Новий пакет").fill("Коти");
  await create.click();
  await expect(drawer.getByRole("status").filter({ hasText: "Пакет створено" })).toBeVisible();

  // The button's name carries the sticker count, so it reads 0 here and 1 after the upload.
  // Pressing it picks the pack that receives the file.
  await drawer.getByRole("button", { name: "Коти · 0" }).click();
  await drawer.getByLabel("Файл стікера").setInputFiles({
    name: "cat.png",
    mimeType: "image/png",
    buffer: stickerPng,
  });
  await expect(drawer.getByRole("status").filter({ hasText: "Стікер додано" })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Коти · 1" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // The option is picked by the chat's id. The exact label keeps other fields whose label merely
  // contains the word from matching.
  await drawer.getByLabel("Чат", { exact: true }).selectOption(chatId);
  await drawer.getByRole("button", { name: "Надіслати стікер 1" }).click();
  await expect(drawer.getByRole("status").filter({ hasText: "Стікер надіслано" })).toBeVisible();
  await shoot(page, "stickers-wide");
  await expectNoSeriousViolations(page);

  // Read in the friend's name, which proves delivery to the other side and not just the sender's
  // own view.
  const received = (await asFriend("GET", `/chats/${chatId}/messages`)) as {
    messages: Array<{ type: string; meta: { url?: string } | null }>;
  };
  const sticker = received.messages.find((message) => message.type === "sticker");
  expect(sticker?.meta?.url).toMatch(/^\/api\/parity\/stickers\//);
  const picture = await request.get(sticker?.meta?.url ?? "");
  // Compared byte for byte, so the picture must be served exactly as it was uploaded.
  expect(Buffer.from(await picture.body())).toEqual(stickerPng);

  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, "stickers-phone");
});

test("the display, media, saved notes and about pages fit both screens and pass axe", async ({
  page,
}) => {
  // Sixteen screenshots with their layout checks and eight accessibility scans.
  test.setTimeout(90_000);
  const person = await createPerson(page, { displayName: "Олена Огляд" });
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, person.username, person.password);
  const drawer = settingsDrawer(page);
  // Each entry holds the screenshot's name, the address and the heading to wait for.
  const pages: Array<[string, string, string]> = [
    ["chats", "/settings/chats", "Налаштування чатів"],
    ["media", "/settings/media", "Мікрофон і камера"],
    ["saved-notes", "/settings/starred", "Збережене та нотатки"],
    ["about", "/settings/about", "Про застосунок та оновлення"],
  ];
  for (const [name, path, title] of pages) {
    for (const [size, width, height] of [
      ["wide", 1440, 900],
      ["phone", 390, 844],
    ] as const) {
      // The size is set before the page opens, so each pass starts in the layout it checks.
      await page.setViewportSize({ width, height });
      await openApp(page, path);
      await expect(drawer.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await shoot(page, `${name}-${size}`);
      await expectNoSeriousViolations(page);
      // The page's end as well: its body scrolls under the header.
      await drawer.getByRole("heading", { level: 1, name: title }).evaluate((heading) => {
        // The way to the scrolling part goes from the heading to its parent and on to that
        // parent's next sibling. A change in this markup would leave the body unscrolled.
        const body = heading.parentElement?.nextElementSibling;
        if (body) body.scrollTop = body.scrollHeight;
      });
      await shoot(page, `${name}-${size}-end`);
      // Nothing of the page reaches past the screen's edge.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      // Content 400 px wide in a 390 px window would give 10 and fail. The message names the page
      // and width, since eight passes share this line.
      expect(overflow, `${name} at ${width}`).toBeLessThanOrEqual(0);
    }
  }

  // A saved note stays after the page is opened again.
  await openApp(page, "/settings/starred");
  await drawer.getByLabel("Нова замітка").fill("Купити #важливе квитки");
  await drawer.getByRole("button", { name: "Зберегти" }).click();
  await expect(drawer.getByText("Купити #важливе квитки")).toBeVisible();
  // Opening the address again shows that the note was stored and not just held by the page.
  await openApp(page, "/settings/starred");
  await expect(drawer.getByText("Купити #важливе квитки")).toBeVisible();
  // The note carries a different tag, so this filter must hide it and show the empty message.
  await drawer.getByRole("button", { name: "#ідеї", exact: true }).click();
  await expect(drawer.getByText("Немає збережених заміток за тегом #ідеї.")).toBeVisible();
});

test("a large own wallpaper stays out of the display record, so later changes still save", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const person = await createPerson(page);
  await signIn(page, person.username, person.password);
  await openApp(page, "/settings/chats");
  const drawer = settingsDrawer(page);
  // Just under the page's limit: as a data URL, more than the browser's key-value storage holds.
  const picture = Buffer.alloc(2_400_000, 7);
  // The real picture goes to the front of the buffer, so the file starts as a valid PNG and the
  // filler only adds size. As base64, 2,400,000 bytes become 3,200,000 characters.
  stickerPng.copy(picture);
  await drawer.locator('input[type="file"]').setInputFiles({
    name: "mountains.png",
    mimeType: "image/png",
    buffer: picture,
  });
  await expect(page.getByText("Власний фон встановлено")).toBeVisible();
  const compact = drawer.getByRole("switch", { name: "Компактні бульбашки" });
  // This change comes after the wallpaper on purpose: it would be lost if the picture had filled
  // the storage the record shares.
  await compact.click();
  await expect(compact).toBeChecked();
  // An absent record counts as 0, so the lower bound proves that something was written and the
  // upper one that the picture isn't in it.
  const recordLength = await page.evaluate(
    () => localStorage.getItem("qv_chat_global_settings_v1")?.length ?? 0,
  );
  expect(recordLength).toBeGreaterThan(0);
  expect(recordLength).toBeLessThan(5_000);

  await openApp(page, "/settings/chats");
  await expect(drawer.getByRole("switch", { name: "Компактні бульбашки" })).toBeChecked();
  // The picture came back from its own database: the wallpaper can be reset.
  await expect(drawer.getByRole("button", { name: /Скинути фон/ })).toBeVisible();
});
