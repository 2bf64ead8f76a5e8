/**
 * Failures that the caller survives but that leave data lost or stale (a cache not written, an
 * event not applied), reported with their place. Kept apart from telemetry, which connects
 * itself here when it loads, so that the session modules telemetry reads can report too without
 * an import cycle.
 */
export type FailureSink = (place: string, error: unknown, source: ClientEventSource) => void;

/** The part of the client an event comes from; telemetry files its reports by it. */
export type ClientEventSource = "runtime" | "ui" | "socket" | "push" | "update" | "outbox" | "call";

export const failureReportIntervalMs = 60_000;
/** Reports made before telemetry loaded; a few are enough to tell what failed at start. */
const maxEarlyReports = 20;

const lastFailureAt = new Map<string, number>();
const early: Array<Parameters<FailureSink>> = [];
let sink: FailureSink | null = null;

/** At most once per place and interval, so a failure repeated by a loop or a storm costs one report. */
export function reportFailure(
  place: string,
  error: unknown,
  source: ClientEventSource = "runtime",
  now = Date.now(),
): void {
  const previous = lastFailureAt.get(place);
  if (previous !== undefined && now - previous < failureReportIntervalMs) return;
  lastFailureAt.set(place, now);
  if (sink) sink(place, error, source);
  else if (early.length < maxEarlyReports) early.push([place, error, source]);
}

export function connectFailureReports(next: FailureSink): void {
  sink = next;
  for (const report of early.splice(0)) next(...report);
}
