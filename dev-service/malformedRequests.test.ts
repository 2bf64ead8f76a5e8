// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "../src/contract/gatewayCodec";
import { createDevService, type DevService } from "./server";
import { issueAccessToken } from "./state";
import { addTestAccount } from "./testFixtures";

// With a built client to serve, so the static road meets the odd paths too.
const staticDir = mkdtempSync(join(tmpdir(), "qv-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Qovari</title>");
let service: DevService;
const running = { origin: "" };
beforeAll(async () => {
  service = createDevService({ staticDir });
  running.origin = `http://127.0.0.1:${await service.listen(0)}`;
});
afterAll(() => service.close());

function readBody(head: string, rest: string): string {
  let body = rest;
  if (/transfer-encoding: chunked/i.test(head)) {
    let text = "";
    for (let at = 0; ; ) {
      const end = body.indexOf("\r\n", at);
      const size = Number.parseInt(body.slice(at, end), 16);
      if (!size) break;
      text += body.slice(end + 2, end + 2 + size);
      at = end + 2 + size + 2;
    }
    body = text;
  }
  const envelope = /^\{"d":"([^"]+)"\}$/.exec(body);
  return envelope ? unscrambleGatewayText(envelope[1]) : body;
}

/** Sends the bytes as written, so request lines no HTTP client would produce reach the service. */
function rawRequest(text: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(running.origin);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.end(text));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("utf8");
    });
    socket.on("error", fail);
    socket.on("close", () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      const split = answer.indexOf("\r\n\r\n");
      done({ status, body: readBody(answer.slice(0, split), answer.slice(split + 4)) });
    });
  });
}

function request(method: string, path: string, headers: Record<string, string> = {}, body = "") {
  const lines = [`${method} ${path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body)
    lines.push("Content-Type: application/json", `Content-Length: ${Buffer.byteLength(body)}`);
  return rawRequest(`${lines.join("\r\n")}\r\n\r\n${body}`);
}

const envelope = (inner: unknown) =>
  JSON.stringify({ d: scrambleGatewayText(JSON.stringify(inner)) });

describe("malformed requests", () => {
  it.each([
    ["a path with a broken escape", () => request("GET", "/%ZZ")],
    ["an API path with a broken escape", () => request("GET", "/api/%ZZ")],
    ["a request line of slashes", () => request("GET", "////")],
    ["an API request line of slashes", () => request("GET", "//api//")],
    [
      "a cookie that can't be decoded, on a route that reads it",
      () =>
        request(
          "POST",
          "/api/gw",
          { Cookie: "qv_refresh=%E0" },
          envelope({ m: "POST", p: "/auth/refresh" }),
        ),
    ],
    ["an envelope that is not one", () => request("POST", "/api/gw", {}, '{"d": 5}')],
    ["an inner request of null", () => request("POST", "/api/gw", {}, envelope(null))],
    ["an inner request that is a list", () => request("POST", "/api/gw", {}, envelope([1]))],
    [
      "an inner path with another host",
      () => request("POST", "/api/gw", {}, envelope({ m: "GET", p: "http://[" })),
    ],
    [
      "an inner path that leaves the service",
      () => request("POST", "/api/gw", {}, envelope({ m: "GET", p: "//elsewhere.test/health" })),
    ],
    ["a media path that is not scrambled", () => request("GET", "/api/gw/m/%%%")],
  ])("%s gets a 4xx with a message, and the service lives on", async (_case, send) => {
    const answer = await send();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatch(/message/);
    const health = await request("GET", "/api/health", { Cookie: "qv_refresh=%E0" });
    expect(health.status).toBe(200);
  });

  it("refuses an envelope whose inner token differs from the request's own", async () => {
    const olena = issueAccessToken(addTestAccount("olena-mixed"), "laptop");
    const taras = issueAccessToken(addTestAccount("taras-mixed"), "phone");
    const inner = { m: "GET", p: "/users/me", h: { authorization: `Bearer ${taras}` } };
    const mixed = await request(
      "POST",
      "/api/gw",
      { Authorization: `Bearer ${olena}` },
      envelope(inner),
    );
    expect(mixed.status).toBe(400);
    const own = await request(
      "POST",
      "/api/gw",
      { Authorization: `Bearer ${olena}` },
      envelope({ m: "GET", p: "/users/me" }),
    );
    expect(own.status).toBe(200);
  });
});
