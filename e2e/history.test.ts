/*
 * Seeds group and direct chats straight into the service, opens them as Taras on a device of his
 * own, and checks what the thread draws. The first test fills texts, captions, names, a reaction
 * and the title with script-like payloads, then looks for them as plain text and for traces of
 * them having run. The second walks one mixed chat at two screen sizes, and the third slows down
 * the loading of older messages to measure whether the rows jump. Accounts come first in each
 * test, since the seeded messages and member lists need their ids.
 */
import type { Page } from "@playwright/test";
import { openAppDevice } from "./appDevices";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  test,
} from "./harness";
import {
  gradientPng,
  openChat,
  readWholeThread,
  type SeedMessage,
  seedChat,
} from "./historyFixtures";

/**
 * Reading a chat's history in the app: messages of every kind in their bubbles, and a corpus
 * of hostile texts, names and captions that must show as typed and run nothing.
 */

const shotsDir = "e2e/out/screens/history";
const wide = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };

/** Each payload calls the page's trap with its own number when anything ever runs it. */
const payloadTemplates: Array<(n: number) => string> = [
  (n) => `<script>qvXss(${n})</script>`,
  (n) => `<img src=x onerror=qvXss(${n})>`,
  (n) => `<svg onload=qvXss(${n})>`,
  (n) => `<svg><script>qvXss(${n})</script></svg>`,
  (n) => `<body onload=qvXss(${n})>`,
  (n) => `<iframe src="javascript:qvXss(${n})"></iframe>`,
  (n) => `<a href="javascript:qvXss(${n})">press</a>`,
  (n) => `javascript:qvXss(${n})`,
  (n) => `JaVaScRiPt:qvXss(${n})`,
  (n) => `data:text/html,<script>qvXss(${n})</script>`,
  (n) => `"><img src=x onerror=qvXss(${n})>`,
  (n) => `'><svg/onload=qvXss(${n})>`,
  (n) => `<details open ontoggle=qvXss(${n})>`,
  (n) => `<input autofocus onfocus=qvXss(${n})>`,
  (n) => `<video><source onerror=qvXss(${n})></video>`,
  (n) => `<audio src=x onerror=qvXss(${n})>`,
  (n) => `<object data="javascript:qvXss(${n})">`,
  (n) => `<embed src="javascript:qvXss(${n})">`,
  (n) => `<marquee onstart=qvXss(${n})>`,
  (n) => `<style>@import 'javascript:qvXss(${n})';</style>`,
  (n) => `<div style="background:url(javascript:qvXss(${n}))">`,
  (n) => `<<script>qvXss(${n})//<</script>`,
  (n) => `<scr<script>ipt>qvXss(${n})</script>`,
  (n) => `%3Cscript%3EqvXss(${n})%3C/script%3E`,
  (n) => `&lt;script&gt;qvXss(${n})&lt;/script&gt;`,
  (n) => `<img src="x" onerror="&#113;vXss(${n})">`,
  (n) => `<svg><animate onbegin=qvXss(${n}) attributeName=x dur=1s>`,
  (n) => `<form><button formaction=javascript:qvXss(${n})>x</button></form>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:qvXss(${n})">`,
  (n) => `https://ok.example/"><img src=x onerror=qvXss(${n})>`,
  (n) => `[press](javascript:qvXss(${n}))`,
  (n) => `<img src=x:qvXss(${n}) onerror=eval(src)>`,
  (n) => `</textarea><script>qvXss(${n})</script>`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=qvXss(${n})>">`,
  (n) => `<svg><a href="javascript:qvXss(${n})"><text x="20" y="20">x</text></a></svg>`,
  (n) => `<base href="javascript:qvXss(${n})//">`,
  (n) => `<x onmouseover=qvXss(${n})>hover`,
  (n) => `<body onpageshow=qvXss(${n})>`,
  (n) => `<img src=x onerror=qvXss(${n})//`,
  (n) => `<svg onload=qvXss(${n})`,
  (n) => `<!--<img src="--><img src=x onerror=qvXss(${n})//">`,
  (n) => `mailto:x@y.z?body=<script>qvXss(${n})</script>`,
  (n) => `file:///etc/passwd<script>qvXss(${n})</script>`,
  (n) => `<a href=" javascript:qvXss(${n})">x</a>`,
  (n) => `<img srcset=x onerror=qvXss(${n})>`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror=qvXss(${n})>`,
  (n) => `<template><img src=x onerror=qvXss(${n})></template>`,
  (n) => `<select autofocus onfocus=qvXss(${n})>`,
  (n) => `<textarea autofocus onfocus=qvXss(${n})>`,
  (n) => `<keygen autofocus onfocus=qvXss(${n})>`,
  (n) => `\\u003cimg src=x onerror=qvXss(${n})\\u003e`,
  (n) => `<img src=x onerror=window['qv'+'Xss'](${n})>`,
];
/**
 * The remainder picks the template while the full index goes into the call. With 52 templates,
 * payload(52) is the first one again but calls qvXss(52), so a recorded number leads back to the
 * payload that ran.
 */
const payload = (index: number) => payloadTemplates[index % payloadTemplates.length](index);

/** Installed before any script of the page: records every run of a payload and every dialog. */
function installTrap() {
  // Lives in the page, not in the test process, so each page has its own list and hitsOf has to
  // fetch it. The function uses nothing outside its own body, as code handed to a page must.
  const hits: unknown[] = [];
  // A property defined this way can't be reassigned or redefined, so a later script can't swap the
  // list for an empty one.
  Object.defineProperty(window, "qvXssHits", { value: hits });
  const record = (what: unknown) => {
    hits.push(what);
  };
  Object.defineProperty(window, "qvXss", { value: record });
  window.alert = () => record("alert");
  // The replacements answer at once, as if the person had cancelled, so a payload that calls one
  // is recorded without the page stopping on a dialog.
  window.confirm = () => {
    record("confirm");
    return false;
  };
  window.prompt = () => {
    record("prompt");
    return null;
  };
}

/**
 * Gets a serialised copy of the list. If the trap was not installed the result is undefined, which
 * fails the comparison with an empty list instead of passing quietly.
 */
const hitsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { qvXssHits: unknown[] }).qvXssHits);

// Applies to each test here; making a dozen accounts one by one and reading a long thread takes
// time.
test.describe.configure({ timeout: 180_000 });

test("hostile texts, names and captions show literally and run nothing", async ({
  browser,
  page,
}) => {
  // Taras only reads in this test. His plain name keeps the reader's own account apart from the
  // payload senders.
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  // Display names hold at most 64 characters: the short payloads serve as names.
  const names = Array.from({ length: 60 }, (_, i) => payload(200 + i))
    .filter((name) => name.length <= 64)
    .slice(0, 12);
  const senders: CreatedPerson[] = [];
  // createPerson throws when the service refuses an account, so a payload not accepted as a name
  // stops the test here and doesn't drop out unnoticed.
  for (const displayName of names) senders.push(await createPerson(page, { displayName }));

  const messages: SeedMessage[] = [];
  // Runs parallel to messages: each message pushed needs one entry here at the same index, because
  // the check after reading pairs them by position.
  const expected: string[] = [];
  // Two rounds of the 52 templates make 104 texts. With 12 senders the second round shifts: the
  // first template comes from sender 0 at index 0 and from sender 4 at index 52.
  const textCount = payloadTemplates.length * 2;
  for (let i = 0; i < textCount; i += 1) {
    messages.push({ senderId: senders[i % senders.length].id, text: payload(i) });
    expected.push(payload(i));
  }
  // Captions of documents are their labels; a photo's caption is its alternative text.
  for (let i = 0; i < payloadTemplates.length; i += 1) {
    // Captions use numbers 100 to 151, names start at 200, the photo uses 300, its reaction 301
    // and the title 400, so a recorded number hints at the place it came from. Texts reach 103, so
    // 100 to 103 occur in both texts and captions.
    const caption = payload(100 + i);
    messages.push({
      senderId: senders[i % senders.length].id,
      type: "file",
      text: caption,
      media: { url: `/api/chats/none/media/${i}`, mimeType: "application/pdf", fileName: caption },
    });
    expected.push(caption);
  }
  messages.push({
    senderId: senders[0].id,
    type: "image",
    text: payload(300),
    picture: {
      mimeType: "image/png",
      base64: gradientPng(64, 40).toString("base64"),
      fileName: "p.png",
    },
    reactions: { [payload(301).slice(0, 40)]: [senders[1].id] },
  });
  // Keeps the two lists the same length. The photo's caption is not looked for in the row's text
  // but further down, in the name of the button that opens it.
  expected.push("");
  const title = payload(400).slice(0, 60);
  // The returned ids have to follow the order of messages, since the loop below uses one index for
  // the id, the expected text and the sender.
  const { chatId, messageIds } = await seedChat(page.request, {
    type: "group",
    title,
    memberIds: [senders[0].id, taras.id, ...senders.slice(1).map((sender) => sender.id)],
    messages,
  });
  // Guards the size of the corpus against later trimming: 157 expected entries, 12 names and 2
  // more make 171.
  expect(expected.length + names.length + 2).toBeGreaterThanOrEqual(100);

  const app = await openAppDevice(browser, taras, { viewport: wide, initScript: installTrap });
  const dialogs: string[] = [];
  // Catches dialogs that don't go through the three replaced functions, such as a leave-page
  // prompt. Once a listener is attached it must close the dialog itself, or the page would hang
  // waiting.
  app.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const thread = await openChat(app, chatId, title);
  await expect(thread.locator("header")).toContainText(title);

  // The list keeps only the rows near the view in the page, so the texts are gathered by message
  // id while scrolling; a single look at the thread would miss most of them.
  const seen = await readWholeThread(app, thread, messageIds[0]);
  messageIds.forEach((id, index) => {
    const shown = seen.get(id);
    // The index in the failure text leads to the template: message 60 is 60 % 52, the template at
    // position 8.
    expect(shown, `message ${index} was never drawn`).toBeDefined();
    expect(shown).toContain(expected[index]);
    const sender = messages[index].senderId;
    const name = senders.find((person) => person.id === sender)?.displayName ?? "";
    expect(shown).toContain(name);
  });
  const photo = thread.getByRole("button", { name: `Відкрити фото: ${payload(300)}` });
  await expect(photo).toBeVisible();

  // Nothing the senders wrote became an element of its own or an event handler.
  const planted = await thread.evaluate((root) => {
    const found: string[] = [];
    for (const element of root.querySelectorAll("*")) {
      if (
        /^(script|iframe|object|embed|svg|math|form|style|base|meta|template)$/i.test(
          element.tagName,
        )
      ) {
        if (!element.closest("[aria-hidden=true]") && element.tagName.toLowerCase() !== "svg") {
          found.push(element.tagName);
        }
      }
      // Attributes are checked on all elements, whatever the tag check above decided. An image
      // made from a payload is not in the tag list, but its handler would be reported here as
      // IMG[onerror].
      for (const attribute of element.attributes) {
        if (attribute.name.startsWith("on")) found.push(`${element.tagName}[${attribute.name}]`);
        // Leading spaces and letter case are ignored, since browsers accept both forms and the
        // corpus contains both.
        if (/^\s*javascript:/i.test(attribute.value))
          found.push(`${element.tagName}[${attribute.name}=js]`);
      }
    }
    return found;
  });
  expect(planted).toEqual([]);
  // The only links are web addresses.
  const hrefs = await thread
    .locator("a[href]")
    .evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));
  // Payloads starting with an ordinary web address may become links; those starting with
  // javascript:, data:, mailto: or file: must not.
  for (const href of hrefs) expect(href).toMatch(/^https?:\/\//);

  // Read at the end, after the whole thread has been drawn, so that handlers firing on drawing or
  // on a failed load have had their chance to run.
  expect(await hitsOf(app)).toEqual([]);
  expect(dialogs).toEqual([]);
});

const photoBase64 = gradientPng(480, 320).toString("base64");

test("a chat of many kinds reads well on a wide screen and on a phone", async ({
  browser,
  page,
}) => {
  const taras = await createPerson(page, {
    displayName: "Тарас Мельник",
    username: `taras_${Date.now()}`,
  });
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  const marko = await createPerson(page, { displayName: "Марко Левченко" });
  // Milliseconds in a day. Two days divided by the 12 messages gives a step of 14,400,000 ms, or 4
  // hours, which spreads the chat over more than one date.
  const day = 86_400_000;
  const start = new Date(Date.now() - 2 * day);
  start.setHours(9, 30, 0, 0);
  const messages: SeedMessage[] = [
    { senderId: olena.id, text: "Привіт усім! Плануємо похід на вихідні 🏔" },
    {
      senderId: marko.id,
      text: "Я за. **Обовʼязково** беремо _дощовики_ і ~~старий~~ новий намет.",
    },
    { senderId: taras.id, text: "Маршрут тут: https://maps.example.org/route/42 — глянь, @olena" },
    {
      senderId: olena.id,
      type: "image",
      text: "Вид з вершини",
      picture: { mimeType: "image/png", base64: photoBase64, fileName: "peak.png" },
      reactions: { "😍": [taras.id, marko.id], "🔥": [taras.id] },
    },
    {
      senderId: marko.id,
      text: `Ось скрипт для погоди:\n\`\`\`ts\nconst forecast = await weather("Говерла");\nconsole.log(forecast);\n\`\`\``,
    },
    { senderId: olena.id, text: "Пароль від намету: ||1234||, нікому 🤫", replyTo: 1 },
    { senderId: taras.id, text: "🎉🎉🎉" },
    {
      senderId: marko.id,
      type: "file",
      text: "Спорядження.pdf",
      media: {
        url: "/api/chats/x/media/list",
        mimeType: "application/pdf",
        fileName: "Спорядження.pdf",
      },
    },
    {
      senderId: olena.id,
      type: "voice",
      text: "",
      media: { url: "/api/chats/x/media/voice", mimeType: "audio/webm", fileName: "voice.webm" },
    },
    { senderId: taras.id, text: "Переслав розклад автобусів", isForwarded: true, edited: true },
    { senderId: marko.id, text: null, encrypted: true },
    { senderId: olena.id, text: "Тоді зустрічаємось о 7:00 на вокзалі", replyTo: 4 },
  ];
  const { chatId } = await seedChat(page.request, {
    type: "group",
    title: "Похід у Карпати",
    memberIds: [olena.id, taras.id, marko.id],
    startAt: start.toISOString(),
    stepMs: Math.round((2 * day) / messages.length),
    messages,
  });

  // Both sizes read the same seeded chat, each on a new device, so the scroll position and the
  // opened spoiler of the first round don't carry over to the second.
  for (const [label, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    const app = await openAppDevice(browser, taras, { viewport });
    const thread = await openChat(app, chatId, "Похід у Карпати");
    await expect(thread.getByText("Тоді зустрічаємось о 7:00 на вокзалі")).toBeVisible({
      timeout: 20_000,
    });
    await expect(
      thread.getByRole("button", { name: "Відкрити фото: Вид з вершини" }).locator("img"),
    ).toBeVisible();
    // This message was seeded with no text and marked encrypted, so the bubble shows a fixed
    // notice. The check asks only that the row is in the page, wherever it stands.
    await expect(thread.getByText("🔒 Повідомлення зашифровано")).toBeAttached();
    await app.screenshot({ path: `${shotsDir}/thread-${label}.png`, animations: "disabled" });
    await expectNoSeriousViolations(app, "main");

    // Scrolled back to the start, the newest messages are a button press away.
    const scroller = thread.getByTestId("virtuoso-scroller");
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await scroller.hover();
    await app.mouse.wheel(0, -3000);
    await expect(thread.getByText("Привіт усім! Плануємо похід на вихідні 🏔")).toBeVisible();
    const jump = thread.getByRole("button", { name: "До найновішого повідомлення" });
    await expect(jump).toBeVisible();
    await app.screenshot({ path: `${shotsDir}/thread-${label}-older.png`, animations: "disabled" });
    await jump.click();
    await expect(thread.getByText("Тоді зустрічаємось о 7:00 на вокзалі")).toBeInViewport();
    // The button belongs to being away from the newest message, so it must go once the jump has
    // arrived.
    await expect(jump).toHaveCount(0);

    // A spoiler opens on a press; the code block's language heads it.
    const spoiler = thread.getByTitle("Натисніть, щоб відкрити спойлер");
    await spoiler.click();
    // The closed spoiler is found by its title, which opening removes. The spoiler locator would
    // then match nothing, so the opened text is looked up by its content.
    await expect(thread.getByText("1234", { exact: true })).not.toHaveAttribute("title");
    await expect(thread.getByText("ts", { exact: true })).toBeVisible();
    await app.context().close();
  }
});

test("an older page arriving while the reader is at the top keeps the rows in view where they are", async ({
  browser,
  page,
}) => {
  const taras = await createPerson(page, { displayName: "Тарас Мельник" });
  const olena = await createPerson(page, { displayName: "Олена Коваль" });
  // More than the catch-up on connect brings in, so older pages come from scrolling.
  const letters = Array.from({ length: 400 }, (_, i) => ({
    senderId: i % 4 === 0 ? taras.id : olena.id,
    text: `Лист ${i + 1}`,
  }));
  // Every fourth letter, starting with the first, is from Taras and the others are from Olena, so
  // rows of both sides are in the list.
  const { chatId } = await seedChat(page.request, {
    type: "direct",
    memberIds: [olena.id, taras.id],
    messages: letters,
  });
  const app = await openAppDevice(browser, taras, { viewport: phone });
  const thread = await openChat(app, chatId, "Олена Коваль");
  // Without the exact match, "Лист 4" would also find "Лист 40" and "Лист 400".
  const letter = (n: number) => thread.getByText(`Лист ${n}`, { exact: true });
  // The newest letter must be in view before the delay is set up, so that opening the chat is not
  // itself held back.
  await expect(letter(400)).toBeInViewport({ timeout: 20_000 });

  // The next page takes a while, so the reader is seen waiting at the top for it.
  const fault = await app.request.post("/api/__test/faults", {
    data: {
      path: `/chats/${chatId}/messages`,
      method: "GET",
      times: 5,
      fault: { kind: "stall", ms: 1500 },
    },
  });
  // If the delay were not accepted, the loading notice could come and go too quickly for the steps
  // below to catch it.
  expect(fault.ok()).toBe(true);
  const scroller = thread.getByTestId("virtuoso-scroller");
  await scroller.hover();
  const loading = thread
    .getByRole("status")
    .filter({ hasText: "Завантаження старіших повідомлень…" });
  // One turn of the wheel may not reach the top, as rows brought in on the way add height. It is
  // repeated until the notice shows, with a short inner wait so that the next turn follows soon.
  await expect(async () => {
    await app.mouse.wheel(0, -3000);
    await expect(loading).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // The oldest row drawn while the page is on its way, and where it stands once the rows the
  // wheel brought in are measured and hold still for three frames.
  const oldest = await scroller.evaluate(async (element) => {
    // Takes the id and position of the first row in the page together, so both describe the same
    // moment.
    const read = () => {
      const row = element.querySelector("[data-message-id]");
      return {
        id: row?.getAttribute("data-message-id") ?? "",
        y: row?.getBoundingClientRect().y ?? 0,
      };
    };
    let last = read();
    // Counts frames in a row without movement and has no step of its own. Two still frames
    // followed by a 5 px shift set the count back to 0; a shift under 1 px counts as still.
    for (let still = 0; still < 3; ) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const now = read();
      still = now.id === last.id && Math.abs(now.y - last.y) < 1 ? still + 1 : 0;
      last = now;
    }
    return last;
  });
  // Found by message id and not by place in the list, because older rows are about to be added
  // above it.
  const oldestRow = thread.locator(`[data-message-id="${oldest.id}"]`);

  await expect(loading).toHaveCount(0, { timeout: 20_000 });
  // Proves that older rows really were added above. Without this wait, the comparison of positions
  // could pass simply because nothing had changed yet.
  await expect
    .poll(() =>
      scroller.evaluate((element) =>
        element.querySelector("[data-message-id]")?.getAttribute("data-message-id"),
      ),
    )
    .not.toBe(oldest.id);
  const after = await oldestRow.boundingBox();
  // Both positions are measured from the top of the window. A row noted at 120 px may end at 123
  // px, but at 124 px the test fails.
  expect(Math.abs((after?.y ?? 0) - oldest.y)).toBeLessThan(4);
  // The reader must still be up among the old letters; a list that had jumped to the newest one
  // would not show this button.
  await expect(thread.getByRole("button", { name: "До найновішого повідомлення" })).toBeVisible();
});
