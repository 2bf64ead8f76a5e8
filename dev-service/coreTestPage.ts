import { existsSync, readFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { HttpError, type Router, type ServiceResponse } from "./router";

/**
 * The test-only core page (built by vite.core.config.ts into dist-core/), served under
 * /api/__test/core/ and only with QV_DEV_TEST_ROUTES=1: browser tests load it once per simulated
 * device. Only files directly in the build folder and its assets folder can be asked for.
 */

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".wasm": "application/wasm",
};
const plainFileName = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export function installCoreTestPage(
  router: Router,
  env: Record<string, string | undefined> = process.env,
  folder = resolve(env.QV_CORE_OUT_DIR ?? "dist-core"),
): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;

  const serve = (relative: string): ServiceResponse => {
    const file = join(folder, relative);
    if (!existsSync(file)) {
      throw new HttpError(
        404,
        "Тестову сторінку не зібрано: npx vite build -c vite.core.config.ts",
      );
    }
    return {
      headers: {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      },
      body: readFileSync(file),
    };
  };

  router.on("GET", "/__test/core", () => serve("index.html"));
  router.on("GET", "/__test/core/assets/:file", (request) => {
    const name = request.params.file;
    if (!plainFileName.test(name)) throw new HttpError(404, "Файл не знайдено");
    return serve(join("assets", name));
  });
}
