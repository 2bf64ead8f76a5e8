import type { Browser, CDPSession, Page } from "playwright-core";
import { type BenchAccount, createBenchAccount } from "./benchAccounts";
import {
  accessToken,
  benchClient,
  benchContext,
  chatRow,
  countOlderPages,
  launchBenchBrowser,
  pageInWholeChat,
  seedChat,
  signIn,
} from "./chatBenchPages";

/**
 * The longest main-thread task while a person uses a chat, at normal CPU against 50 ms and at
 * 4× CPU slowdown against 100 ms:
 * - opening a chat of 1,000 and one of 10,000 messages, first as the service serves them (only
 *   the newest page comes), then again once the whole chat is in the cache (paged in by wheel
 *   at normal CPU, between the two);
 * - sending a text in each, from the press on Enter until the service's copy stands in the
 *   bubble's place;
 * - receiving a text in each, sent by another member through the service, until its bubble is
 *   drawn.
 * Each action runs under a Chromium trace from just before it until the page has been idle
 * twice after what it waits for; the figure is the trace's longest task on the page's main
 * thread (RunTask), the worst of the rounds, printed with the limit and their ratio (≤ 1: no
 * task over the limit). A fresh browser context signs in for each CPU rate, so the first
 * openings meet an empty cache.
 * Served by the stand-in service with its test routes, in Debian's chromium, against a client
 * built into a temporary folder (QV_BENCH_DIST names a finished build to use instead).
 * Run: node --import tsx bench/chatLongTasks.bench.ts (QV_BENCH_ROUNDS for the rounds of each
 * cached opening, send and arrival; QV_BENCH_VERBOSE=1 prints every task over 50 ms with what
 * took 5 ms or more inside it)
 */

const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 3);
const verbose = Boolean(process.env.QV_BENCH_VERBOSE);
const sizes = [1_000, 10_000] as const;
const rates = [
  { slowdown: 1, limitMs: 50 },
  { slowdown: 4, limitMs: 100 },
] as const;

process.env.QV_DEV_TEST_ROUTES = "1";
const { createDevService } = await import("../dev-service/server");

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; type?: string };
  };
}

interface RendererTask {
  ms: number;
  /** What took 5 ms or more inside it, outermost first, for the verbose print. */
  parts: string[];
}

/** The tasks on a renderer's main thread in a Chromium trace. */
function rendererTasks(trace: Buffer): RendererTask[] {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = traceEvents.filter(
    (event) => event.ph === "X" && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  return onMain
    .filter((event) => event.name === "RunTask")
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts = !verbose
        ? []
        : onMain
            .filter(
              (event) =>
                event !== task &&
                event.ts >= task.ts &&
                event.ts + (event.dur ?? 0) <= end &&
                (event.dur ?? 0) >= 5000,
            )
            .map((event) => {
              const data = event.args?.data;
              const where = data?.functionName || data?.type || data?.url?.split("/").pop() || "";
              return `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)} ${where}`.trim();
            });
      return { ms: (task.dur ?? 0) / 1000, parts };
    });
}

/** Resolves once the page's main thread has been idle twice in a row. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        let idle = 0;
        const wait = () =>
          requestIdleCallback(() => {
            idle += 1;
            if (idle >= 2) done();
            else wait();
          });
        wait();
      }),
  );

/** The longest task while `action` runs and the page settles after it. */
async function traced(
  browser: Browser,
  page: Page,
  label: string,
  action: () => Promise<void>,
): Promise<number> {
  await settled(page);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await action();
  await settled(page);
  const tasks = rendererTasks(await browser.stopTracing());
  const longest = Math.max(0, ...tasks.map((task) => task.ms));
  if (verbose) {
    console.log(`${label}: longest ${longest.toFixed(0)} ms`);
    for (const task of tasks.filter((each) => each.ms > 50)) {
      console.log(`  task ${task.ms.toFixed(0)} ms: ${task.parts.join("; ")}`);
    }
  }
  return longest;
}

const newestId = (chat: { messageIds: string[] }) => chat.messageIds[chat.messageIds.length - 1];

/** Opens the chat from the list until its newest message stands in the view. */
async function openChat(page: Page, chat: { chatId: string; messageIds: string[] }) {
  await chatRow(page, chat.chatId).click();
  await page.locator(`main [data-message-id="${newestId(chat)}"]`).waitFor({ state: "visible" });
}

let sentCount = 0;

/** Sends a text from the composer; done when the service's copy replaced the pending bubble. */
async function sendText(page: Page): Promise<() => Promise<void>> {
  sentCount += 1;
  const text = `Надіслано для виміру ${sentCount}`;
  const field = page.getByRole("textbox", { name: "Повідомлення" });
  await field.fill(text);
  return async () => {
    await field.press("Enter");
    await page
      .locator('main [data-message-id]:not([data-message-id^="pending-"])')
      .filter({ hasText: text })
      .waitFor({ state: "visible" });
  };
}

/** Another member's text through the service; done when its bubble is drawn. */
async function receiveText(
  page: Page,
  origin: string,
  token: string,
  chat: { chatId: string; messageIds: string[] },
) {
  sentCount += 1;
  const text = `Прийшло для виміру ${sentCount}`;
  const sent = await fetch(`${origin}/api/chats/${chat.chatId}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ text }),
  });
  if (!sent.ok) throw new Error(`arrival not sent: ${sent.status} ${await sent.text()}`);
  chat.messageIds.push(((await sent.json()) as { id: string }).id);
  await page.locator("main [data-message-id]").filter({ hasText: text }).waitFor();
}

async function setSlowdown(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

const { staticDir, cleanUp } = benchClient("qv-long-tasks-bench-");

const service = createDevService({ staticDir });
const origin = `http://127.0.0.1:${await service.listen(0)}`;
let browser: Browser | null = null;
try {
  const writer = await createBenchAccount(origin, "Олена Пише");
  const third = await createBenchAccount(origin, "Марко Третій");
  const writerToken = await accessToken(origin, writer);
  browser = await launchBenchBrowser();

  const figures: Array<{ figure: string; slowdown: number; limitMs: number; worstMs: number }> = [];
  for (const { slowdown, limitMs } of rates) {
    // Each rate its own reader and chats, so the first openings meet an empty cache.
    const reader: BenchAccount = await createBenchAccount(origin, "Тарас Читач");
    const members = [writer, reader, third];
    const chats = [];
    for (const size of sizes) chats.push(await seedChat(origin, `Чат на ${size}`, members, size));
    const other = await seedChat(origin, "Інший чат", members, 3);

    const context = await benchContext(browser);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const olderPages = countOlderPages(page);
    await signIn(page, origin, reader);
    await openChat(page, other);

    const note = (figure: string, worstMs: number) =>
      figures.push({ figure, slowdown, limitMs, worstMs });
    await setSlowdown(session, slowdown);
    for (const [index, chat] of chats.entries()) {
      note(
        `opening a chat of ${sizes[index]} served`,
        await traced(browser, page, `served ${sizes[index]} ×${slowdown}`, () =>
          openChat(page, chat),
        ),
      );
      await openChat(page, other);
    }

    await setSlowdown(session, 1);
    for (const chat of chats) {
      await pageInWholeChat(page, olderPages, chat.chatId, chat.messageIds[0]);
      await openChat(page, other);
    }
    await setSlowdown(session, slowdown);

    for (const [index, chat] of chats.entries()) {
      const size = sizes[index];
      const worst = { open: 0, send: 0, receive: 0 };
      for (let round = 0; round < rounds; round += 1) {
        await openChat(page, other);
        const opened = await traced(browser, page, `cached ${size} ×${slowdown}`, () =>
          openChat(page, chat),
        );
        const send = await sendText(page);
        const sent = await traced(browser, page, `send ${size} ×${slowdown}`, send);
        const received = await traced(browser, page, `receive ${size} ×${slowdown}`, () =>
          receiveText(page, origin, writerToken, chat),
        );
        worst.open = Math.max(worst.open, opened);
        worst.send = Math.max(worst.send, sent);
        worst.receive = Math.max(worst.receive, received);
      }
      note(`opening a chat of ${size} cached`, worst.open);
      note(`sending a text in a chat of ${size} cached`, worst.send);
      note(`receiving a text in a chat of ${size} cached`, worst.receive);
    }
    await context.close();
  }

  console.log(
    `figure | CPU | longest task (worst of ${rounds} rounds; served: one) | limit | ratio`,
  );
  for (const { figure, slowdown, limitMs, worstMs } of figures) {
    console.log(
      `${figure} | ${slowdown}× | ${worstMs.toFixed(0)} ms | ${limitMs} ms | ${(worstMs / limitMs).toFixed(2)}`,
    );
  }
} finally {
  await browser?.close();
  await service.close();
  cleanUp();
}
