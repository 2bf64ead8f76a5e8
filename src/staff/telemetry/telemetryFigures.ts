/*
 * Turns one telemetry answer into the texts of the console's figure cards and fixes the order in
 * which the health probes are listed.
 */
import type { PlatformTelemetry } from "../clusterRecords";
import { formatConsoleBytes } from "../console/consoleFormat";
import type { Figure } from "./FigureCards";

/** The probes in the order shown. */
export const probeOrder = ["usersDb", "chatsDb", "redis", "storage", "livekit"] as const;

/**
 * Pure mapping with no state: the array order is the order handed to the cards. Counts become
 * strings here, media bytes go through formatConsoleBytes, and the memory share gets its sign, so
 * 42 in usedMemPct gives "42%". Fields are read without fallbacks, so the record must hold all
 * three groups.
 */
export function telemetryFigures({ counts, host, redisStats }: PlatformTelemetry): Figure[] {
  return [
    {
      label: "Користувачі",
      value: String(counts.totalUsers),
      line: `Онлайн зараз: ${counts.onlineUsers} · 2FA: ${counts.twoFactorUsers}`,
    },
    {
      label: "Чати та групи",
      value: String(counts.totalChats),
      line: `Особисті: ${counts.directChats} · Групи: ${counts.groupChats}`,
    },
    {
      label: "Повідомлення E2EE",
      value: String(counts.totalMessages),
      line: `З таймером автознищення: ${counts.expiringMessages}`,
    },
    {
      label: "Медіасховище S3",
      value: formatConsoleBytes(counts.mediaTotalBytes),
      line: `Обʼєктів: ${counts.mediaAssets} · Stories: ${counts.activeStories}`,
    },
    {
      label: "Сесії та пристрої",
      value: String(counts.activeSessions),
      line: `Пристроїв: ${counts.registeredDevices} · Активні дзвінки: ${counts.activeCalls}`,
    },
    {
      label: "Ресурси сервера",
      value: `${host.usedMemPct}%`,
      line: `${host.cpuCores} ядер CPU · RAM ${host.totalMemMb} МБ · Redis ${redisStats.usedMemoryHuman}`,
    },
  ];
}
