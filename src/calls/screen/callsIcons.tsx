import type { CallType } from "@/calls/callDescriptor";
import { HandsetIcon, LineIcon, VideoCameraIcon } from "@/core/ui/icons";

/** The calls screen's own drawings: call directions, the dial grid, a new contact, a link. */

export function OutgoingArrowIcon({ size = 14 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M7 17 17 7M8 7h9v9" />
    </LineIcon>
  );
}

export function IncomingArrowIcon({ size = 14 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M17 7 7 17M16 17H7V8" />
    </LineIcon>
  );
}

export function DialGridIcon({ size = 20 }: { size?: number }) {
  const dots = [5, 12, 19].flatMap((y) => [5, 12, 19].map((x) => ({ x, y })));
  return (
    <LineIcon size={size}>
      {dots.map(({ x, y }) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="1.4" fill="currentColor" />
      ))}
    </LineIcon>
  );
}

export function PersonPlusIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2" />
      <circle cx="9" cy="7" r="4" />
      <path d="M19 8v6M22 11h-6" />
    </LineIcon>
  );
}

export function LinkIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7" />
      <path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7" />
    </LineIcon>
  );
}

/** A camera for a video call, else a handset. */
export function CallTypeIcon({ type, size = 18 }: { type: CallType | null; size?: number }) {
  return type === "video" ? <VideoCameraIcon size={size} /> : <HandsetIcon size={size} />;
}

export function CallDirectionIcon({ outgoing }: { outgoing: boolean }) {
  return outgoing ? <OutgoingArrowIcon /> : <IncomingArrowIcon />;
}

/** The two kinds of call every call button pair offers, in the order they stand. */
export const callTypes: readonly CallType[] = ["audio", "video"];

export const callTypeLabels: Record<CallType, string> = { audio: "Аудіо", video: "Відео" };
