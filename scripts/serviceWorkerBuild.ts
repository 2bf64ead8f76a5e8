import { build, type Plugin } from "vite";

/**
 * The service worker is written in TypeScript and bundled on its own into one classic script at
 * the site root: a worker at "/sw.js" may take the scope "/", and sharing chunks with the app
 * would need module workers, which not every browser runs.
 */
export async function bundleServiceWorker(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      sourcemap: false,
      lib: { entry, formats: ["iife"], name: "qovariServiceWorker" },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!("output" in output)) continue;
    const chunk = output.output.find((item) => item.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`service worker ${entry} gave no script`);
}

export function serviceWorkerBuild(entry: string, fileName = "sw.js"): Plugin {
  return {
    name: "qovari-service-worker",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? "").split("?")[0] !== `/${fileName}`) return next();
        bundleServiceWorker(entry).then((code) => {
          response.setHeader("content-type", "text/javascript; charset=utf-8");
          response.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName, source: await bundleServiceWorker(entry) });
    },
  };
}
