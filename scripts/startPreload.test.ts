/*
 * Runs the HTML hook of `startPreload` on a hand-made page and bundle, without a build.
 * `transform` keys the chunks by file name and passes them with `page` to the hook, and the cases
 * check the HTML it returns or the error it throws.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { startPreload } from "./startPreload";

/**
 * Holds just the fields the hook reads. A facade ending in `.html` marks the chunk as the entry,
 * while null, as for a shared chunk, falls through `??` to false.
 */
function chunk(fileName: string, imports: string[], facade: string | null, css: string[] = []) {
  return {
    type: "chunk",
    fileName,
    imports,
    isEntry: facade?.endsWith(".html") ?? false,
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(css) },
  };
}

const page = `<head>
    <meta name="qv-bundle-version" content="1" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" href="/assets/index.css">
  </head>`;

/** The bundle as the build gives it: chunks under their file names. */
function transform(chunks: ReturnType<typeof chunk>[], modules = ["src/app/start.tsx"]) {
  const bundle = Object.fromEntries(chunks.map((file) => [file.fileName, file]));
  // Vite also lets this hook be a plain function, so the cast picks the object form with a
  // `handler`.
  const hook = startPreload(modules).transformIndexHtml as {
    handler: (html: string, context: { bundle: Rollup.OutputBundle }) => string;
  };
  return hook.handler(page, { bundle: bundle as unknown as Rollup.OutputBundle });
}

describe("startPreload", () => {
  it("lists the start chunk, its own imports and their style sheets right after the entry's tag", () => {
    const html = transform([
      chunk("assets/index.js", ["assets/runtime.js"], "/repo/index.html"),
      chunk(
        "assets/start.js",
        ["assets/runtime.js", "assets/router.js"],
        "/repo/src/app/start.tsx",
        ["assets/start.css"],
      ),
      chunk("assets/router.js", [], null),
      chunk("assets/runtime.js", [], null),
    ]);
    const lines = html.split("\n").map((line) => line.trim());
    const entryAt = lines.indexOf(
      '<script type="module" crossorigin src="/assets/index.js"></script>',
    );
    // Start and its imports give start, runtime and router; the entry and its import take runtime
    // out, which leaves two scripts. Style sheets follow the scripts.
    expect(lines.slice(entryAt + 1, entryAt + 4)).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/start.js">',
      '<link rel="modulepreload" crossorigin href="/assets/router.js">',
      '<link rel="stylesheet" crossorigin href="/assets/start.css">',
    ]);
    // What the entry already brings is not asked for twice.
    expect(html).not.toContain("runtime.js");
  });

  it("fails the build when the start module has no chunk of its own", () => {
    // The only facade ends in `index.html`, not `src/app/start.tsx`, so the lookup finds nothing
    // and throws before the page is changed.
    expect(() => transform([chunk("assets/index.js", [], "/repo/index.html")])).toThrow(
      /no chunk of its own/,
    );
  });
});
