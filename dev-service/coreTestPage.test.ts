// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { installCoreTestPage } from "./coreTestPage";
import { HttpError, Router, type ServiceRequest } from "./router";

/**
 * Each call makes a new temporary folder in the layout the routes read. secret.txt sits one level
 * above assets, so a decoded "../secret.txt" would point at a file that exists, and a 404 for it
 * can't come from a missing file.
 */
function builtPage(): string {
  const folder = mkdtempSync(join(tmpdir(), "qv-core-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<p>core</p>");
  writeFileSync(join(folder, "assets", "index-1.js"), "export {}");
  writeFileSync(join(folder, "secret.txt"), "not served");
  return folder;
}

/**
 * Runs a route without HTTP. The request holds just path and params, hence the cast. An unmatched
 * path and a thrown HttpError both end as a status, while any other error becomes 500, so a crash
 * can't pass for a refusal.
 */
async function get(router: Router, path: string) {
  const found = router.match("GET", path);
  if (!found) return { status: 404 };
  const request = { path, params: found.params } as unknown as ServiceRequest;
  try {
    const answer = await found.handler(request);
    return { status: 200, headers: answer.headers, body: String(answer.body) };
  } catch (error) {
    return { status: error instanceof HttpError ? error.status : 500 };
  }
}

describe("the test-only core page", () => {
  it("is served from its build folder only with the test routes on", async () => {
    const folder = builtPage();
    const off = new Router();
    installCoreTestPage(off, {}, folder);
    expect(off.match("GET", "/__test/core")).toBeNull();

    const on = new Router();
    installCoreTestPage(on, { QV_DEV_TEST_ROUTES: "1" }, folder);
    expect(await get(on, "/__test/core")).toMatchObject({ status: 200, body: "<p>core</p>" });
    expect(await get(on, "/__test/core/assets/index-1.js")).toMatchObject({
      status: 200,
      headers: { "content-type": "text/javascript; charset=utf-8" },
    });
  });

  // These names fail the file name pattern whether or not the router decodes them: "%" is outside
  // its alphabet, and a decoded name starts with a dot.
  it.each(["..%2Fsecret.txt", "..", ".hidden", "%2e%2e%2fsecret.txt"])(
    "refuses the asset name %s",
    async (name) => {
      const router = new Router();
      installCoreTestPage(router, { QV_DEV_TEST_ROUTES: "1" }, builtPage());
      expect((await get(router, `/__test/core/assets/${name}`)).status).toBe(404);
    },
  );
});
