import { constants, gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";

/** What the sign-in page may fetch before any input, gzip at level 9. */
export const startChunkBudgetBytes = 120_000;

/**
 * The parts that the page loads by itself right after its first frame (`appParts`): they are
 * fetched before any input just as the entry is, so they count against the same budget.
 */
export const startPartModules = ["src/core/app/deferredServices.ts"];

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

/**
 * Prints what the sign-in page fetches before any input (its entry script, the parts it loads by
 * itself after the first frame, and every chunk these import statically) and fails the build when
 * it passes the budget: whatever joins it is downloaded and evaluated before the sign-in form can
 * be used, so signed-in code must stay behind a lazy import that waits for a need.
 */
export function startChunkBudget(
  budgetBytes = startChunkBudgetBytes,
  startParts = startPartModules,
): Plugin {
  return {
    name: "qovari-start-chunk-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const entry = chunks.find((file) => file.isEntry && file.facadeModuleId?.endsWith(".html"));
      if (!entry) return;
      const fetched = new Set<string>();
      withStaticImports(bundle, entry, fetched);
      for (const part of startParts) {
        const chunk = chunks.find((file) => file.facadeModuleId?.endsWith(part));
        if (!chunk) this.error(`start part ${part} has no chunk of its own`);
        withStaticImports(bundle, chunk, fetched);
      }
      let gzipBytes = 0;
      for (const name of fetched) {
        const file = bundle[name];
        if (file.type === "chunk")
          gzipBytes += gzipSync(file.code, { level: constants.Z_BEST_COMPRESSION }).length;
      }
      const figure = `start chunk: ${(gzipBytes / 1000).toFixed(1)} kB gzip of ${(budgetBytes / 1000).toFixed(0)} kB (${fetched.size} file${fetched.size === 1 ? "" : "s"})`;
      if (gzipBytes > budgetBytes)
        this.error(`${figure}: move what the sign-in page does not run behind a lazy import`);
      this.info(figure);
    },
  };
}
