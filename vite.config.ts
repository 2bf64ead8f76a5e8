import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { dynamicImportGuard } from "./scripts/dynamicImportGuard.ts";
import { serviceWorkerBuild } from "./scripts/serviceWorkerBuild.ts";
import { siteFiles } from "./scripts/siteFiles.ts";
import { sodiumSlim } from "./scripts/sodiumSlim.ts";
import { startChunkBudget } from "./scripts/startChunkBudget.ts";
import { startPreload } from "./scripts/startPreload.ts";

// The public origin is a build setting; by default it follows the service API address.
const apiUrl = process.env.QV_SERVICE_API_URL?.trim() || "https://qovari.app/api";
const publicOrigin =
  process.env.QV_PUBLIC_ORIGIN?.trim() ||
  (apiUrl.startsWith("http") ? apiUrl.replace(/\/api\/?$/, "") : "https://qovari.app");
process.env.QV_PUBLIC_ORIGIN = publicOrigin;

export default defineConfig({
  envPrefix: ["QV_"],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  plugins: [
    react(),
    siteFiles(publicOrigin),
    serviceWorkerBuild("src/notifications/push/sw.ts"),
    dynamicImportGuard(),
    sodiumSlim(),
    startPreload(["react-dom/client.js", "src/app/startApp.tsx"]),
    startChunkBudget(),
  ],
  build: {
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The native plugin layer registers its built-in plugins at load; registering has no effect
      // beyond the proxy it returns, so one that nothing uses is left out of the start chunk.
      treeshake: { manualPureFunctions: ["registerPlugin"] },
    },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "dev-service/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["test-setup.ts"],
    // Longer than the `findBy…` wait (test-setup.ts), so a slow screen fails on what it lacks.
    testTimeout: 20_000,
  },
});
