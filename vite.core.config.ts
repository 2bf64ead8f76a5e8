import { resolve } from "node:path";
import { defineConfig } from "vite";

/**
 * The test-only core page (e2e/core): the messaging core without the screens, for browser tests
 * in which every browser context is one device. Built apart from the app into dist-core/ and
 * served by the stand-in service only with its test routes on; the app's bundle never holds it.
 */
export const corePageBase = "/api/__test/core/";

// The page talks to the stand-in that serves it.
process.env.QV_SERVICE_API_URL = "/api";

export default defineConfig({
  root: "e2e/core",
  base: corePageBase,
  envPrefix: ["QV_"],
  resolve: { alias: { "@": resolve("src") } },
  // A separate folder per run lets several browser-test runs share one checkout.
  build: {
    outDir: resolve(process.env.QV_CORE_OUT_DIR ?? "dist-core"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  logLevel: "error",
});
