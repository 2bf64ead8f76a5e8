import { defineConfig } from "@playwright/test";
import { chromiumArgs } from "./scripts/chromiumArgs";
import { findChromium } from "./scripts/findChromium";

const port = Number(process.env.QV_E2E_PORT ?? 4319);
// Separate build folders per run let several runs share one checkout.
const appFolder = process.env.QV_E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  outputDir: `e2e/out/results-${port}`,
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    // The tests read the Ukrainian interface; a browser in another language would get its own.
    locale: "uk-UA",
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  webServer: {
    // The test-only core page (e2e/core) is built first; the stand-in serves it from dist-core.
    command: `npx vite build --config vite.core.config.ts && node --import tsx dev-service/main.ts --port ${port} --static ${appFolder}`,
    env: { QV_DEV_TEST_ROUTES: "1" },
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
