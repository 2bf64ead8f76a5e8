/*
 * Starts the service from the command line: --port wins over PORT, which wins over 4310, and
 * SIGINT or SIGTERM closes the service before the process exits, even if closing fails.
 */
import { resolve } from "node:path";
import { createDevService } from "./server";

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(argument("port") ?? process.env.PORT ?? 4310);
const host = argument("host") ?? "127.0.0.1";
const service = createDevService({ staticDir: resolve(argument("static") ?? "dist") });
const bound = await service.listen(port, host);
console.log(`Qovari stand-in service: open http://${host}:${bound}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    service.close().finally(() => process.exit(0));
  });
}
