/*
 * Turns cluster records into display text: a look for a node's status, the figure cards and the
 * toast shown after a dispatch. Each function works from its arguments alone, so they can be
 * called in any order.
 */
import type { ClusterBenchmark, ClusterStatus } from "../clusterRecords";
import type { Figure } from "../telemetry/FigureCards";

/** A node's look: the state chip's colour and whether its delay counts as good. */
export type NodeLook = "admin" | "owner" | "danger";

/**
 * Matches the exact lower-case text, so an empty or unknown status falls through to "danger".
 */
export function nodeLook(status: string): NodeLook {
  if (status === "online") return "admin";
  if (status === "degraded") return "owner";
  return "danger";
}

const grouped = (value: number) => value.toLocaleString("uk-UA");

/**
 * The cluster's figure cards. The benchmark measured on this page wins over the service's last
 * one; without either the two speed cards are left out.
 */
export function clusterFigures(
  { summary, lastBenchmark }: ClusterStatus,
  measured: ClusterBenchmark | null,
): Figure[] {
  // The main server is not in onlineNodes, hence the added 1: 3 online nodes show "4". RAM arrives
  // in megabytes and is rounded to whole gigabytes, so 1536 MB shows as 2.
  const figures: Figure[] = [
    {
      label: "Активні сервери",
      value: String(1 + summary.onlineNodes),
      line: `Основний + ${summary.onlineNodes} додаткових онлайн`,
    },
    {
      label: "Сумарний пул CPU / RAM",
      value: `${summary.totalPooledCores} ядер`,
      line: `Оперативна памʼять: ${Math.round(summary.totalPooledRamMb / 1024)} ГБ`,
    },
    {
      label: "Виконано задач кластера",
      value: String(summary.completedTotal),
      line: `У черзі: ${summary.queueDepth}`,
    },
  ];
  // Only null or undefined falls through here; a measurement full of zeros still wins.
  const benchmark = measured ?? lastBenchmark;
  if (!benchmark) return figures;
  return [
    ...figures,
    {
      label: "ChaCha20 / AES-256-GCM",
      value: `${benchmark.chacha20Poly1305Gbps} Гбіт/с`,
      line: `AES-GCM: ${benchmark.aes256GcmGbps} Гбіт/с (${benchmark.aes256GcmMbps} МБ/с)`,
    },
    {
      label: "Підпис пакетів & Redis",
      value: `${grouped(benchmark.redisPipelineOpsPerSec)} ops/s`,
      line: `HMAC: ${grouped(benchmark.hmacWireFramesPerSec)} кадрів/с · RTT ${benchmark.redisPingRttMs} мс`,
    },
  ];
}

/**
 * One task queued for remote workers is enough for the "distributed" text, which then leaves out
 * executedLocally.
 */
export function dispatchToast(answer: {
  queuedForRemote: number;
  onlineWorkers: number;
  executedLocally: number;
  durationMs: number;
}): string {
  return answer.queuedForRemote > 0
    ? `Розподілено ${answer.queuedForRemote} крипто-задач між ${answer.onlineWorkers} серверами`
    : `Виконано ${answer.executedLocally} крипто-задач на основному сервері за ${answer.durationMs} мс`;
}
