/*
 * Feeds hand-made statistics reports to the classifier and compares the class it returns. The
 * builders produce only the fields the classifier reads, and the cases cover loss, round trip and
 * jitter separately, then missing and malformed figures.
 */
import { describe, expect, it } from "vitest";
import { classifyNetworkQuality } from "./networkQuality";

type Entry = Record<string, unknown>;
/**
 * The map's keys only keep the entries apart; the classifier visits the values.
 */
const report = (...entries: Entry[]) =>
  new Map(entries.map((entry, index) => [`s${index}`, entry]));
const inbound = (packetsReceived: number, packetsLost: number, jitter?: number): Entry => ({
  type: "inbound-rtp",
  packetsReceived,
  packetsLost,
  ...(jitter === undefined ? {} : { jitter }),
});
const pair = (state: string, currentRoundTripTime: number): Entry => ({
  type: "candidate-pair",
  state,
  currentRoundTripTime,
});

describe("classifyNetworkQuality", () => {
  // Loss is the share of all expected packets: 5 / 105 is about 0.048, between the fair limit 0.03
  // and the poor limit 0.08, while 20 / 220 over two streams is about 0.091 and so poor.
  it.each([
    ["nothing received and no round trip yet", report(), "unknown"],
    [
      "clean audio and video",
      report(inbound(600, 0, 0.01), inbound(400, 0), pair("succeeded", 0.05)),
      "good",
    ],
    ["5 lost of 100 received", report(inbound(100, 5)), "fair"],
    ["loss summed over every stream", report(inbound(100, 0), inbound(100, 20)), "poor"],
    ["a 0.5 s round trip without loss", report(inbound(100, 0), pair("succeeded", 0.5)), "poor"],
    ["a slow pair that is not in use", report(inbound(100, 0), pair("in-progress", 0.9)), "good"],
    [
      "the far end's round trip",
      report({ type: "remote-inbound-rtp", roundTripTime: 0.3 }),
      "fair",
    ],
    ["jitter of the worst stream", report(inbound(100, 0, 0.01), inbound(100, 0, 0.09)), "poor"],
    ["a round trip alone, with nothing received", report(pair("succeeded", 0.1)), "good"],
    [
      "figures that are not finite numbers",
      report({
        type: "inbound-rtp",
        packetsReceived: "100",
        packetsLost: Number.NaN,
        jitter: null,
      }),
      "unknown",
    ],
  ])("%s: %s", (_case, stats, expected) => {
    expect(classifyNetworkQuality(stats)).toBe(expected);
  });
});
