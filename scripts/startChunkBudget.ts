import { constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** What the sign-in page may run before it is interactive, gzip at level 9. */
export const startChunkBudgetBytes = 120_000;

/**
 * Prints the start chunk's size (the page's entry script and every chunk it imports statically)
 * and fails the build when it passes the budget: whatever joins it is downloaded and evaluated
 * before the sign-in form can be used, so signed-in code must stay behind a lazy import.
 */
export function startChunkBudget(budgetBytes = startChunkBudgetBytes): Plugin {
  return {
    name: "qovari-start-chunk-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (file) => file.type === "chunk" && file.isEntry && file.facadeModuleId?.endsWith(".html"),
      );
      if (entry?.type !== "chunk") return;
      const seen = new Set<string>();
      const pending = [entry.fileName];
      let gzipBytes = 0;
      while (pending.length > 0) {
        const name = pending.pop() as string;
        const file = bundle[name];
        if (seen.has(name) || !file || file.type !== "chunk") continue;
        seen.add(name);
        gzipBytes += gzipSync(file.code, { level: constants.Z_BEST_COMPRESSION }).length;
        pending.push(...file.imports);
      }
      const figure = `start chunk: ${(gzipBytes / 1000).toFixed(1)} kB gzip of ${(budgetBytes / 1000).toFixed(0)} kB (${seen.size} file${seen.size === 1 ? "" : "s"})`;
      if (gzipBytes > budgetBytes)
        this.error(`${figure}: move what the sign-in page does not run behind a lazy import`);
      this.info(figure);
    },
  };
}
