import type { CallNetworkQuality } from "../callState";

/**
 * Our own narrow view of a media-server room: what a group call needs of it and nothing more.
 * The LiveKit client sits behind it, and unit tests put a fake room in its place.
 */

export interface RoomParticipant {
  identity: string;
  /** The media tracks of every publication that holds one. */
  tracks: MediaStreamTrack[];
}

export interface CallRoomHandlers {
  /** A track of the participant was subscribed or unsubscribed. */
  onParticipantTracks: (participant: RoomParticipant) => void;
  onParticipantLeft: (identity: string) => void;
  onDisconnected: () => void;
  /** Only this device's own connection quality is passed on. */
  onLocalQuality: (quality: unknown) => void;
}

export interface CallRoomDevices {
  micId: string;
  cameraId: string;
}

export interface CallRoom {
  connect: (url: string, token: string) => Promise<void>;
  setMicrophoneEnabled: (enabled: boolean) => Promise<void>;
  setCameraEnabled: (enabled: boolean) => Promise<void>;
  /** Leaves the room and stops every local track it captured. */
  disconnect: () => Promise<void>;
}

export type CallRoomFactory = (handlers: CallRoomHandlers, devices: CallRoomDevices) => CallRoom;

const qualityTable: Record<string, CallNetworkQuality> = {
  excellent: "good",
  good: "good",
  poor: "fair",
  lost: "poor",
};

/** The server reports quality as a name or as a value carrying one. */
export function roomQualityToNetwork(value: unknown): CallNetworkQuality {
  const name =
    typeof value === "string"
      ? value
      : typeof value === "object" && value !== null && "name" in value
        ? (value as { name: unknown }).name
        : null;
  if (typeof name !== "string") return "unknown";
  return qualityTable[name.toLowerCase()] ?? "unknown";
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The address the service names for the room. Media and the room token travel over it, so only
 * an encrypted socket is taken; plain ws: is allowed for a server on this very machine.
 */
export function isAllowedRoomUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "wss:") return url.hostname !== "";
  return url.protocol === "ws:" && loopbackHosts.has(url.hostname);
}

interface PublicationShape {
  track?: { mediaStreamTrack?: unknown } | null;
}

function isMediaTrack(value: unknown): value is MediaStreamTrack {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { kind?: unknown }).kind === "string" &&
    typeof (value as { id?: unknown }).id === "string"
  );
}

/**
 * A participant as the room library hands it over; anything that is not an object with a text
 * identity and track publications is no participant.
 */
export function toRoomParticipant(raw: unknown): RoomParticipant | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { identity, trackPublications } = raw as {
    identity?: unknown;
    trackPublications?: unknown;
  };
  if (typeof identity !== "string" || identity === "") return null;
  if (!(trackPublications instanceof Map)) return null;
  const tracks: MediaStreamTrack[] = [];
  for (const publication of trackPublications.values() as Iterable<PublicationShape>) {
    const track = publication?.track?.mediaStreamTrack;
    if (isMediaTrack(track)) tracks.push(track);
  }
  return { identity, tracks };
}
