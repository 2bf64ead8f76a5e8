// @vitest-environment node
import { describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "../src/contract/gatewayCodec";
import type { ServiceRequest } from "./router";
import { serveForTests } from "./testFixtures";

/**
 * Keeps the request as the handler saw it, so the test can check the decoded body and headers and
 * not just the answer.
 */
let received: ServiceRequest | null = null;

const server = serveForTests((service) => {
  service.router.on("POST", "/__test/echo", (request) => {
    received = request;
    return { body: { echoed: request.body } };
  });
});

/**
 * Wraps an inner request the way the gateway expects it: the JSON with method m, path p, body b
 * and headers h is scrambled as one text and sent under d.
 */
async function postEnvelope(inner: unknown): Promise<Response> {
  return fetch(`${server.api}/gw`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-gw-r": "1" },
    body: JSON.stringify({ d: scrambleGatewayText(JSON.stringify(inner)) }),
  });
}

describe("the gateway road of the stand-in service", () => {
  it("hands the decoded text to the handler and answers an envelope the client decodes", async () => {
    // Mixes Cyrillic, a typographic apostrophe, joined emoji and a flag, so a codec that confuses
    // characters with UTF-8 bytes would fail the comparison.
    const text = "Привіт, світе! Ґанок, їжак, з’єднання… 👨‍👩‍👧 🇺🇦 ❤️";
    const response = await postEnvelope({
      m: "POST",
      p: "/__test/echo",
      b: { text },
      h: { "x-foo": "1" },
    });
    expect(response.status).toBe(200);
    expect(received?.body).toEqual({ text });
    expect(received?.headers["x-foo"]).toBe("1");
    const answer: unknown = await response.json();
    // A plain JSON answer would fail here, before the decoding is tried.
    expect(Object.keys(answer as object)).toEqual(["d"]);
    expect(JSON.parse(unscrambleGatewayText((answer as { d: string }).d))).toEqual({
      echoed: { text },
    });
  });

  it("refuses an envelope scrambled with another key", async () => {
    // The second argument replaces the default key, so the service can't recover the inner request
    // and must refuse it.
    const foreign = scrambleGatewayText(
      '{"m":"GET","p":"/health"}',
      "0123456789abcdef0123456789abcdef",
    );
    const response = await fetch(`${server.api}/gw`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ d: foreign }),
    });
    expect(response.status).toBe(400);
  });
});
