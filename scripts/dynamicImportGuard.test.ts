// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { dynamicImportGuard } from "./dynamicImportGuard";

/**
 * Stays empty until a build makes its folder, so the cleanup has nothing to remove when that step
 * itself failed. A later test overwrites the path, after the cleanup has already removed the
 * earlier folder.
 */
let folder = "";

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Builds a small module graph through the guard; resolves when the build went through. */
async function buildGraph(files: Record<string, string>): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), "qv-guard-"));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(folder, name), code);
  // Nothing is written to disk and no config file is read, so the guard is the only plugin passed
  // in and its error reaches the caller as a rejection.
  await build({
    root: folder,
    configFile: false,
    logLevel: "silent",
    plugins: [dynamicImportGuard()],
    build: { write: false, rolldownOptions: { input: join(folder, "entry.js") } },
  });
}

describe("the dynamic import guard", () => {
  it("lets a module loaded only on demand through", async () => {
    await expect(
      buildGraph({
        "entry.js": 'export const later = () => import("./lazy.js");\n',
        "lazy.js": 'import { shared } from "./shared.js";\nexport const lazy = shared + 1;\n',
        "shared.js": "export const shared = 1;\n",
      }),
    ).resolves.toBeUndefined();
  });

  // In the first case entry.js is both the static and the dynamic importer of lazy.js; in the
  // second entry.js is the dynamic one and other.js the static one.
  it.each([
    [
      "the entry imports it both ways",
      {
        "entry.js":
          'import { lazy } from "./lazy.js";\nexport const later = () => import("./lazy.js");\nexport { lazy };\n',
        "lazy.js": "export const lazy = 1;\n",
      },
    ],
    [
      "another lazy chunk imports it up front",
      {
        "entry.js":
          'export const a = () => import("./other.js");\nexport const b = () => import("./lazy.js");\n',
        "other.js": 'import { lazy } from "./lazy.js";\nexport const other = lazy + 1;\n',
        "lazy.js": "export const lazy = 1;\n",
      },
    ],
  ])("stops the build when %s", async (_case, files) => {
    // These words come from the guard's own buildEnd message, not from the bundler's warning.
    await expect(buildGraph(files)).rejects.toThrow(/lazy\.js is imported on demand by/);
  });
});
