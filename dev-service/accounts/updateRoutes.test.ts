/*
 * Exercises the update check the way a client sees it: a test route stores a manifest, then GET
 * /app/updates is asked with a platform and the installed versions. The cases cover which offers
 * each platform gets, manifests limited to a scope cookie, refused input, and the test routes
 * being absent without their switch.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpError, Router } from "../router";
import { handleRoute, resetService } from "../testFixtures";
import { installUpdateRoutes, updateScopeCookie } from "./updateRoutes";

const router = new Router();
// The switch adds the PUT and DELETE routes that most cases need to set and clear manifests.
installUpdateRoutes(router, { QV_DEV_TEST_ROUTES: "1" });

const call = (
  method: string,
  path: string,
  query = "",
  body?: unknown,
  cookies: Record<string, string> = {},
) => handleRoute(router, method, path, { query: new URLSearchParams(query), body, cookies });

const web = {
  targetVersion: "2026.12.01.1",
  downloadUrl: "http://127.0.0.1:4319/mobile/bundles/2026.12.01.1.zip",
  checksumSha256: "ab".repeat(32),
  changelog: "Release 1.2.30",
};
const native = {
  targetVersion: "1.2.30",
  storeUrl: "http://127.0.0.1:4319/mobile/releases/android/qovari-1.2.30.apk",
  checksumSha256: "cd".repeat(32),
};

beforeEach(resetService);

describe("GET /app/updates", () => {
  it("offers nothing until a test sets a manifest", async () => {
    const answer = await call(
      "GET",
      "/app/updates",
      "platform=web&bundleVersion=1&nativeVersion=1",
    );
    expect(answer).toMatchObject({
      headers: { "cache-control": "no-store" },
      body: { updates: { webBundle: { available: false }, nativeApp: { available: false } } },
    });
  });

  // Columns: platform, installed bundle, installed app, then whether a bundle and an app are
  // offered. The web row gets no app although 1.2.29 is older than 1.2.30, and equal versions
  // offer nothing. The ios row needs number-wise comparison: as text "1.2.9" sorts after "1.2.30",
  // yet 9 is less than 30, so the app is offered.
  it.each([
    ["web", "2026.11.14.4", "1.2.29", true, false],
    ["android", "2026.11.14.4", "1.2.29", true, true],
    ["android", "2026.12.01.1", "1.2.30", false, false],
    ["ios", "2026.12.01.10", "1.2.9", false, true],
  ])(
    "for %s at bundle %s and app %s offers bundle %s, app %s",
    async (platform, bundle, app, webOn, nativeOn) => {
      await call("PUT", "/__test/app-updates", "", { webBundle: web, nativeApp: native });
      const answer = await call(
        "GET",
        "/app/updates",
        new URLSearchParams({ platform, bundleVersion: bundle, nativeVersion: app }).toString(),
      );
      const { updates } = answer.body as {
        updates: { webBundle: { available: boolean }; nativeApp: { available: boolean } };
      };
      expect(updates.webBundle.available).toBe(webOn);
      expect(updates.nativeApp.available).toBe(nativeOn);
      // The manifest never sets mandatory, so false is the expected default.
      if (webOn) expect(updates.webBundle).toMatchObject({ ...web, mandatory: false });
    },
  );

  it("lets a test offer a bundle without checksum, and clears it again", async () => {
    // Copies the manifest without its checksum; the underscore name only takes the dropped value.
    const { checksumSha256: _dropped, ...unchecked } = web;
    await call("PUT", "/__test/app-updates", "", { webBundle: unchecked });
    const query = "platform=web&bundleVersion=1.0&nativeVersion=1.0";
    const offered = await call("GET", "/app/updates", query);
    expect(offered.body).toMatchObject({ updates: { webBundle: { available: true } } });
    // The field has to be absent from the answer, not present with an empty value.
    expect(offered.body).not.toHaveProperty("updates.webBundle.checksumSha256");
    await call("DELETE", "/__test/app-updates");
    const cleared = await call("GET", "/app/updates", query);
    expect(cleared.body).toMatchObject({ updates: { webBundle: { available: false } } });
  });

  it("keeps a scoped manifest to the browsers that carry its cookie", async () => {
    // The scope in the query and the cookie's value must be the same text, here "t1", for the
    // offer to appear.
    await call("PUT", "/__test/app-updates", "scope=t1", { webBundle: web });
    const query = "platform=web&bundleVersion=1.0&nativeVersion=1.0";
    const scoped = await call("GET", "/app/updates", query, undefined, {
      [updateScopeCookie]: "t1",
    });
    expect(scoped.body).toMatchObject({ updates: { webBundle: { available: true } } });
    // The same question without the cookie, which shows that the scoped manifest does not reach
    // everyone.
    const others = await call("GET", "/app/updates", query);
    expect(others.body).toMatchObject({ updates: { webBundle: { available: false } } });
    await call("DELETE", "/__test/app-updates", "scope=t1");
    // Sends the cookie again, so the missing offer proves the deletion and not just a missing
    // scope.
    const cleared = await call("GET", "/app/updates", query, undefined, {
      [updateScopeCookie]: "t1",
    });
    expect(cleared.body).toMatchObject({ updates: { webBundle: { available: false } } });
  });

  // Each row holds a function, so its request starts inside the test and the rejection is awaited
  // there, not while the table is built.
  it.each([
    ["an unknown platform", () => call("GET", "/app/updates", "platform=tv")],
    [
      "a release without version",
      () => call("PUT", "/__test/app-updates", "", { webBundle: { downloadUrl: "x" } }),
    ],
  ])("refuses %s", async (_name, send) => {
    await expect(send()).rejects.toBeInstanceOf(HttpError);
  });

  it("has no test route without the test switch", () => {
    // Needs a router of its own, since the shared one already has the test routes. The GET check
    // shows that installation did run, so the null for PUT means something.
    const plain = new Router();
    installUpdateRoutes(plain, {});
    expect(plain.match("PUT", "/__test/app-updates")).toBeNull();
    expect(plain.match("GET", "/app/updates")).not.toBeNull();
  });
});
