import { reportFailure } from "@/core/api/failureReport";
import type { CallType } from "@/notifications/alerts/callDescriptor";
import { callsApi } from "../callsApi";
import { changeCallMedia, sendCallEvent, setCallMedia } from "../control/callEventPort";
import { refreshCallDevices } from "../devices/callDevices";
import { currentMediaPrefs } from "../mediaPrefsStore";
import {
  type CallRoom,
  type CallRoomHandlers,
  isAllowedRoomUrl,
  type RoomParticipant,
  roomQualityToNetwork,
} from "./callRoom";

/** The group call carried by the media-server room: one room per page, tied to its call. */

export const insecureRoomUrlText = "Медіасервер дзвінків має незахищену адресу";

/** A join that a hang-up or a newer join overtook; nothing of it may stay. */
export class SupersededRoomJoin extends Error {
  constructor() {
    super("room join superseded");
    this.name = "SupersededRoomJoin";
  }
}

let room: CallRoom | null = null;
let roomCallId: string | null = null;
let sfuEnabled: Promise<boolean> | null = null;
// Counts leaves: a join step of an older count belongs to a room that was given up.
let generation = 0;

/** Asked once per page; a failed request counts as no media server for the page's whole life. */
export function isSfuEnabled(): Promise<boolean> {
  sfuEnabled ??= callsApi.getSfuConfig().then(
    (config) => config.enabled === true && config.url !== "",
    (error: unknown) => {
      reportFailure("calls.sfuConfig", error, "call");
      return false;
    },
  );
  return sfuEnabled;
}

export function sfuRoomCallId(): string | null {
  return roomCallId;
}

function rebuildParticipant(callId: string, participant: RoomParticipant): void {
  const userId = participant.identity;
  if (participant.tracks.length === 0) {
    changeCallMedia({ type: "memberGone", userId }, callId);
    return;
  }
  const stream = new MediaStream(participant.tracks);
  changeCallMedia({ type: "memberStream", userId, stream }, callId);
}

function roomHandlers(callId: string, run: number): CallRoomHandlers {
  const current = () => run === generation && roomCallId === callId;
  return {
    onParticipantTracks: (participant) => {
      if (current()) rebuildParticipant(callId, participant);
    },
    onParticipantLeft: (identity) => {
      if (current()) changeCallMedia({ type: "memberGone", userId: identity }, callId);
    },
    onDisconnected: () => {
      if (current()) sendCallEvent({ type: "connection", callId, state: "ended" });
    },
    onLocalQuality: (quality) => {
      if (current()) setCallMedia({ networkQuality: roomQualityToNetwork(quality) }, callId);
    },
  };
}

async function loadRoom(handlers: CallRoomHandlers): Promise<CallRoom> {
  const { createLivekitRoom } = await import("./livekitRoom");
  const prefs = currentMediaPrefs();
  return createLivekitRoom(handlers, { micId: prefs.micId, cameraId: prefs.cameraId });
}

/**
 * True when the room carries the call; false when the token says the server is off. A hang-up
 * while any step is pending, or a step that fails, leaves the room and turns its microphone and
 * camera off at once; the failure goes on to the caller.
 */
export async function joinSfuRoom(callId: string, type: CallType): Promise<boolean> {
  await leaveSfuRoom();
  const run = generation;
  const token = await callsApi.getSfuToken(callId);
  if (!token.enabled) return false;
  if (!isAllowedRoomUrl(token.url)) throw new Error(insecureRoomUrlText);
  if (run !== generation) throw new SupersededRoomJoin();
  const joined = await loadRoom(roomHandlers(callId, run));
  if (run !== generation) throw new SupersededRoomJoin();
  room = joined;
  roomCallId = callId;
  const step = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      const superseded = run !== generation;
      if (superseded) await joined.disconnect().catch(() => undefined);
      else await leaveSfuRoom();
      throw superseded ? new SupersededRoomJoin() : error;
    }
    if (run === generation) return;
    // The leave ran while this step was pending, maybe before the step turned a device on.
    await joined.disconnect().catch(() => undefined);
    throw new SupersededRoomJoin();
  };
  await step(() => joined.connect(token.url, token.token));
  await step(() => joined.setMicrophoneEnabled(true));
  if (type === "video") await step(() => joined.setCameraEnabled(true));
  setCallMedia(
    {
      localStream: null,
      remoteStream: null,
      muted: false,
      cameraOff: type !== "video",
      permissionState: "granted",
    },
    callId,
  );
  void refreshCallDevices();
  sendCallEvent({ type: "connection", callId, state: "connected" });
  return true;
}

export async function setSfuMicrophoneMuted(muted: boolean): Promise<void> {
  if (!room) return;
  await room.setMicrophoneEnabled(!muted).catch((error: unknown) => {
    reportFailure("calls.roomMicrophone", error, "call");
  });
}

export async function setSfuCameraOff(off: boolean): Promise<void> {
  if (!room) return;
  await room.setCameraEnabled(!off).catch((error: unknown) => {
    reportFailure("calls.roomCamera", error, "call");
  });
}

export async function leaveSfuRoom(): Promise<void> {
  generation += 1;
  const leaving = room;
  room = null;
  roomCallId = null;
  if (!leaving) return;
  // A room that fails to say goodbye is gone from here all the same.
  await leaving.disconnect().catch(() => undefined);
}
