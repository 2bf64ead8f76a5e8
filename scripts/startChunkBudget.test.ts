/*
 * Exercises the start chunk budget by calling the plugin's hooks directly on hand-made bundles,
 * with no real build. Small helpers make chunks whose random code has a predictable compressed
 * size, and a temporary project folder stands in for the start page and its public files. The run
 * helper calls configResolved first when a site is given, then generateBundle, and returns the
 * lines the plugin reported; an error from the plugin surfaces as an exception. Folders are
 * recorded as they are made and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { startChunkBudget, startPageScripts } from "./startChunkBudget";

function chunk(
  fileName: string,
  code: string,
  imports: string[] = [],
  entry = false,
  facadeModuleId: string | null = entry ? "/app/index.html" : null,
) {
  // Carries only part of what a real output chunk has, which is why run has to cast the bundle.
  return { type: "chunk", fileName, code, imports, isEntry: entry, facadeModuleId };
}

const startPart = "src/app/later.ts";
const languages = "src/i18n/";

interface Site {
  html: string;
  publicFiles: Record<string, string>;
}

const sites: string[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list in the same step, so the next test does
  // not try to remove them again.
  for (const folder of sites.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A project folder with the start page and the files it serves from the site root. */
function siteFolder({ html, publicFiles }: Site): { root: string; publicDir: string } {
  const root = mkdtempSync(join(tmpdir(), "qv-budget-"));
  sites.push(root);
  const publicDir = join(root, "public");
  mkdirSync(publicDir);
  writeFileSync(join(root, "index.html"), html);
  for (const [name, code] of Object.entries(publicFiles))
    writeFileSync(join(publicDir, name), code);
  return { root, publicDir };
}

function run(budget: number, bundle: Record<string, ReturnType<typeof chunk>>, site?: Site) {
  const said: string[] = [];
  const plugin = startChunkBudget(budget, [startPart], languages);
  const context = {
    info: (text: string) => said.push(text),
    // Throws as the bundler's own error call does, so nothing after it in the hook runs and the
    // tests can match the message.
    error: (text: string) => {
      throw new Error(text);
    },
  };
  // Without a site this hook is skipped, and the plugin then counts no page scripts.
  if (site) (plugin.configResolved as unknown as (config: object) => void)(siteFolder(site));
  const hook = plugin.generateBundle as unknown as (
    this: typeof context,
    options: unknown,
    files: Rollup.OutputBundle,
  ) => void;
  hook.call(context, {}, bundle as unknown as Rollup.OutputBundle);
  return said;
}

// Random text barely compresses, so its gzip size is close to its length.
const noise = (length: number) =>
  Array.from({ length }, () => Math.random().toString(36)[2]).join("");

/**
 * The module path, not the file name, ties this chunk to the start part handed to the plugin.
 */
const later = (imports: string[] = []) =>
  chunk("later.js", noise(300), imports, false, `/repo/${startPart}`);
const language = (code: string, length: number) =>
  chunk(`${code}.js`, noise(length), [], false, `/repo/${languages}${code}.ts`);

const startPage = (scripts: string) =>
  `<!doctype html><html><head>${scripts}<script type="module" src="/src/main.tsx"></script></head></html>`;

/**
 * Gives NaN when the line is missing or worded differently, and a comparison with NaN fails, so a
 * lost report cannot pass unnoticed.
 */
const kBOf = (said: string[]) => Number(/start chunk: ([\d.]+) kB/.exec(said[0])?.[1]);

describe("startChunkBudget", () => {
  it("counts the entry and the parts loaded at start with their static imports, not the lazy chunks", () => {
    // The four files are index, vendor, later and shared, 1,800 characters in all. The entry is
    // also imported by later.js but counts once. The 5,000 characters of signedIn.js stay out
    // although it imports a counted chunk; with them the total could not read 1.x kB.
    const said = run(3_000, {
      "index.js": chunk("index.js", noise(600), ["vendor.js"], true),
      "vendor.js": chunk("vendor.js", noise(600)),
      "later.js": later(["shared.js", "index.js"]),
      "shared.js": chunk("shared.js", noise(300)),
      "signedIn.js": chunk("signedIn.js", noise(5_000), ["shared.js"]),
    });
    expect(said).toEqual([
      expect.stringMatching(/^start chunk: 1\.\d kB gzip of 3 kB \(4 files\)$/),
    ]);
  });

  it("adds the start page's plain scripts and the largest language, as a first visit fetches them", () => {
    const bundle = {
      "index.js": chunk("index.js", noise(1_000), [], true),
      "later.js": later(),
      "en.js": language("en", 400),
      "ar.js": language("ar", 900),
    };
    const site = {
      html: startPage('<script src="/theme-init.js"></script>'),
      publicFiles: { "theme-init.js": noise(700) },
    };
    // Four files here are the entry, the start part, the larger language and the page's script;
    // the run without a page lacks the last one.
    const withPage = run(10_000, bundle, site);
    const withoutPage = run(10_000, bundle);
    expect(withPage[0]).toMatch(/\(4 files\)$/);
    expect(withoutPage[0]).toMatch(/\(3 files\)$/);
    expect(kBOf(withPage)).toBeGreaterThan(kBOf(withoutPage));
    // One language only, and the larger: without it the smaller one stands in.
    const { "ar.js": _larger, ...smallerOnly } = bundle;
    // The count stays at three because en.js takes the place of ar.js, while the size drops with
    // 400 characters in place of 900.
    const said = run(10_000, smallerOnly);
    expect(said[0]).toMatch(/\(3 files\)$/);
    expect(kBOf(said)).toBeLessThan(kBOf(withoutPage));
  });

  it.each([
    [
      "a part loaded at start lost its chunk",
      { "index.js": chunk("index.js", noise(600), [], true) },
      /has no chunk of its own/,
    ],
    [
      "the start page, its parts and a language together pass the budget",
      {
        "index.js": chunk("index.js", noise(300), ["vendor.js"], true),
        "vendor.js": chunk("vendor.js", noise(300)),
        "later.js": later(),
        "de.js": language("de", 500),
      },
      /lazy import/,
    ],
  ])("fails the build when %s", (_case, bundle, failure) => {
    // The first bundle has no chunk for the start part. The second adds up to 300 + 300 + 300 +
    // 500 = 1,400 characters, which even compressed exceed the 800 bytes allowed.
    expect(() => run(800, bundle)).toThrow(failure);
  });

  it("fails when the start page names a plain script the site root lacks", () => {
    // The public folder exists but is empty. Both hooks run inside this function, so the test
    // accepts the failure from either of them.
    expect(() =>
      run(
        10_000,
        { "index.js": chunk("index.js", noise(100), [], true), "later.js": later() },
        {
          html: startPage('<script src="/theme-init.js"></script>'),
          publicFiles: {},
        },
      ),
    ).toThrow(/theme-init\.js, missing/);
  });
});

describe("startPageScripts", () => {
  it("reads the plain scripts with a source and leaves modules and inline scripts to the bundle", () => {
    const folder = siteFolder({ html: "", publicFiles: { "a.js": "one", "b.js": "two" } });
    const html = startPage(
      '<script src="/a.js"></script><script>inline()</script><script defer src="./b.js"></script>',
    );
    // Names stay as the page wrote them, with "/" or "./", though both are read from the public
    // folder. The order is that of the page.
    expect(startPageScripts(html, folder.publicDir)).toEqual([
      { name: "/a.js", code: "one" },
      { name: "./b.js", code: "two" },
    ]);
  });
});
