// Builds the client against the stand-in service on this machine and serves both on one origin.
import { spawn, spawnSync } from "node:child_process";

const port = process.env.PORT ?? "4310";
const env = { ...process.env, QV_SERVICE_API_URL: process.env.QV_SERVICE_API_URL ?? "/api" };

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  process.execPath,
  ["--import", "tsx", "dev-service/main.ts", "--port", port, "--static", "dist"],
  { stdio: "inherit", env },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code) => process.exit(code ?? 0));
