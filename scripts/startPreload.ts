import type { Plugin } from "vite";

/**
 * Lists the chunks that the entry imports at once on the start page as module preloads, with the
 * chunks they import statically and their style sheets, so the browser fetches them beside the
 * entry instead of after it has run. The entry loads them by dynamic imports only so that each is
 * evaluated in a task apart.
 */
export function startPreload(modules: readonly string[]): Plugin {
  return {
    name: "qovari-start-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const starts = modules.map((module) => {
          const start = chunks.find((file) => file.facadeModuleId?.endsWith(module));
          if (!start) throw new Error(`${module} has no chunk of its own to preload`);
          return start;
        });
        const entry = chunks.find((file) => file.isEntry);
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const scripts = [
          ...new Set(starts.flatMap((start) => [start.fileName, ...start.imports])),
        ].filter((name) => !already.has(name));
        // Its style sheets too: the first render waits for them, and the entry would ask only
        // once it has run.
        const sheets = scripts.flatMap((name) => {
          const file = bundle[name];
          return file?.type === "chunk" ? [...(file.viteMetadata?.importedCss ?? [])] : [];
        });
        const links = [
          ...scripts.map((name) => `<link rel="modulepreload" crossorigin href="/${name}">`),
          ...sheets.map((name) => `<link rel="stylesheet" crossorigin href="/${name}">`),
        ];
        // Right after the entry's own tag, so the start page keeps its order around it.
        const entryTag = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entryTag) throw new Error("the start page has no entry script to preload beside");
        const at = entryTag.index + entryTag[0].length;
        return `${html.slice(0, at)}\n    ${links.join("\n    ")}${html.slice(at)}`;
      },
    },
  };
}
