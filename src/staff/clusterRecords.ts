/*
 * Declares the record types of the console's health and cluster pages and the zod schemas that
 * turn service answers into them. Each reader hands an unknown answer, its schema and an error
 * text to readAnswer and returns the typed record. The schemas are loose, so extra fields from the
 * service don't fail the read. Groups of counts are built from name lists through one helper, and
 * some missing parts get defaults so that callers needn't test for them.
 */
import * as z from "zod/mini";
import {
  countField,
  flagField,
  listOf,
  nullableTextField,
  readAnswer,
  textField,
} from "@/core/api/answerShape";

/** The console's records of the platform's health and of its server cluster. */

export interface HealthProbe {
  name: string;
  detail: string | null;
  healthy: boolean;
  latencyMs: number;
}

/**
 * This list feeds both the type of counts and its schema, so a count is added or removed here
 * alone. "as const" keeps the literal names that the type is derived from.
 */
const telemetryCounts = [
  "totalUsers",
  "onlineUsers",
  "twoFactorUsers",
  "totalChats",
  "directChats",
  "groupChats",
  "totalMessages",
  "expiringMessages",
  "mediaTotalBytes",
  "mediaAssets",
  "activeStories",
  "activeSessions",
  "registeredDevices",
  "activeCalls",
] as const;

/**
 * The allowed keys of probes, for the type and the schema alike.
 */
const probeNames = ["usersDb", "chatsDb", "redis", "storage", "livekit"] as const;

export interface PlatformTelemetry {
  instanceId: string;
  releaseVersion: string;
  uptimeSec: number;
  counts: Record<(typeof telemetryCounts)[number], number>;
  host: { usedMemPct: number; cpuCores: number; totalMemMb: number };
  redisStats: {
    usedMemoryHuman: string;
    dbKeys: number;
    connectedClients: number;
    queues: { default: number; dlq: number };
  };
  /** A probe the service did not report is absent. */
  probes: Partial<Record<(typeof probeNames)[number], HealthProbe>>;
}

export interface ClusterBenchmark {
  chacha20Poly1305Gbps: number;
  aes256GcmGbps: number;
  aes256GcmMbps: number;
  redisPipelineOpsPerSec: number;
  hmacWireFramesPerSec: number;
  redisPingRttMs: number;
}

export interface ClusterNode {
  nodeId: string;
  label: string;
  /** "online", "degraded" or another text. */
  status: string;
  operationalState: string;
  region: string;
  mode: string;
  ip: string;
  cpuCores: number;
  totalMemMb: number;
  tasksCompleted: number;
  throughputOpsPerSec: number;
  rttMs: number;
}

export interface ClusterStatus {
  summary: {
    /**
     * Leaves out the main server, which the figure cards add themselves.
     */
    onlineNodes: number;
    totalPooledCores: number;
    totalPooledRamMb: number;
    completedTotal: number;
    queueDepth: number;
  };
  security: { protocol: string; secretPreview: string; archiveAccessPolicy: string };
  config: { autoFailover: boolean };
  master: {
    instanceId: string;
    releaseVersion: string;
    publicUrl: string;
    cpuCores: number;
    cpuModel: string;
    freeMemMb: number;
    totalMemMb: number;
  };
  nodes: ClusterNode[];
  /**
   * Null when the service has no benchmark; a missing field is read as null too.
   */
  lastBenchmark: ClusterBenchmark | null;
}

export interface ClusterTaskBatch {
  count: number;
  kind: string;
}

export interface ClusterDispatch {
  /**
   * Above 0 the toast reports remote work; at 0 it reports executedLocally and durationMs.
   */
  queuedForRemote: number;
  onlineWorkers: number;
  executedLocally: number;
  durationMs: number;
}

/** The deployment archive of a further server. */
export interface ClusterArchiveRequest {
  /**
   * Also ends up in the fallback file name, as in "qovari-server-worker.zip".
   */
  mode: "hybrid" | "autonomous" | "worker";
  /**
   * A label or region that is blank after trimming is not sent at all.
   */
  label?: string;
  region?: string;
}

export interface ClusterArchiveDownload {
  filename: string;
  /** The digest the service announced; always null in the native shell. */
  sha256: string | null;
  sizeBytes: number;
}

/** An object whose every listed field is a count; a missing object reads as all zeros. */
function countsOf<const K extends string>(names: readonly K[]) {
  // Object.fromEntries loses the literal keys, so the cast restores them; without it the parsed
  // records would not match the interfaces.
  const shape = Object.fromEntries(names.map((name) => [name, countField])) as Record<
    K,
    typeof countField
  >;
  // Null and undefined pass the first stage and are then replaced by parsing {}, so the zeros come
  // from countField and not from a second list. That works only while countField accepts an absent
  // field.
  return z.pipe(
    z.nullish(z.looseObject(shape)),
    z.transform((value) => value ?? z.looseObject(shape).parse({})),
  );
}

const probeSchema = z.looseObject({
  name: textField,
  detail: nullableTextField,
  healthy: flagField,
  latencyMs: countField,
});

/**
 * redisStats mixes a text with counts, so countsOf can't build it and its fallback is written by
 * hand; a new field there has to go into both the shape and the fallback. Missing probes become
 * {}, so a lookup by name gives undefined and doesn't throw.
 */
const telemetrySchema = z.looseObject({
  instanceId: textField,
  releaseVersion: textField,
  uptimeSec: countField,
  counts: countsOf(telemetryCounts),
  host: countsOf(["usedMemPct", "cpuCores", "totalMemMb"]),
  redisStats: z.pipe(
    z.nullish(
      z.looseObject({
        usedMemoryHuman: textField,
        dbKeys: countField,
        connectedClients: countField,
        queues: countsOf(["default", "dlq"]),
      }),
    ),
    z.transform(
      (value) =>
        value ?? {
          usedMemoryHuman: "",
          dbKeys: 0,
          connectedClients: 0,
          queues: { default: 0, dlq: 0 },
        },
    ),
  ),
  probes: z.pipe(
    z.nullish(z.partialRecord(z.enum(probeNames), probeSchema)),
    z.transform((value) => value ?? {}),
  ),
});

/**
 * Must list the same names as ClusterBenchmark, since readBenchmark returns the parsed object as
 * that type.
 */
const benchmarkFields = [
  "chacha20Poly1305Gbps",
  "aes256GcmGbps",
  "aes256GcmMbps",
  "redisPipelineOpsPerSec",
  "hmacWireFramesPerSec",
  "redisPingRttMs",
] as const;

const benchmarkSchema = z.looseObject(
  Object.fromEntries(benchmarkFields.map((name) => [name, countField])) as Record<
    (typeof benchmarkFields)[number],
    typeof countField
  >,
);

/**
 * nodeId carries its own check: a node whose id is absent or "" fails this schema.
 */
const nodeSchema = z.looseObject({
  nodeId: z.string().check(z.minLength(1)),
  label: textField,
  status: textField,
  operationalState: textField,
  region: textField,
  mode: textField,
  ip: textField,
  cpuCores: countField,
  totalMemMb: countField,
  tasksCompleted: countField,
  throughputOpsPerSec: countField,
  rttMs: countField,
});

/**
 * A missing summary reads as zeros, but security, config and master are required objects, and an
 * answer without one of them fails. Turning an undefined lastBenchmark into null keeps the result
 * within the declared type.
 */
const clusterStatusSchema = z.looseObject({
  summary: countsOf([
    "onlineNodes",
    "totalPooledCores",
    "totalPooledRamMb",
    "completedTotal",
    "queueDepth",
  ]),
  security: z.looseObject({
    protocol: textField,
    secretPreview: textField,
    archiveAccessPolicy: textField,
  }),
  config: z.looseObject({ autoFailover: flagField }),
  master: z.looseObject({
    instanceId: textField,
    releaseVersion: textField,
    publicUrl: textField,
    cpuCores: countField,
    cpuModel: textField,
    freeMemMb: countField,
    totalMemMb: countField,
  }),
  nodes: listOf(nodeSchema),
  lastBenchmark: z.pipe(
    z.nullish(benchmarkSchema),
    z.transform((value) => value ?? null),
  ),
});

/**
 * Built with countsOf, so a null answer passes this schema as four zeros, whereas benchmarkSchema
 * needs an object.
 */
const dispatchSchema = countsOf([
  "queuedForRemote",
  "onlineWorkers",
  "executedLocally",
  "durationMs",
]);

export function readTelemetry(answer: unknown): PlatformTelemetry {
  return readAnswer(telemetrySchema, answer, "Не вдалося прочитати телеметрію");
}

export function readClusterStatus(answer: unknown): ClusterStatus {
  return readAnswer(clusterStatusSchema, answer, "Не вдалося прочитати стан кластера");
}

/**
 * For a benchmark that arrives as an answer of its own; the one inside the cluster status goes
 * through the same schema.
 */
export function readBenchmark(answer: unknown): ClusterBenchmark {
  return readAnswer(benchmarkSchema, answer, "Не вдалося прочитати вимірювання");
}

export function readDispatch(answer: unknown): ClusterDispatch {
  return readAnswer(dispatchSchema, answer, "Не вдалося прочитати розподіл задач");
}
