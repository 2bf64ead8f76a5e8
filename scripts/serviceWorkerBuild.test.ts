// @vitest-environment node
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bundleServiceWorker } from "./serviceWorkerBuild";

describe("the service worker bundle", () => {
  it("is one classic script that installs the four handlers on the worker scope", async () => {
    const code = await bundleServiceWorker("src/notifications/push/sw.ts");
    // The m flag checks the start of every line; a classic script cannot hold static imports or
    // exports.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    const events: string[] = [];
    const scope = { addEventListener: (type: string) => events.push(type) };
    // The sandbox offers only self, and its listener records names without running handlers.
    // Sorting ignores registration order.
    runInNewContext(code, { self: scope });
    expect(events.sort()).toEqual(["activate", "install", "notificationclick", "push"]);
  }, 20_000);
});
