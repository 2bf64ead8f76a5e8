import type { SystemBroadcast } from "./adminRecords";

/** What the banner shows of a broadcast; the decisions apart from the component. */

export type BroadcastTone = "critical" | "warning" | "info";

export interface BroadcastView {
  id: string;
  tone: BroadcastTone;
  label: string;
  title: string;
  message: string;
  /** The whole text, for the tooltip of a line cut short. */
  fullText: string;
}

const toneLabels: Record<BroadcastTone, string> = {
  critical: "КРИТИЧНО",
  warning: "УВАГА",
  info: "СИСТЕМА",
};

export const hideBroadcastLabel = "Приховати системне повідомлення";

function toneOf(severity: string): BroadcastTone {
  return severity === "critical" || severity === "warning" ? severity : "info";
}

/** Nothing when there is no broadcast, it has ended, or the user hid this very one. */
export function broadcastView(
  broadcast: SystemBroadcast | null | undefined,
  dismissedId: string | null,
): BroadcastView | null {
  if (!broadcast?.active || broadcast.id === dismissedId) return null;
  const tone = toneOf(broadcast.severity);
  return {
    id: broadcast.id,
    tone,
    label: toneLabels[tone],
    title: broadcast.title,
    message: broadcast.message,
    fullText: `${broadcast.title}: ${broadcast.message}`,
  };
}
