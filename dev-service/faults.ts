import type { ServerResponse } from "node:http";
import { HttpError, type Router, type ServiceResponse } from "./router";

/**
 * Faults that tests put on a path: an error status, a dropped connection or a stall. They match
 * the path a handler would see (the inner path on the gateway road), before the handler runs.
 */

export type Fault =
  | { kind: "status"; status: number; message?: string; retryAfterSeconds?: number }
  | { kind: "drop" }
  | { kind: "stall"; ms: number };

export interface FaultTarget {
  path: string;
  /** Any method when absent. */
  method?: string;
  /** How many requests it hits before it lapses; every request when absent. */
  times?: number;
}

interface FaultRule {
  id: number;
  path: string;
  method: string | null;
  remaining: number | null;
  fault: Fault;
}

const rules: FaultRule[] = [];
const stalls = new Set<() => void>();
let nextId = 1;

export function injectFault(target: FaultTarget, fault: Fault): number {
  const id = nextId++;
  rules.push({
    id,
    path: target.path,
    method: target.method ? target.method.toUpperCase() : null,
    remaining: target.times ?? null,
    fault,
  });
  return id;
}

/** Removes every fault and lets stalled requests go on. */
export function clearFaults(): void {
  rules.length = 0;
  for (const release of stalls) release();
  stalls.clear();
}

function takeFault(method: string, path: string): Fault | null {
  const at = rules.findIndex(
    (rule) => rule.path === path && (rule.method === null || rule.method === method.toUpperCase()),
  );
  if (at < 0) return null;
  const rule = rules[at];
  if (rule.remaining !== null) {
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.splice(at, 1);
  }
  return rule.fault;
}

function stall(ms: number): Promise<void> {
  return new Promise((done) => {
    const release = () => {
      clearTimeout(timer);
      stalls.delete(release);
      done();
    };
    const timer = setTimeout(release, ms);
    stalls.add(release);
  });
}

/**
 * Runs before dispatch. Gives the answer that replaces the handler's, or null to go on; a
 * dropped connection is destroyed here, and nothing written to it afterwards arrives.
 */
export async function applyFault(
  method: string,
  path: string,
  connection: ServerResponse,
): Promise<ServiceResponse | null> {
  const fault = takeFault(method, path);
  if (!fault) return null;
  switch (fault.kind) {
    case "drop":
      connection.socket?.destroy();
      return { status: 500 };
    case "stall":
      await stall(fault.ms);
      return null;
    case "status":
      return {
        status: fault.status,
        body: { message: fault.message ?? `Імітована помилка ${fault.status}` },
        headers:
          fault.retryAfterSeconds === undefined
            ? undefined
            : { "Retry-After": String(fault.retryAfterSeconds) },
      };
  }
}

function faultFromBody(value: unknown): Fault {
  if (typeof value !== "object" || value === null) throw new HttpError(400, "Опишіть збій");
  const fault = value as Record<string, unknown>;
  if (fault.kind === "drop") return { kind: "drop" };
  if (fault.kind === "stall" && typeof fault.ms === "number" && fault.ms >= 0) {
    return { kind: "stall", ms: fault.ms };
  }
  const status = fault.status;
  if (
    fault.kind === "status" &&
    Number.isInteger(status) &&
    Number(status) >= 400 &&
    Number(status) <= 599
  ) {
    return {
      kind: "status",
      status: Number(status),
      message: typeof fault.message === "string" ? fault.message : undefined,
      retryAfterSeconds:
        typeof fault.retryAfterSeconds === "number" ? fault.retryAfterSeconds : undefined,
    };
  }
  throw new HttpError(400, "Невідомий збій");
}

/**
 * Test-only routes, present only with QV_DEV_TEST_ROUTES=1: POST /__test/faults
 * {path, method?, times?, fault} and DELETE /__test/faults.
 */
export function installFaultRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("POST", "/__test/faults", (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.path !== "string" || !body.path.startsWith("/")) {
      throw new HttpError(400, "Вкажіть шлях");
    }
    const id = injectFault(
      {
        path: body.path,
        method: typeof body.method === "string" ? body.method : undefined,
        times: typeof body.times === "number" && body.times > 0 ? body.times : undefined,
      },
      faultFromBody(body.fault),
    );
    return { status: 201, body: { id } };
  });
  router.on("DELETE", "/__test/faults", () => {
    clearFaults();
    return { status: 204 };
  });
}
