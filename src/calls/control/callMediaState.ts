import type { CallControls } from "../callSignalRecords";
import { type CallLifecycle, type CallState, initialCallState } from "../callState";

/**
 * Everything of the call beside its lifecycle: the captured and received streams, the controls
 * of both sides, the devices, the hints and errors on show and the overlay's own view. The runner
 * keeps it beside the machine's state and applies the changes the engines, the in-call media and
 * the overlay describe; the store mirrors both and is written by nothing else.
 */

export type CallMedia = Omit<CallState, keyof CallLifecycle>;

export type CallMediaChange =
  /** The fields given; a field left out (or undefined) keeps its value. */
  | { type: "fields"; fields: Partial<CallMedia> }
  | { type: "remoteControls"; controls: Partial<CallControls> }
  | { type: "memberStream"; userId: string; stream: MediaStream }
  | { type: "memberGone"; userId: string }
  | { type: "peerSpeaking"; userId: string; speaking: boolean };

function pickMedia(state: CallState): CallMedia {
  const {
    phase: _phase,
    callId: _callId,
    chatId: _chatId,
    peerId: _peerId,
    peerName: _peerName,
    type: _type,
    isCaller: _isCaller,
    isGroup: _isGroup,
    participantIds: _participantIds,
    connectionState: _connectionState,
    reconnectAttempts: _reconnectAttempts,
    ...media
  } = state;
  return media;
}

/** The idle media. Each gets maps and lists of its own, so one call's entries never leak on. */
export function idleCallMedia(): CallMedia {
  return {
    ...pickMedia(initialCallState),
    remoteStreams: new Map(),
    peerSpeaking: new Map(),
    devices: { mics: [], cams: [], outputs: [] },
  };
}

function definedFields(fields: Partial<CallMedia>): Partial<CallMedia> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<CallMedia>;
}

/** The next media after one change; an unchanged speaking flag gives back the same object. */
export function applyCallMediaChange(media: CallMedia, change: CallMediaChange): CallMedia {
  switch (change.type) {
    case "fields":
      return { ...media, ...definedFields(change.fields) };
    case "remoteControls":
      return {
        ...media,
        remoteMuted: change.controls.muted ?? media.remoteMuted,
        remoteCameraOff: change.controls.cameraOff ?? media.remoteCameraOff,
        remoteSharingScreen: change.controls.sharingScreen ?? media.remoteSharingScreen,
      };
    case "memberStream": {
      const remoteStreams = new Map(media.remoteStreams);
      remoteStreams.set(change.userId, change.stream);
      return { ...media, remoteStreams, remoteStream: change.stream };
    }
    case "memberGone": {
      if (!media.remoteStreams.has(change.userId)) return media;
      const remoteStreams = new Map(media.remoteStreams);
      remoteStreams.delete(change.userId);
      // A map keeps first-insertion order, so the last entry is the one added last.
      const remaining = [...remoteStreams.values()];
      return { ...media, remoteStreams, remoteStream: remaining.at(-1) ?? null };
    }
    case "peerSpeaking": {
      if (media.peerSpeaking.get(change.userId) === change.speaking) return media;
      const peerSpeaking = new Map(media.peerSpeaking);
      peerSpeaking.set(change.userId, change.speaking);
      return { ...media, peerSpeaking };
    }
  }
}

/**
 * The media once the machine moved from one lifecycle to the next: the idle state keeps only the
 * failure text the call ended with, a new call starts from fresh per-call fields, and a call that
 * becomes active opens the overlay again.
 */
export function mediaAfterLifecycle(
  before: CallLifecycle,
  after: CallLifecycle,
  media: CallMedia,
  failure: string | null,
): CallMedia {
  if (after.phase === "idle") {
    return before.phase === "idle" ? media : { ...idleCallMedia(), error: failure };
  }
  if (after.callId !== before.callId) {
    return {
      ...media,
      permissionState: "unknown",
      minimized: false,
      peerSpeaking: new Map(),
      networkQuality: "unknown",
      error: null,
    };
  }
  if (before.phase !== "active" && after.phase === "active") {
    return { ...media, minimized: false, networkQuality: "unknown" };
  }
  return media;
}

/** Every stream the media hold, so that leaving them behind stops each of their tracks. */
export function heldStreams(media: CallMedia): MediaStream[] {
  const streams = [media.localStream, media.remoteStream, ...media.remoteStreams.values()];
  return streams.filter((stream): stream is MediaStream => stream !== null);
}
