/*
 * Reduces one statistics report to a single quality class. One pass sums the packets of all
 * inbound streams and keeps the largest jitter and round trip; the limits are then tried from the
 * worst class down. Nothing is remembered between calls, so the result depends on the given report
 * alone.
 */
import type { CallNetworkQuality } from "../callState";

/** The one-to-one connection's quality class from one statistics report. */

/** Loss share, round trip (s) and jitter (s) above which a connection is this class. */
const thresholds = {
  poor: { loss: 0.08, roundTrip: 0.45, jitter: 0.08 },
  fair: { loss: 0.03, roundTrip: 0.22, jitter: 0.04 },
} as const;

type StatsEntry = Record<string, unknown>;

/**
 * Anything but a finite number becomes null, so a NaN or a string cannot spoil the sums and
 * maxima.
 */
function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Anything iterable as the platform's report is: its values are the entries. */
export type StatsReportLike = { forEach: (visit: (entry: StatsEntry) => void) => void };

export function classifyNetworkQuality(report: StatsReportLike): CallNetworkQuality {
  let lost = 0;
  let received = 0;
  let jitter: number | null = null;
  let roundTrip: number | null = null;
  // A missing figure leaves the maximum as it was, and the first real one replaces null.
  const keepMax = (current: number | null, value: number | null) =>
    value === null ? current : Math.max(current ?? value, value);
  report.forEach((entry) => {
    if (entry.type === "inbound-rtp") {
      lost += finite(entry.packetsLost) ?? 0;
      received += finite(entry.packetsReceived) ?? 0;
      jitter = keepMax(jitter, finite(entry.jitter));
    } else if (entry.type === "candidate-pair" && entry.state === "succeeded") {
      roundTrip = keepMax(roundTrip, finite(entry.currentRoundTripTime));
    } else if (entry.type === "remote-inbound-rtp") {
      roundTrip = keepMax(roundTrip, finite(entry.roundTripTime));
    }
  });
  const total = received + lost;
  const loss = total > 0 ? lost / total : 0;
  // One figure over its limit is enough, and the limit itself still passes: 3 lost with 97
  // received is exactly 0.03, so not fair by loss.
  const above = (limits: (typeof thresholds)[keyof typeof thresholds]) =>
    loss > limits.loss ||
    (roundTrip !== null && roundTrip > limits.roundTrip) ||
    (jitter !== null && jitter > limits.jitter);
  if (above(thresholds.poor)) return "poor";
  if (above(thresholds.fair)) return "fair";
  // Low jitter alone is no proof of a working connection, so it stays unknown.
  if (received > 0 || roundTrip !== null) return "good";
  return "unknown";
}
