// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { clearFaults, injectFault, installFaultRoutes } from "./faults";
import { Router } from "./router";
import { serveForTests } from "./testFixtures";

/**
 * Counts the requests that reach the route's own handler, so a test can tell an answer made by a
 * fault from one made by the route.
 */
let handled = 0;

const server = serveForTests((service) => {
  service.router.on("GET", "/__test/ping", () => {
    handled += 1;
    return { body: { pong: true } };
  });
  // Passes its own environment object, so the fault routes register here whatever process.env
  // holds.
  installFaultRoutes(service.router, { QV_DEV_TEST_ROUTES: "1" });
});

// Rules live in a module-level list and one without times never lapses, so a leftover would hit
// the next test's ping.
afterEach(() => {
  clearFaults();
  handled = 0;
});

const ping = () => fetch(`${server.api}/__test/ping`);

describe("faults", () => {
  it("answers the given status for a path as many times as asked, then lets it through", async () => {
    handled = 0;
    // The rule's remaining count goes 2, 1, 0 and it is removed at 0, so the third ping is the
    // only one that reaches the handler.
    injectFault(
      { path: "/__test/ping", times: 2 },
      { kind: "status", status: 429, retryAfterSeconds: 30 },
    );
    const first = await ping();
    expect(first.status).toBe(429);
    expect(first.headers.get("retry-after")).toBe("30");
    expect((await ping()).status).toBe(429);
    expect((await ping()).status).toBe(200);
    expect(handled).toBe(1);
  });

  it("matches the method when one is given", async () => {
    // The lower-case method is stored as POST, so a GET to the same path passes untouched.
    injectFault({ path: "/__test/ping", method: "post" }, { kind: "status", status: 503 });
    expect((await ping()).status).toBe(200);
  });

  it("drops the connection without an answer", async () => {
    injectFault({ path: "/__test/ping" }, { kind: "drop" });
    await expect(ping()).rejects.toThrow();
  });

  it("stalls, and clearing the faults lets the stalled request go on", async () => {
    // The 60 s stall far outlasts the 100 ms timer, so "stalled" wins the race unless the stall is
    // skipped. Clearing then resolves the wait and the same request goes on to its handler.
    injectFault({ path: "/__test/ping" }, { kind: "stall", ms: 60_000 });
    const pending = ping();
    const early = await Promise.race([
      pending.then(() => "answered"),
      new Promise((done) => setTimeout(() => done("stalled"), 100)),
    ]);
    expect(early).toBe("stalled");
    clearFaults();
    expect((await pending).status).toBe(200);
  });

  it("sets faults through the test routes", async () => {
    const set = await fetch(`${server.api}/__test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/__test/ping", fault: { kind: "status", status: 500 } }),
    });
    expect(set.status).toBe(201);
    expect((await ping()).status).toBe(500);
    expect((await fetch(`${server.api}/__test/faults`, { method: "DELETE" })).status).toBe(204);
    expect((await ping()).status).toBe(200);
  });

  // Each body fails a different check: 200 lies outside 400–599, "explode" is no known kind, and
  // "x" lacks the leading slash.
  it.each([
    [{ path: "/x", fault: { kind: "status", status: 200 } }],
    [{ path: "/x", fault: { kind: "explode" } }],
    [{ path: "x", fault: { kind: "drop" } }],
  ])("refuses the description %j", async (body) => {
    const response = await fetch(`${server.api}/__test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });

  it("registers no test routes unless QV_DEV_TEST_ROUTES is 1", () => {
    const router = new Router();
    installFaultRoutes(router, {});
    expect(router.match("POST", "/__test/faults")).toBeNull();
  });
});
