import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { startChunkBudget } from "./startChunkBudget";

function chunk(fileName: string, code: string, imports: string[] = [], entry = false) {
  return {
    type: "chunk",
    fileName,
    code,
    imports,
    isEntry: entry,
    facadeModuleId: entry ? "/app/index.html" : null,
  };
}

function run(budget: number, bundle: Record<string, ReturnType<typeof chunk>>) {
  const said: string[] = [];
  const plugin = startChunkBudget(budget);
  const context = {
    info: (text: string) => said.push(text),
    error: (text: string) => {
      throw new Error(text);
    },
  };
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

describe("startChunkBudget", () => {
  it("counts the entry with its static imports, not the lazy chunks", () => {
    const said = run(2_000, {
      "index.js": chunk("index.js", noise(600), ["vendor.js"], true),
      "vendor.js": chunk("vendor.js", noise(600)),
      "signedIn.js": chunk("signedIn.js", noise(5_000)),
    });
    expect(said).toEqual([expect.stringMatching(/^start chunk: .* kB gzip of 2 kB \(2 files\)$/)]);
  });

  it("fails the build past the budget", () => {
    expect(() =>
      run(500, {
        "index.js": chunk("index.js", noise(700), ["vendor.js"], true),
        "vendor.js": chunk("vendor.js", noise(700)),
      }),
    ).toThrow(/lazy import/);
  });
});
