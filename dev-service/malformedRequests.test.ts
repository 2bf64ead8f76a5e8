// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "../src/contract/gatewayCodec";
import { createChat } from "./chats/chatStore";
import { createDevService, type DevService } from "./server";
import { issueAccessToken } from "./state";
import { addTestAccount } from "./testFixtures";

// With a built client to serve, so the static road meets the odd paths too.
const staticDir = mkdtempSync(join(tmpdir(), "qv-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Qovari</title>");
let service: DevService;
/**
 * Filled in once the service listens: port 0 lets the system choose a free port, so the origin
 * isn't known earlier.
 */
const running = { origin: "" };
beforeAll(async () => {
  service = createDevService({ staticDir });
  running.origin = `http://127.0.0.1:${await service.listen(0)}`;
});
afterAll(() => service.close());

/** Chunk sizes count bytes, so the answer is taken apart as bytes before it is read as text. */
function readBody(head: string, rest: Buffer): string {
  let body = rest;
  if (/transfer-encoding: chunked/i.test(head)) {
    const chunks: Buffer[] = [];
    for (let at = 0; ; ) {
      // Each chunk is a hex size line, CRLF, the data and CRLF. For "5\r\nhello\r\n0" the first
      // size line ends at 1, the data spans 3 to 8, and the next size line starts at 10.
      const end = body.indexOf("\r\n", at);
      const size = Number.parseInt(body.subarray(at, end).toString("latin1"), 16);
      // A size of zero marks the last chunk; text that isn't a hex number gives NaN and ends the
      // loop as well.
      if (!size) break;
      chunks.push(body.subarray(end + 2, end + 2 + size));
      at = end + 2 + size + 2;
    }
    body = Buffer.concat(chunks);
  }
  const text = body.toString("utf8");
  // Gateway answers carry only a scrambled d, while direct answers are plain, so callers get
  // readable text from either road.
  const envelope = /^\{"d":"([^"]+)"\}$/.exec(text);
  return envelope ? unscrambleGatewayText(envelope[1]) : text;
}

/** Sends the bytes as written, so request lines no HTTP client would produce reach the service. */
function rawRequest(text: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(running.origin);
  return new Promise((done, fail) => {
    // The whole text goes out in one write and the sending side is closed; the answer is complete
    // only when the socket closes, which is why request sends "Connection: close".
    const socket = connect(Number(port), "127.0.0.1", () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", fail);
    socket.on("close", () => {
      const answer = Buffer.concat(chunks);
      const split = answer.indexOf("\r\n\r\n");
      const head = answer.subarray(0, split).toString("latin1");
      // Without an HTTP/1.1 status line, as when the connection is dropped unanswered, the status
      // becomes 0 and fails every expectation below.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      done({ status, body: readBody(head, answer.subarray(split + 4)) });
    });
  });
}

function request(method: string, path: string, headers: Record<string, string> = {}, body = "") {
  const lines = [`${method} ${path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Content-Length counts bytes, not characters, so a body with Cyrillic text would otherwise be
  // cut short.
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
    // Health is asked with the same undecodable cookie, so this also shows that a bad cookie
    // doesn't break a route that has no use for it.
    const health = await request("GET", "/api/health", { Cookie: "qv_refresh=%E0" });
    expect(health.status).toBe(200);
  });

  it("refuses an envelope whose inner token differs from the request's own", async () => {
    const olena = issueAccessToken(addTestAccount("olena-mixed"), "laptop");
    const taras = issueAccessToken(addTestAccount("taras-mixed"), "phone");
    // The outer header names one account and the inner request another, so neither can be taken as
    // the caller.
    const inner = { m: "GET", p: "/users/me", h: { authorization: `Bearer ${taras}` } };
    const mixed = await request(
      "POST",
      "/api/gw",
      { Authorization: `Bearer ${olena}` },
      envelope(inner),
    );
    expect(mixed.status).toBe(400);
    // With no inner token there is nothing to contradict, and the outer one identifies the caller.
    const own = await request(
      "POST",
      "/api/gw",
      { Authorization: `Bearer ${olena}` },
      envelope({ m: "GET", p: "/users/me" }),
    );
    expect(own.status).toBe(200);
  });
});

describe("malformed bodies from a signed-in client", () => {
  // Builds the nesting as text, so the test itself never has to stringify such a value; deep(2)
  // gives "[[]]".
  const deep = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
  const deepSettings = `{"theme":${deep(20_000)}}`;
  const deepMessage = `{"ciphertext":"x","nonce":${deep(20_000)}}`;

  // Makes usernames unique, since the settings test signs up the same name once per case:
  // olena-settings-1, then olena-settings-2, and so on. A fresh account also starts with empty
  // settings.
  let people = 0;
  function signedIn(username: string) {
    const id = addTestAccount(`${username}-${++people}`);
    return { id, authorization: `Bearer ${issueAccessToken(id, "laptop")}` };
  }

  /** The same inner request on both roads the client has: direct JSON and the gateway. */
  function bothRoads(authorization: string, method: string, path: string, body: string) {
    // Takes the body as raw JSON text and splices it in unparsed. Written as an object literal,
    // __proto__ would set the prototype and vanish when stringified, so the service would never
    // see the key.
    return [
      () => request(method, `/api${path}`, { Authorization: authorization }, body),
      () =>
        request(
          "POST",
          "/api/gw",
          { Authorization: authorization },
          JSON.stringify({
            d: scrambleGatewayText(`{"m":"${method}","p":"${path}","b":${body}}`),
          }),
        ),
    ];
  }

  it.each([
    ["a prototype key", '{"__proto__":{}}'],
    ["a key named like a method of every object", '{"hasOwnProperty":1}'],
    ["the constructor", '{"constructor":"x"}'],
    ["toString", '{"toString":"x"}'],
    ["a key no client sends", '{"futureFlag":true}'],
    ["a body nested 20,000 deep", deepSettings],
  ])(
    "settings with %s get a 400 with a message, store nothing, and the service lives on",
    async (_case, body) => {
      const olena = signedIn("olena-settings");
      for (const send of bothRoads(olena.authorization, "PATCH", "/users/me/settings", body)) {
        const answer = await send();
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body).message).toEqual(expect.any(String));
      }
      const me = await request("GET", "/api/users/me", { Authorization: olena.authorization });
      expect(me.status).toBe(200);
      // Checked after both roads have been tried, so a setting stored by either one would show
      // here.
      expect(JSON.parse(me.body).settings).toEqual({});
      expect((await request("GET", "/api/health")).status).toBe(200);
    },
  );

  it("a message body nested 20,000 deep gets a 400 with a message, and the service lives on", async () => {
    const olena = signedIn("olena-deep-message");
    const taras = signedIn("taras-deep-message");
    // The sender belongs to a real chat, so the refusal has to come from the message body and not
    // from a missing chat or membership.
    const chat = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]);
    for (const send of bothRoads(
      olena.authorization,
      "POST",
      `/chats/${chat.id}/messages`,
      deepMessage,
    )) {
      const answer = await send();
      expect(answer.status).toBe(400);
      // Matching the word about nesting keeps a 400 given for some other reason from passing.
      expect(JSON.parse(answer.body).message).toMatch(/вкладене/);
    }
    // The service runs in this process, so the chat object can be inspected directly without
    // another request.
    expect(chat.messages).toEqual([]);
    expect((await request("GET", "/api/health")).status).toBe(200);
  });
});
