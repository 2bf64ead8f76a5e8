import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { gatewayKey } from "../dev-service/settings";
import { findChromium } from "../scripts/findChromium";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import type { BenchAccount } from "./benchAccounts";

/** What the browser benchmarks of the open chat share: the build, the chats, the reader's moves. */

const repo = resolve(import.meta.dirname, "..");

function buildClient(outDir: string): void {
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir], {
    cwd: repo,
    env: { ...process.env, QV_SERVICE_API_URL: "/api" },
    encoding: "utf8",
  });
  if (built.status !== 0) throw new Error(`vite build failed:\n${built.stderr}`);
}

/**
 * The client a benchmark serves: QV_BENCH_DIST's finished build, else this tree built into a
 * temporary folder, which `cleanUp` removes.
 */
export function benchClient(folderPrefix: string): { staticDir: string; cleanUp: () => void } {
  const workDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const given = process.env.QV_BENCH_DIST;
  const staticDir = given ? resolve(given) : join(workDir, "client");
  if (!given) buildClient(staticDir);
  return { staticDir, cleanUp: () => rmSync(workDir, { recursive: true, force: true }) };
}

export const launchBenchBrowser = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });

/** A desktop window in Ukrainian whose cookie choice is made, so no banner covers the chat. */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: "uk-UA",
  });
  await context.addInitScript(() => localStorage.setItem("qv_cookie_consent_v1", "essential"));
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript("window.__name = (target) => target;");
  return context;
}

const lines = [
  "Зустрінемось біля входу о сьомій.",
  "Я візьму **карту** і термос з чаєм ☕",
  "Ось посилання на маршрут: https://maps.example.org/route/7",
  "Хто ще їде? @olena_k, ти з нами?",
  "Погода обіцяє сонце, але `дощовик` краще взяти.",
  "👍",
];

/** A group chat of the members with `count` messages, ten minutes apart, ending now. */
export async function seedChat(
  origin: string,
  title: string,
  members: BenchAccount[],
  count: number,
) {
  const messages = Array.from({ length: count }, (_, i) => ({
    senderId: members[i % 3 === 0 ? 0 : 1].id,
    text: `${lines[i % lines.length]} (${i + 1})`,
    reactions: i % 17 === 0 ? { "❤️": [members[0].id] } : undefined,
  }));
  const answer = await fetch(`${origin}/api/__test/seed-chat`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      type: "group",
      title,
      memberIds: members.map((member) => member.id),
      startAt: new Date(Date.now() - count * 600_000).toISOString(),
      stepMs: 600_000,
      messages,
    }),
  });
  if (!answer.ok) throw new Error(`bench chat not seeded: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as { chatId: string; messageIds: string[] };
}

export const chatRow = (page: Page, chatId: string) =>
  page.locator(`aside[aria-label="Список чатів"] [data-chat-id="${chatId}"] button`).first();
export const threadScroller = (page: Page) =>
  page.locator("main [data-testid=virtuoso-scroller]").last();

export async function signIn(page: Page, origin: string, account: BenchAccount): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel("Email або логін").fill(account.username);
  await page.getByLabel("Пароль", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await page.getByRole("complementary", { name: "Список чатів" }).waitFor({ state: "visible" });
}

/** A member's token for the service's own routes, as another device of theirs holds one. */
export async function accessToken(origin: string, account: BenchAccount): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      login: account.username,
      password: account.password,
      deviceId: `bench-${account.id}`,
    }),
  });
  if (!answer.ok) throw new Error(`bench sign-in refused: ${answer.status}`);
  return ((await answer.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

/** Counts the answered requests for each chat's older pages (read as the service reads them). */
export function countOlderPages(page: Page): (chatId: string) => number {
  const answered = new Map<string, number>();
  page.on("requestfinished", (request) => {
    if (request.method() !== "POST") return;
    try {
      const inner = JSON.parse(
        unscrambleWithKey(JSON.parse(request.postData() ?? "").d, gatewayKey),
      );
      const path = String(inner.p ?? "");
      const match = /^\/chats\/([^/?]+)\/messages\?.*cursor=/.exec(path);
      if (inner.m === "GET" && match) answered.set(match[1], (answered.get(match[1]) ?? 0) + 1);
    } catch {
      // Not a gateway post: nothing to count.
    }
  });
  return (chatId) => answered.get(chatId) ?? 0;
}

/**
 * Scrolls up page after page until the chat's oldest message is drawn: all of it is cached.
 * Answers the milliseconds at which each depth of a whole page was reached (index = pages loaded,
 * the first page included). The wait for each page looks only at the list's own status line: a
 * search of the whole page's text would cost more the more the page holds, and be counted.
 */
export async function pageInWholeChat(
  page: Page,
  olderPages: (chatId: string) => number,
  chatId: string,
  oldestId: string,
): Promise<number[]> {
  await chatRow(page, chatId).click();
  const oldest = page.locator(`[data-message-id="${oldestId}"]`);
  await threadScroller(page).waitFor();
  await threadScroller(page).hover();
  const loading = threadScroller(page).locator('[role="status"][aria-live="polite"]');
  const started = Date.now();
  const reached = [0];
  let loads = 0;
  while ((await oldest.count()) === 0) {
    await page.mouse.wheel(0, -6000);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await loading.waitFor({ state: "detached" });
    const pages = 1 + olderPages(chatId);
    if (pages > loads) {
      loads = pages;
      reached[pages - 1] = Date.now() - started;
    }
  }
  return reached;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
