/*
 * Takes client telemetry over POST and keeps the latest records in one in-memory array. A report
 * passes the optional bearer step, then the shape and size checks, and is stored with its time of
 * receipt; entries past the limit are dropped from the old end. The array belongs to the module,
 * so routers in one process share it until it is cleared.
 */
import { HttpError, type Router } from "./router";
import { authenticate, bearerToken } from "./state";

/** One client telemetry record as the stand-in keeps it. */
export interface StoredClientEvent {
  receivedAt: string;
  /** Set only when the report came with a valid bearer; the client sends none. */
  accountId: string | null;
  record: Record<string, unknown>;
}

const keptEventCount = 300;
const maxRecordChars = 32 * 1024;
const levels = new Set(["info", "warn", "error", "fatal"]);

const events: StoredClientEvent[] = [];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function validRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new HttpError(400, "Некоректна подія");
  const { source, level, eventType, message } = body;
  if (typeof source !== "string" || typeof eventType !== "string" || typeof message !== "string") {
    throw new HttpError(400, "Некоректна подія");
  }
  if (typeof level !== "string" || !levels.has(level)) throw new HttpError(400, "Некоректна подія");
  // Measures the text as serialized again, in UTF-16 units rather than bytes: 32 * 1024 is 32768,
  // so 32769 units get a 413.
  if (JSON.stringify(body).length > maxRecordChars) throw new HttpError(413, "Подія завелика");
  return body;
}

export function installOpsRoutes(router: Router): void {
  router.on("POST", "/ops/client-events", (request) => {
    const accountId = bearerToken(request) ? authenticate(request).account.id : null;
    const record = validRecord(request.body);
    events.push({ receivedAt: new Date().toISOString(), accountId, record });
    if (events.length > keptEventCount) events.splice(0, events.length - keptEventCount);
    return { status: 204 };
  });
}

/** Test hook: the kept events, oldest first. */
export function recentClientEvents(): readonly StoredClientEvent[] {
  // A copy, so later reports don't change a list the caller holds; the records inside are shared.
  return events.slice();
}

export function clearClientEvents(): void {
  events.length = 0;
}
