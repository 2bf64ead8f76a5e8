import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/findChromium";
import { createBenchAccount } from "./benchAccounts";

/**
 * The sign-in page of this tree beside today's build (the last commit before the route split,
 * QV_BENCH_BASELINE_REF to pick another): both are built into temporary folders, served by the
 * stand-in service with its compression, and opened in Debian's chromium as a first visit (empty
 * cache and storage, so the cookie banner shows), alternating, so that the machine's load weighs
 * on both alike. Printed as ratios against the limits and today:
 * - the start chunk, gzip: the entry script and every chunk it imports statically, which is all
 *   the script the page runs before it is interactive; limit 120 kB;
 * - the script the page fetches before any input, gzip: every script response from the navigation
 *   until the network is quiet, the preloaded chunks included; limit 120 kB;
 * - the script (and WebAssembly) fetched from the navigation until the chat list shows, brotli;
 *   limit 290 kB; and
 *   the same without the encryption library's chunk, whose size the library sets;
 * - the longest main-thread task from the navigation until the page's network is quiet (the
 *   trace's RunTask; the PerformanceObserver's long tasks of 50 ms or more are counted too), as
 *   the worst visit and the median one, and the long tasks from pressing "Увійти" until the chat
 *   list shows; limit 50 ms at normal CPU, 100 ms with QV_BENCH_CPU_SLOWDOWN=4;
 * - the time until the sign-in form is on screen, against today's;
 * - the switch to the chats: from pressing "Увійти", after a second of typing, until the frame
 *   that draws the chat list, both taken in the page, against today's.
 * Run: node --import tsx bench/startChunk.bench.ts (QV_BENCH_ROUNDS for the visits per build,
 * QV_BENCH_VERBOSE=1 to print each visit)
 */

const baselineRef = process.env.QV_BENCH_BASELINE_REF ?? "37bd1f9";
const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 7);
const cpuSlowdown = Number(process.env.QV_BENCH_CPU_SLOWDOWN ?? 1);
const startChunkLimitBytes = 120_000;
/** The longest task allowed: 50 ms at normal speed, 100 ms on a CPU slowed four times or more. */
const longTaskLimitMs = cpuSlowdown >= 4 ? 100 : 50;
/** What a strong web messenger loads for its whole first screen, brotli. */
const firstScreenLimitBytes = 290_000;
/** How long a person types before pressing the button; the signed-in app loads meanwhile. */
const typingMs = 1000;

/**
 * Today's figures as this benchmark measured them before the split, printed when the baseline
 * commit is not at hand (a shallow clone): one entry of 846.0 kB raw, 264.3 kB gzip at level 9,
 * whose evaluation was one task of about 94 ms (median of 9 cold visits).
 */
const recordedToday = { startRawBytes: 846_000, startGzipBytes: 264_300, longestTaskMs: 94 };

const repo = resolve(import.meta.dirname, "..");
process.env.QV_DEV_TEST_ROUTES = "1";
const { createDevService } = await import("../dev-service/server");

interface Build {
  label: string;
  folder: string;
}

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
}

function buildClient(source: string, outDir: string): void {
  const built = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--manifest", "--outDir", outDir],
    {
      cwd: source,
      env: { ...process.env, QV_SERVICE_API_URL: "/api" },
      encoding: "utf8",
    },
  );
  if (built.status !== 0) throw new Error(`vite build in ${source} failed:\n${built.stderr}`);
}

/** Today's tree, unpacked from git beside this one, sharing its installed packages. */
function unpackBaseline(into: string): boolean {
  const archive = spawnSync("git", ["archive", "--format=tar", baselineRef], {
    cwd: repo,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) return false;
  const unpacked = spawnSync("tar", ["-x", "-C", into], { input: archive.stdout });
  if (unpacked.status !== 0) return false;
  symlinkSync(join(repo, "node_modules"), join(into, "node_modules"), "dir");
  return true;
}

interface StartChunk {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
  cssGzipBytes: number;
}

/** The entry and the closure of its static imports, as the manifest lists them. */
function startChunk(folder: string): StartChunk {
  const manifest = JSON.parse(
    readFileSync(join(folder, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`no entry in the manifest of ${folder}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  const files = [...seen].map((key) => manifest[key].file);
  const bodies = files.map((file) => readFileSync(join(folder, file)));
  // The style sheets the start page links itself: those of the entry and of what it preloads.
  const css = [
    ...readFileSync(join(folder, "index.html"), "utf8").matchAll(
      /<link rel="stylesheet"[^>]*href="\/([^"]+)"/g,
    ),
  ].map((match) => match[1]);
  const gzip = (body: Buffer) => gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length;
  return {
    files,
    rawBytes: bodies.reduce((sum, body) => sum + body.length, 0),
    gzipBytes: bodies.reduce((sum, body) => sum + gzip(body), 0),
    brotliBytes: bodies.reduce((sum, body) => sum + brotliCompressSync(body).length, 0),
    cssGzipBytes: css.reduce((sum, file) => sum + gzip(readFileSync(join(folder, file))), 0),
  };
}

/** Bytes of the build's scripts that a visit fetched, each counted once, compressed as given. */
function scriptBytes(folder: string, paths: string[], compress: (body: Buffer) => number): number {
  return [...new Set(paths)]
    .map((path) => join(folder, path))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + compress(readFileSync(file)), 0);
}
/** The encryption library's chunk and its WebAssembly, whose size the library sets. */
const isNotCryptoLibrary = (path: string) => !/\/sodium-[^/]*\.(js|wasm)$/.test(path);
const gzipLength = (body: Buffer) => gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length;
const brotliLength = (body: Buffer) => brotliCompressSync(body).length;

/**
 * Records, from before the page's first script, when the sign-in form is on screen, when "Увійти"
 * is pressed and when the chat list is first drawn after it. Both ends are taken in the page, so
 * the figure is the page's own time and not the driver's polling of it.
 */
const watchSignInForm = () => {
  const bench = { formShownAt: -1, pressedAt: -1, listShownAt: -1, longTasks: [] as number[] };
  (window as unknown as { __qvBench: typeof bench }).__qvBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const watcher = new MutationObserver(() => {
    const heading = [...document.querySelectorAll("h1")].some((h) => h.textContent === "Вхід");
    if (!heading || !document.querySelector('input[autocomplete="username"]')) return;
    watcher.disconnect();
    // The frame that draws it: the callback runs just before that frame is painted.
    requestAnimationFrame(() => {
      bench.formShownAt = performance.now();
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
  // The press as the browser took it in: the form's submission comes from the click itself.
  document.addEventListener(
    "submit",
    (event) => {
      if (bench.pressedAt < 0) bench.pressedAt = event.timeStamp;
    },
    true,
  );
  // The list counts from the frame in which it is first laid out on screen: the intersection
  // is worked out in that frame's rendering, so the watch forces no layout of its own.
  const listWatcher = new MutationObserver(() => {
    const list =
      bench.pressedAt < 0 ? null : document.querySelector('aside[aria-label="Список чатів"]');
    if (!list) return;
    listWatcher.disconnect();
    new IntersectionObserver((entries, observer) => {
      const shown = entries.find((entry) => entry.isIntersecting);
      if (!shown) return;
      observer.disconnect();
      bench.listShownAt = shown.time;
    }).observe(list);
  });
  listWatcher.observe(document, { childList: true, subtree: true });
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread in a Chromium trace, in ms. */
function longestRendererTaskMs(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    if (
      event.name !== "RunTask" ||
      event.ph !== "X" ||
      !mainThreads.has(`${event.pid}:${event.tid}`)
    )
      continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

interface PageLoad {
  formShownMs: number;
  longestTaskMs: number;
  longTasks: number;
  signInLongTasks: number[];
  switchMs: number;
  scriptsBeforeInput: string[];
  scriptsToChatList: string[];
}

async function slowCpu(page: Page): Promise<void> {
  if (cpuSlowdown <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

/** One first visit of /login on a fresh device, then the sign-in of a fresh account. */
async function loadSignInPage(browser: Browser, origin: string): Promise<PageLoad> {
  const person = await createBenchAccount(origin);
  const context = await browser.newContext();
  await context.addInitScript(watchSignInForm);
  const page = await context.newPage();
  const scriptsBeforeInput: string[] = [];
  const scriptsToChatList: string[] = [];
  let typing = false;
  const noteScript = (response: { url(): string; request(): { resourceType(): string } }) => {
    const path = new URL(response.url()).pathname;
    // WebAssembly is code too, though the page fetches it rather than loading it as a script.
    if (response.request().resourceType() !== "script" && !path.endsWith(".wasm")) return;
    scriptsToChatList.push(path);
    if (!typing) scriptsBeforeInput.push(path);
  };
  page.on("response", noteScript);
  await slowCpu(page);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await page.goto(`${origin}/login`);
  await page.waitForFunction(
    () => (window as unknown as { __qvBench: { formShownAt: number } }).__qvBench.formShownAt >= 0,
  );
  await page.waitForLoadState("networkidle");
  const longestTaskMs = longestRendererTaskMs(await browser.stopTracing());
  const { formShownAt, longTasks } = await page.evaluate(
    () =>
      (window as unknown as { __qvBench: { formShownAt: number; longTasks: number[] } }).__qvBench,
  );

  typing = true;
  // A first visit: the person answers the cookie banner, then types.
  await page.getByRole("button", { name: "Лише необхідні" }).click();
  await page.getByLabel("Email або логін").fill(person.username);
  await page.getByLabel("Пароль", { exact: true }).fill(person.password);
  await page.waitForTimeout(typingMs);
  const tasksBefore = await page.evaluate(
    () => (window as unknown as { __qvBench: { longTasks: number[] } }).__qvBench.longTasks.length,
  );
  await page.getByRole("button", { name: "Увійти", exact: true }).click();
  await page.getByRole("complementary", { name: "Список чатів" }).waitFor({ state: "visible" });
  // The driver may see the list before the frame that draws it has begun.
  const switchMs = (await (
    await page.waitForFunction(() => {
      const { pressedAt, listShownAt } = (
        window as unknown as { __qvBench: { pressedAt: number; listShownAt: number } }
      ).__qvBench;
      return listShownAt >= 0 ? listShownAt - pressedAt : null;
    })
  ).jsonValue()) as number;
  page.off("response", noteScript);
  // Tasks that the chat list's own first frames start still belong to the sign-in.
  await page.waitForLoadState("networkidle");
  const signInLongTasks = await page.evaluate(
    (from) =>
      (window as unknown as { __qvBench: { longTasks: number[] } }).__qvBench.longTasks.slice(from),
    tasksBefore,
  );
  await context.close();
  if (process.env.QV_BENCH_VERBOSE) {
    console.log(origin, { formShownAt, longestTaskMs, longTasks, signInLongTasks, switchMs });
  }
  return {
    formShownMs: formShownAt,
    longestTaskMs,
    longTasks: longTasks.length,
    signInLongTasks,
    switchMs,
    scriptsBeforeInput,
    scriptsToChatList,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, against: number) =>
  against > 0 ? (value / against).toFixed(2) : "–";

const workDir = mkdtempSync(join(tmpdir(), "qv-start-bench-"));
const builds: Build[] = [{ label: "this tree", folder: join(workDir, "current") }];
buildClient(repo, builds[0].folder);
const baselineSource = join(workDir, "baseline-src");
spawnSync("mkdir", ["-p", baselineSource]);
if (unpackBaseline(baselineSource) && existsSync(join(baselineSource, "vite.config.ts"))) {
  builds.push({ label: `today (${baselineRef})`, folder: join(workDir, "baseline") });
  buildClient(baselineSource, builds[1].folder);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
});
const services = await Promise.all(
  builds.map(async (build) => {
    const service = createDevService({ staticDir: build.folder });
    return { build, service, origin: `http://127.0.0.1:${await service.listen(0)}` };
  }),
);

const loads = new Map<Build, PageLoad[]>(builds.map((build) => [build, []]));
try {
  // One unmeasured visit each warms the service's compressed copies and the browser's code cache
  // of its own binary; every measured visit then starts with an empty profile.
  for (const { origin } of services) await loadSignInPage(browser, origin);
  for (let round = 0; round < rounds; round++) {
    for (const { build, origin } of round % 2 ? [...services].reverse() : services) {
      loads.get(build)?.push(await loadSignInPage(browser, origin));
    }
  }
} finally {
  await browser.close();
  await Promise.all(services.map(({ service }) => service.close()));
}

const figures = builds.map((build) => {
  const runs = loads.get(build) ?? [];
  return {
    build,
    chunk: startChunk(build.folder),
    formShownMs: median(runs.map((run) => run.formShownMs)),
    longestTaskMs: median(runs.map((run) => run.longestTaskMs)),
    worstTaskMs: Math.max(...runs.map((run) => run.longestTaskMs)),
    longTasks: Math.max(...runs.map((run) => run.longTasks)),
    worstSignInTaskMs: Math.max(0, ...runs.flatMap((run) => run.signInLongTasks)),
    signInLongTasks: Math.max(...runs.map((run) => run.signInLongTasks.length)),
    fetchedGzipBytes: Math.max(
      ...runs.map((run) => scriptBytes(build.folder, run.scriptsBeforeInput, gzipLength)),
    ),
    firstScreenBrotliBytes: Math.max(
      ...runs.map((run) => scriptBytes(build.folder, run.scriptsToChatList, brotliLength)),
    ),
    firstScreenWithoutCryptoBrotliBytes: Math.max(
      ...runs.map((run) =>
        scriptBytes(build.folder, run.scriptsToChatList.filter(isNotCryptoLibrary), brotliLength),
      ),
    ),
    switchMs: median(runs.map((run) => run.switchMs)),
  };
});
rmSync(workDir, { recursive: true, force: true });

const [current, today] = figures;
const fetchedLine = (figure: (typeof figures)[number]) => kB(figure.fetchedGzipBytes);
const todayStart = today
  ? { raw: today.chunk.rawBytes, gzip: today.chunk.gzipBytes, task: today.longestTaskMs }
  : {
      raw: recordedToday.startRawBytes,
      gzip: recordedToday.startGzipBytes,
      task: recordedToday.longestTaskMs,
    };

console.log(
  `Sign-in page, median (and worst where said) of ${rounds} cold visits per build at ${cpuSlowdown}× CPU; today = ${today ? today.build.label : "figures recorded before the split (baseline commit not available)"}`,
);
console.log(`start chunk of this tree: ${current.chunk.files.join(" + ")}`);
console.log("figure | this tree | against | ratio");
console.log(
  `start chunk gzip (entry + static imports) | ${kB(current.chunk.gzipBytes)} | limit ${kB(startChunkLimitBytes)} | ${ratio(current.chunk.gzipBytes, startChunkLimitBytes)}`,
);
console.log(
  `script fetched before any input, gzip (preloads included, most in one visit) | ${fetchedLine(current)} | limit ${kB(startChunkLimitBytes)} | ${ratio(current.fetchedGzipBytes, startChunkLimitBytes)}`,
);
console.log(
  `script fetched through the chat list, brotli (most in one visit) | ${kB(current.firstScreenBrotliBytes)} | limit ${kB(firstScreenLimitBytes)} | ${ratio(current.firstScreenBrotliBytes, firstScreenLimitBytes)}`,
);
console.log(
  `the same without the encryption library's chunk | ${kB(current.firstScreenWithoutCryptoBrotliBytes)} | limit ${kB(firstScreenLimitBytes)} | ${ratio(current.firstScreenWithoutCryptoBrotliBytes, firstScreenLimitBytes)}`,
);
console.log(
  `start chunk gzip | ${kB(current.chunk.gzipBytes)} | today ${kB(todayStart.gzip)} | ${ratio(current.chunk.gzipBytes, todayStart.gzip)}`,
);
console.log(
  `start chunk raw | ${kB(current.chunk.rawBytes)} | today ${kB(todayStart.raw)} | ${ratio(current.chunk.rawBytes, todayStart.raw)}`,
);
console.log(
  `start chunk brotli, as the stand-in sends it | ${kB(current.chunk.brotliBytes)} | today ${today ? kB(today.chunk.brotliBytes) : "–"} | ${today ? ratio(current.chunk.brotliBytes, today.chunk.brotliBytes) : "–"}`,
);
console.log(
  `longest task while loading | ${ms(current.longestTaskMs)} | limit ${ms(longTaskLimitMs)} | ${ratio(current.longestTaskMs, longTaskLimitMs)}`,
);
console.log(
  `longest task while loading, worst visit | ${ms(current.worstTaskMs)} | limit ${ms(longTaskLimitMs)} | ${ratio(current.worstTaskMs, longTaskLimitMs)}`,
);
console.log(
  `longest task from "Увійти" to the quiet chat list, worst visit (0: none of 50 ms) | ${ms(current.worstSignInTaskMs)} | limit ${ms(longTaskLimitMs)} | ${ratio(current.worstSignInTaskMs, longTaskLimitMs)}`,
);
if (today) {
  console.log(
    `longest task from "Увійти" to the quiet chat list, worst visit | ${ms(current.worstSignInTaskMs)} | today ${ms(today.worstSignInTaskMs)} | ${ratio(current.worstSignInTaskMs, today.worstSignInTaskMs)}`,
  );
}
console.log(
  `long tasks from "Увійти" to the quiet chat list, most in one visit | ${current.signInLongTasks} | today ${today ? today.signInLongTasks : "–"} | –`,
);
console.log(
  `longest task while loading | ${ms(current.longestTaskMs)} | today ${ms(todayStart.task)} | ${ratio(current.longestTaskMs, todayStart.task)}`,
);
console.log(
  `long tasks of 50 ms or more (PerformanceObserver, most in one visit) | ${current.longTasks} | today ${today ? today.longTasks : "–"} | –`,
);
if (today) {
  console.log(
    `sign-in form on screen | ${ms(current.formShownMs)} | today ${ms(today.formShownMs)} | ${ratio(current.formShownMs, today.formShownMs)}`,
  );
  console.log(
    `"Увійти" to the chat list, after ${typingMs} ms of typing | ${ms(current.switchMs)} | today ${ms(today.switchMs)} | ${ratio(current.switchMs, today.switchMs)}`,
  );
} else {
  console.log(`sign-in form on screen | ${ms(current.formShownMs)} | today not measured | –`);
  console.log(`"Увійти" to the chat list | ${ms(current.switchMs)} | today not measured | –`);
}
console.log(
  `CSS before interactive, gzip (not in the script limit) | ${kB(current.chunk.cssGzipBytes)} | today ${today ? kB(today.chunk.cssGzipBytes) : "–"} | ${today ? ratio(current.chunk.cssGzipBytes, today.chunk.cssGzipBytes) : "–"}`,
);
