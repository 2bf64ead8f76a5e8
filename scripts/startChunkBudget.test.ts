import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { startChunkBudget } from "./startChunkBudget";

function chunk(
  fileName: string,
  code: string,
  imports: string[] = [],
  entry = false,
  facadeModuleId: string | null = entry ? "/app/index.html" : null,
) {
  return { type: "chunk", fileName, code, imports, isEntry: entry, facadeModuleId };
}

const startPart = "src/app/later.ts";

function run(budget: number, bundle: Record<string, ReturnType<typeof chunk>>) {
  const said: string[] = [];
  const plugin = startChunkBudget(budget, [startPart]);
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

const later = (imports: string[] = []) =>
  chunk("later.js", noise(300), imports, false, `/repo/${startPart}`);

describe("startChunkBudget", () => {
  it("counts the entry and the parts loaded at start with their static imports, not the lazy chunks", () => {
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

  it("fails the build when a part loaded at start lost its chunk, so it cannot slip past", () => {
    expect(() => run(3_000, { "index.js": chunk("index.js", noise(600), [], true) })).toThrow(
      /has no chunk of its own/,
    );
  });

  it("fails the build past the budget", () => {
    expect(() =>
      run(500, {
        "index.js": chunk("index.js", noise(700), ["vendor.js"], true),
        "vendor.js": chunk("vendor.js", noise(700)),
        "later.js": later(),
      }),
    ).toThrow(/lazy import/);
  });
});
