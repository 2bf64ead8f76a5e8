import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/findChromium";

const port = Number(process.env.QV_E2E_PORT ?? 4319);

export default defineConfig({
  testDir: "e2e",
  outputDir: "e2e/out/results",
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command: `node --import tsx dev-service/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
