/*
 * Checks both directions of the envelope: the key order of the inner request, and which answers
 * are unscrambled rather than returned as they came.
 */
import { describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "@/contract/gatewayCodec";
import { gatewayEnvelope, openGatewayAnswer } from "./gatewayEnvelope";

describe("gateway envelope", () => {
  it("serialises the inner request with its keys in the order m, p, b, h", () => {
    // The keys are given in reverse on purpose, so the expected text can only come from
    // gatewayEnvelope reordering them.
    const { d } = gatewayEnvelope({ h: { "x-foo": "1" }, b: { a: 1 }, p: "/chats", m: "POST" });
    expect(unscrambleGatewayText(d)).toBe(
      '{"m":"POST","p":"/chats","b":{"a":1},"h":{"x-foo":"1"}}',
    );
  });

  it("unscrambles an object whose only field is the text d", () => {
    const answer = { d: scrambleGatewayText(JSON.stringify({ ok: "так 🙂" })) };
    expect(openGatewayAnswer(answer)).toEqual({ ok: "так 🙂" });
  });

  // Near misses of an envelope, each of which must come back unchanged.
  it.each([
    ["d beside a second field", { d: scrambleGatewayText("{}"), extra: 1 }],
    ["d that is not a text", { d: 5 }],
    ["a list", [scrambleGatewayText("{}")]],
    ["null", null],
  ])("takes %s as plain JSON", (_label, answer) => {
    expect(openGatewayAnswer(answer)).toEqual(answer);
  });
});
