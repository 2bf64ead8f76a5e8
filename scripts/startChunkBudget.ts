import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { constants, gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";

/** What the sign-in page may fetch before any input, gzip at level 9. */
export const startChunkBudgetBytes = 120_000;

/**
 * The parts that the page loads by itself: the app's start-up, which the entry imports at once,
 * and those that come right after the first frame (`appParts`). They are fetched before any input
 * just as the entry is, so they count against the same budget.
 */
export const startPartModules = ["src/app/startApp.tsx", "src/app/deferredServices.ts"];

/**
 * Where the interface languages live, one chunk each. The page fetches the one of the device's
 * language before its first words are shown, so the largest of them counts: the budget holds
 * whatever language the browser asks for.
 */
export const languageFolder = "src/i18n/";

/** A script the page fetches before any input, under the name the figure lists it by. */
interface Fetched {
  name: string;
  code: string;
}

const gzipBytes = (code: string) => gzipSync(code, { level: constants.Z_BEST_COMPRESSION }).length;

/**
 * The plain scripts the start page loads from the site root before its entry (`<script src>`
 * without a module type), read from the folder the site root is served from. A script it names
 * but the folder lacks fails the count: the figure would leave out a fetch the page makes.
 */
export function startPageScripts(html: string, siteRoot: string): Fetched[] {
  const scripts: Fetched[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const source = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    if (!source || /\stype="module"/.test(tag)) continue;
    const file = join(siteRoot, source.replace(/^\.?\//, ""));
    if (!existsSync(file))
      throw new Error(`the start page loads ${source}, missing from ${siteRoot}`);
    scripts.push({ name: source, code: readFileSync(file, "utf8") });
  }
  return scripts;
}

/** The chunk and every chunk it imports statically: what loading it fetches. */
function withStaticImports(
  bundle: Rollup.OutputBundle,
  first: Rollup.OutputChunk,
  into: Set<string>,
): void {
  const pending = [first.fileName];
  while (pending.length > 0) {
    const name = pending.pop() as string;
    const file = bundle[name];
    if (into.has(name) || !file || file.type !== "chunk") continue;
    into.add(name);
    pending.push(...file.imports);
  }
}

/** Of the language chunks, the one that adds most to what is already fetched, with its imports. */
function largestLanguage(
  bundle: Rollup.OutputBundle,
  chunks: Rollup.OutputChunk[],
  fetched: ReadonlySet<string>,
  folder: string,
): Fetched[] {
  let largest: { names: string[]; bytes: number } = { names: [], bytes: 0 };
  for (const chunk of chunks) {
    if (!chunk.facadeModuleId?.includes(folder)) continue;
    const own = new Set<string>();
    withStaticImports(bundle, chunk, own);
    const names = [...own].filter((name) => !fetched.has(name));
    const bytes = names.reduce((sum, name) => sum + gzipBytes(codeOf(bundle, name)), 0);
    if (bytes > largest.bytes) largest = { names, bytes };
  }
  return largest.names.map((name) => ({ name, code: codeOf(bundle, name) }));
}

function codeOf(bundle: Rollup.OutputBundle, name: string): string {
  const file = bundle[name];
  return file.type === "chunk" ? file.code : "";
}

/**
 * Prints what the sign-in page fetches before any input (the plain scripts of the start page, its
 * entry script, the parts it loads by itself after the first frame, every chunk these import
 * statically, and the largest interface language) and fails the build when it passes the budget:
 * whatever joins it is downloaded and evaluated before the sign-in form can be used, so
 * signed-in code must stay behind a lazy import that waits for a need.
 */
export function startChunkBudget(
  budgetBytes = startChunkBudgetBytes,
  startParts = startPartModules,
  languages = languageFolder,
): Plugin {
  let pageScripts: Fetched[] = [];
  return {
    name: "qovari-start-chunk-budget",
    apply: "build",
    configResolved(config) {
      const html = join(config.root, "index.html");
      if (!existsSync(html)) return;
      pageScripts = startPageScripts(readFileSync(html, "utf8"), config.publicDir || config.root);
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const entry = chunks.find((file) => file.isEntry && file.facadeModuleId?.endsWith(".html"));
      if (!entry) return;
      const names = new Set<string>();
      withStaticImports(bundle, entry, names);
      for (const part of startParts) {
        const chunk = chunks.find((file) => file.facadeModuleId?.endsWith(part));
        if (!chunk) this.error(`start part ${part} has no chunk of its own`);
        withStaticImports(bundle, chunk, names);
      }
      const fetched: Fetched[] = [
        ...pageScripts,
        ...[...names].map((name) => ({ name, code: codeOf(bundle, name) })),
        ...largestLanguage(bundle, chunks, names, languages),
      ];
      const total = fetched.reduce((sum, file) => sum + gzipBytes(file.code), 0);
      const figure = `start chunk: ${(total / 1000).toFixed(1)} kB gzip of ${(budgetBytes / 1000).toFixed(0)} kB (${fetched.length} file${fetched.length === 1 ? "" : "s"})`;
      if (total > budgetBytes)
        this.error(`${figure}: move what the sign-in page does not run behind a lazy import`);
      this.info(figure);
    },
  };
}
