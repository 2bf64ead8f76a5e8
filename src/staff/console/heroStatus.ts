/*
 * Turns the state of one telemetry query into the pill's wording and its look, worked out
 * separately. The wording counts five probes and the look weighs four, so with livekit alone
 * unhealthy the pill reads 4/5 and stays good.
 */
import type { PlatformTelemetry } from "../clusterRecords";

/** The hero's health pill: the four probes the platform cannot work without decide its look. */

const countedProbes = ["usersDb", "chatsDb", "redis", "storage", "livekit"] as const;
const vitalProbes = ["usersDb", "chatsDb", "redis", "storage"] as const;

export interface HeroStatus {
  text: string;
  look: "good" | "warning";
}

export function heroStatus(telemetry: {
  data: PlatformTelemetry | undefined;
  isError: boolean;
  isLoading: boolean;
}): HeroStatus {
  const { data } = telemetry;
  let text: string;
  if (telemetry.isError) text = "Телеметрія недоступна";
  else if (data) {
    const healthy = countedProbes.filter((name) => data.probes[name]?.healthy === true).length;
    text = `Підсистеми ${healthy}/${countedProbes.length} OK`;
  } else if (telemetry.isLoading) text = "Підключення телеметрії…";
  else text = "Очікування даних…";
  // An error wins even when data from an earlier read is still held.
  if (telemetry.isError) return { text, look: "warning" };
  // A vital probe absent from the data counts as down; having no data yet does not.
  const vitalDown =
    data !== undefined && vitalProbes.some((name) => data.probes[name]?.healthy !== true);
  return { text, look: vitalDown ? "warning" : "good" };
}
