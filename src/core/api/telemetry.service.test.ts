import { beforeEach, describe, expect, it } from "vitest";
import {
  clearClientEvents,
  installOpsRoutes,
  recentClientEvents,
} from "../../../dev-service/opsRoutes";
import { HttpError, Router, type ServiceRequest } from "../../../dev-service/router";
import { accounts, issueAccessToken, resetState } from "../../../dev-service/state";
import { buildClientEventRecord } from "./telemetry";

const router = new Router();
installOpsRoutes(router);

function post(body: unknown, headers: Record<string, string> = {}) {
  const found = router.match("POST", "/ops/client-events");
  if (!found) throw new Error("route missing");
  const request: ServiceRequest = {
    method: "POST",
    path: "/ops/client-events",
    params: found.params,
    query: new URLSearchParams(),
    body,
    headers,
    cookies: {},
  };
  return (async () => found.handler(request))();
}

// Exactly what the client posts, so the stand-in stays in step with it.
const record = buildClientEventRecord({
  source: "ui",
  level: "fatal",
  eventType: "react_render_error",
  message: "boom",
  stack: "Error: boom\n    at Screen",
  context: { errorName: "Error", componentStack: "\n    in Screen" },
});

beforeEach(() => {
  clearClientEvents();
  resetState();
});

describe("POST /ops/client-events", () => {
  it("accepts the client's record without a bearer", async () => {
    await expect(post(record)).resolves.toEqual({ status: 204 });
    expect(recentClientEvents()).toEqual([
      { receivedAt: expect.any(String), accountId: null, record },
    ]);
  });

  it("ties the event to the caller when a valid bearer comes with it", async () => {
    accounts.set("u1", { id: "u1" } as never);
    const token = issueAccessToken("u1", "d1");
    await post(record, { authorization: `Bearer ${token}` });
    expect(recentClientEvents()[0].accountId).toBe("u1");
  });

  it.each([
    ["a bearer that is not valid", record, { authorization: "Bearer nope" }, 401],
    ["a list", [record], {}, 400],
    ["an unknown level", { ...record, level: "debug" }, {}, 400],
    ["a missing event type", { ...record, eventType: undefined }, {}, 400],
    ["an oversized record", { ...record, message: "x".repeat(40_000) }, {}, 413],
  ])("refuses %s", async (_case, body, headers, status) => {
    await expect(post(body, headers)).rejects.toSatisfy(
      (error: unknown) => error instanceof HttpError && error.status === status,
    );
    expect(recentClientEvents()).toHaveLength(0);
  });

  it("keeps only the latest 300 events", async () => {
    for (let i = 0; i < 305; i++) await post({ ...record, message: `m${i}` });
    const kept = recentClientEvents();
    expect(kept).toHaveLength(300);
    expect(kept[0].record.message).toBe("m5");
  });
});
