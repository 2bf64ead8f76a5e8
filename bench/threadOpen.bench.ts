import type { Browser, Page } from "playwright-core";
import { createBenchAccount } from "./benchAccounts";
import {
  accessToken,
  benchClient,
  benchContext,
  countOlderPages,
  launchBenchBrowser,
  median,
  pageInWholeChat,
  seedChat,
  signIn,
  threadScroller,
} from "./chatBenchPages";

/**
 * Opening a chat whose 10,000 messages are already in the client's cache, against one of 100:
 * both chats are paged in once by scrolling up, another chat is opened, and then each is opened
 * again from the chat list, taking turns. Printed as ratios, 10,000 against 100:
 * - the time from the press on the chat's row until its newest message is drawn;
 * - the message rows in the page once it is drawn (the list draws only those near the view).
 * Then the reader scrolls back 1,000 messages of the large chat with the mouse wheel while a
 * PerformanceObserver counts main-thread tasks of 50 ms or more; printed as the longest task
 * against the 50 ms limit, and their number.
 * Paging in by depth: while the large chat is paged in, the time of each older page is kept, and
 * the 1,000 messages from depth 8,000 are set against the first 1,000. With QV_BENCH_DEEP=50000
 * a chat of that many messages is paged to its start as well, against the 10,000 one.
 * Arrivals by cache size: another member sends messages through the service while the reader
 * has the chat open at its newest message, the chats of 100 and of 10,000 cached messages taking
 * turns; timed in the page from the socket frame that carries the message until the frame that
 * draws its bubble (min / median / max).
 * Served by the stand-in service with its test routes, in Debian's chromium, against a client
 * built into a temporary folder (QV_BENCH_DIST names a finished build to use instead).
 * Run: node --import tsx bench/threadOpen.bench.ts (QV_BENCH_ROUNDS for the openings per chat)
 */

const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 7);
const longTaskLimitMs = 50;
const bigCount = 10_000;
const smallCount = 100;
const scrollBack = 1_000;
const deepCount = Number(process.env.QV_BENCH_DEEP ?? 0);
const pageSize = 32;
const band = 1_000;
const bandDepth = 8_000;
const arrivalRounds = Number(process.env.QV_BENCH_ARRIVALS ?? 9);
const arrivalMark = "qv-bench-arrival";

process.env.QV_DEV_TEST_ROUTES = "1";
const { createDevService } = await import("../dev-service/server");

/** Milliseconds for the `band` messages from `depth` on, from the times each page was reached. */
function bandMs(reached: number[], depth: number): number {
  const from = Math.floor(depth / pageSize);
  const to = Math.floor((depth + band) / pageSize);
  if (reached[to] === undefined || reached[from] === undefined) return Number.NaN;
  return reached[to] - reached[from];
}

/**
 * The same as the median page of the band times its pages: a page that met another engineer's
 * test on the machine weighs no more than one page.
 */
function bandMedianMs(reached: number[], depth: number): number {
  const from = Math.floor(depth / pageSize);
  const to = Math.floor((depth + band) / pageSize);
  const pages: number[] = [];
  for (let index = from; index < to; index += 1) {
    if (reached[index] !== undefined && reached[index + 1] !== undefined) {
      pages.push(reached[index + 1] - reached[index]);
    }
  }
  return pages.length > 0 ? median(pages) * (to - from) : Number.NaN;
}

/** Notes in the page when a socket frame carrying an arrival mark comes in, before the app sees it. */
const watchArrivalFrames = (mark: string) => {
  const frames: Record<string, number> = {};
  (window as unknown as { __qvFrames: typeof frames }).__qvFrames = frames;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string" || !event.data.includes(mark)) return;
        const found = new RegExp(`${mark}-\\d+`).exec(event.data);
        if (found && frames[found[0]] === undefined) frames[found[0]] = performance.now();
      });
    }
  }
  window.WebSocket = Watched;
};

/**
 * Sends one text as the writer and times its frame until the frame that draws its bubble; the
 * message's id joins the chat's, so that later openings wait for the real newest message.
 */
async function arrivalTimed(
  page: Page,
  origin: string,
  token: string,
  chat: { chatId: string; messageIds: string[] },
  label: string,
): Promise<number> {
  const { chatId } = chat;
  const drawn = page.evaluate(
    (label) =>
      new Promise<number>((done) => {
        const check = () => {
          const frames = (window as unknown as { __qvFrames: Record<string, number> }).__qvFrames;
          const bubble = [...document.querySelectorAll("main [data-message-id]")].find((node) =>
            node.textContent?.includes(label),
          );
          if (bubble && frames[label] !== undefined) done(performance.now() - frames[label]);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    label,
  );
  const sent = await fetch(`${origin}/api/chats/${chatId}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ text: `Щойно прийшло ${label}` }),
  });
  if (!sent.ok) throw new Error(`arrival not sent: ${sent.status} ${await sent.text()}`);
  chat.messageIds.push(((await sent.json()) as { id: string }).id);
  return drawn;
}

/** From the press on the chat's row until its newest message stands in the view, in the page. */
async function openTimed(page: Page, chatId: string, newestId: string) {
  return page.evaluate(
    ({ chatId, newestId }) =>
      new Promise<{ ms: number; rows: number }>((done) => {
        const button = document.querySelector<HTMLElement>(
          `aside[aria-label="Список чатів"] [data-chat-id="${chatId}"] button`,
        );
        const started = performance.now();
        button?.click();
        const check = () => {
          const newest = document.querySelector(`[data-message-id="${newestId}"]`);
          const box = newest?.getBoundingClientRect();
          if (box && box.height > 0 && box.bottom <= window.innerHeight && box.top >= 0) {
            done({
              ms: performance.now() - started,
              rows: document.querySelectorAll("main [data-message-id]").length,
            });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { chatId, newestId },
  );
}

/** Wheels back until the message `scrollBack` before the newest is drawn, counting long tasks. */
async function scrollBackTimed(page: Page, targetId: string) {
  await page.evaluate(() => {
    const bench = { longTasks: [] as number[] };
    (window as unknown as { __qvBench: typeof bench }).__qvBench = bench;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  await threadScroller(page).hover();
  const target = page.locator(`[data-message-id="${targetId}"]`);
  let wheels = 0;
  while ((await target.count()) === 0) {
    await page.mouse.wheel(0, -600);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    wheels += 1;
  }
  const longTasks = await page.evaluate(
    () => (window as unknown as { __qvBench: { longTasks: number[] } }).__qvBench.longTasks,
  );
  return { longTasks, wheels };
}

const { staticDir, cleanUp } = benchClient("qv-thread-bench-");

const service = createDevService({ staticDir });
const origin = `http://127.0.0.1:${await service.listen(0)}`;
let browser: Browser | null = null;
try {
  const reader = await createBenchAccount(origin, "Тарас Читач");
  const writer = await createBenchAccount(origin, "Олена Пише");
  const third = await createBenchAccount(origin, "Марко Третій");
  const members = [writer, reader, third];
  const small = await seedChat(origin, "Сто повідомлень", members, smallCount);
  const big = await seedChat(origin, "Десять тисяч повідомлень", members, bigCount);
  const other = await seedChat(origin, "Інший чат", members, 3);
  const deep = deepCount > 0 ? await seedChat(origin, "Глибокий чат", members, deepCount) : null;

  browser = await launchBenchBrowser();
  const context = await benchContext(browser);
  await context.addInitScript(watchArrivalFrames, arrivalMark);
  const page = await context.newPage();
  const olderPages = countOlderPages(page);
  await signIn(page, origin, reader);

  const pagingStarted = Date.now();
  await pageInWholeChat(page, olderPages, small.chatId, small.messageIds[0]);
  const bigReached = await pageInWholeChat(page, olderPages, big.chatId, big.messageIds[0]);
  const pagingSeconds = (Date.now() - pagingStarted) / 1000;
  const deepReached = deep
    ? await pageInWholeChat(page, olderPages, deep.chatId, deep.messageIds[0])
    : null;

  const opens = { small: [] as number[], big: [] as number[] };
  const rows = { small: [] as number[], big: [] as number[] };
  const newest = (messageIds: string[]) => messageIds[messageIds.length - 1];
  // The first opening of each is a warm-up; then they take turns, so load falls on both alike.
  for (let round = 0; round <= rounds; round += 1) {
    const order = round % 2 ? (["big", "small"] as const) : (["small", "big"] as const);
    for (const which of order) {
      const chat = which === "big" ? big : small;
      await openTimed(page, other.chatId, newest(other.messageIds));
      const opened = await openTimed(page, chat.chatId, newest(chat.messageIds));
      if (round === 0) continue;
      opens[which].push(opened.ms);
      rows[which].push(opened.rows);
    }
  }

  const writerToken = await accessToken(origin, writer);
  const arrivals = { small: [] as number[], big: [] as number[] };
  let arrivalCount = 0;
  for (let round = 0; round <= arrivalRounds; round += 1) {
    const order = round % 2 ? (["big", "small"] as const) : (["small", "big"] as const);
    for (const which of order) {
      const chat = which === "big" ? big : small;
      await openTimed(page, chat.chatId, newest(chat.messageIds));
      arrivalCount += 1;
      const label = `${arrivalMark}-${arrivalCount}`;
      const ms = await arrivalTimed(page, origin, writerToken, chat, label);
      if (round > 0) arrivals[which].push(ms);
    }
  }

  await openTimed(page, big.chatId, newest(big.messageIds));
  const back = await scrollBackTimed(page, big.messageIds[bigCount - 1 - scrollBack]);
  const longest = Math.max(0, ...back.longTasks);
  const overLimit = back.longTasks.filter((duration) => duration > longTaskLimitMs).length;

  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "–");
  console.log(
    `paged ${smallCount + bigCount} messages into the cache in ${pagingSeconds.toFixed(0)} s`,
  );
  console.log("figure | 10,000 cached | 100 cached | ratio");
  console.log(
    `time to the first drawn page (median of ${rounds}) | ${median(opens.big).toFixed(0)} ms | ${median(opens.small).toFixed(0)} ms | ${ratio(median(opens.big), median(opens.small))}`,
  );
  console.log(
    `message rows in the page | ${median(rows.big)} | ${median(rows.small)} | ${ratio(median(rows.big), median(rows.small))}`,
  );
  const firstBand = bandMs(bigReached, 0);
  const deepBand = bandMs(bigReached, bandDepth);
  console.log(
    `paging in ${band} older messages, at depth ${bandDepth} against the first ${band} | ${deepBand.toFixed(0)} ms | ${firstBand.toFixed(0)} ms | ${ratio(deepBand, firstBand)}`,
  );
  const firstMedian = bandMedianMs(bigReached, 0);
  const deepMedian = bandMedianMs(bigReached, bandDepth);
  console.log(
    `the same from the median page of each band | ${deepMedian.toFixed(0)} ms | ${firstMedian.toFixed(0)} ms | ${ratio(deepMedian, firstMedian)}`,
  );
  const bigTotal = bigReached.at(-1) ?? 0;
  if (deep && deepReached) {
    const deepTotal = deepReached.at(-1) ?? 0;
    console.log(
      `paging a whole chat in, ${deepCount} against ${bigCount} messages (5: linear) | ${(deepTotal / 1000).toFixed(1)} s | ${(bigTotal / 1000).toFixed(1)} s | ${ratio(deepTotal, bigTotal)}`,
    );
  } else {
    console.log(
      `paging a whole chat of ${bigCount} in | ${(bigTotal / 1000).toFixed(1)} s (QV_BENCH_DEEP=50000 sets a larger chat against it)`,
    );
  }
  const spreadOf = (values: number[]) =>
    `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)} ms`;
  console.log(
    `an arrival, socket frame to drawn bubble (min / median / max of ${arrivalRounds}) | ${spreadOf(arrivals.big)} | ${spreadOf(arrivals.small)} | ${ratio(median(arrivals.big), median(arrivals.small))}`,
  );
  console.log(`scrolling back ${scrollBack} messages (${back.wheels} wheel turns of 600 px):`);
  console.log(
    `longest long task (the observer reports those of 50 ms or more; 0: none) | ${longest.toFixed(0)} ms | limit ${longTaskLimitMs} ms | ${ratio(longest, longTaskLimitMs)}`,
  );
  console.log(`tasks over ${longTaskLimitMs} ms | ${overLimit}`);
} finally {
  await browser?.close();
  await service.close();
  cleanUp();
}
