import type { CallType } from "@/calls/callDescriptor";
import { reportFailure } from "@/core/api/failureReport";
import type { SfuToken } from "../callSignalRecords";
import { callsApi } from "../callsApi";
import { changeCallMedia, sendCallEvent, setCallMedia } from "../control/callEventPort";
import { refreshCallDevices } from "../devices/callDevices";
import { currentMediaPrefs } from "../mediaPrefsStore";
import {
  type CallRoom,
  type CallRoomDevices,
  type CallRoomHandlers,
  isAllowedRoomUrl,
  type RoomParticipant,
  roomQualityToNetwork,
} from "./callRoom";

/** The group call carried by the media-server room, tied to its call. */

export const insecureRoomUrlText = "Медіасервер дзвінків має незахищену адресу";

/** A join that a hang-up or a newer join overtook; nothing of it may stay. */
export class SupersededRoomJoin extends Error {
  constructor() {
    super("room join superseded");
    this.name = "SupersededRoomJoin";
  }
}

let sfuEnabled: Promise<boolean> | null = null;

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

function rebuildParticipant(callId: string, participant: RoomParticipant): void {
  const userId = participant.identity;
  if (participant.tracks.length === 0) {
    changeCallMedia({ type: "memberGone", userId }, callId);
    return;
  }
  const stream = new MediaStream(participant.tracks);
  changeCallMedia({ type: "memberStream", userId, stream }, callId);
}

/** The room's library is loaded only for a call that uses it. */
async function loadLivekitRoom(
  handlers: CallRoomHandlers,
  devices: CallRoomDevices,
): Promise<CallRoom> {
  const { createLivekitRoom } = await import("./livekitRoom");
  return createLivekitRoom(handlers, devices);
}

function preferredDevices(): CallRoomDevices {
  const prefs = currentMediaPrefs();
  return { micId: prefs.micId, cameraId: prefs.cameraId };
}

/** What the room takes from outside: the service's token and the room itself. */
export interface CallRoomPorts {
  sfuToken: (callId: string) => Promise<SfuToken>;
  loadRoom: (handlers: CallRoomHandlers, devices: CallRoomDevices) => Promise<CallRoom>;
}

export const liveCallRoomPorts: CallRoomPorts = {
  sfuToken: (callId) => callsApi.getSfuToken(callId),
  loadRoom: loadLivekitRoom,
};

export type SfuCallRoom = ReturnType<typeof createSfuCallRoom>;

/** The room of the group call, made by the call runner, which owns it and its devices. */
export function createSfuCallRoom(ports: CallRoomPorts = liveCallRoomPorts) {
  let room: CallRoom | null = null;
  let roomCallId: string | null = null;
  // Counts leaves: a join step of an older count belongs to a room that was given up.
  let generation = 0;

  function sfuRoomCallId(): string | null {
    return roomCallId;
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

  /**
   * True when the room carries the call; false when the token says the server is off. A hang-up
   * while any step is pending, or a step that fails, leaves the room and turns its microphone and
   * camera off at once; the failure goes on to the caller.
   */
  async function joinSfuRoom(callId: string, type: CallType): Promise<boolean> {
    await leaveSfuRoom();
    const run = generation;
    const token = await ports.sfuToken(callId);
    if (!token.enabled) return false;
    if (!isAllowedRoomUrl(token.url)) throw new Error(insecureRoomUrlText);
    if (run !== generation) throw new SupersededRoomJoin();
    const joined = await ports.loadRoom(roomHandlers(callId, run), preferredDevices());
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

  async function setSfuMicrophoneMuted(muted: boolean): Promise<void> {
    if (!room) return;
    await room.setMicrophoneEnabled(!muted).catch((error: unknown) => {
      reportFailure("calls.roomMicrophone", error, "call");
    });
  }

  async function setSfuCameraOff(off: boolean): Promise<void> {
    if (!room) return;
    await room.setCameraEnabled(!off).catch((error: unknown) => {
      reportFailure("calls.roomCamera", error, "call");
    });
  }

  async function leaveSfuRoom(): Promise<void> {
    generation += 1;
    const leaving = room;
    room = null;
    roomCallId = null;
    if (!leaving) return;
    // A room that fails to say goodbye is gone from here all the same.
    await leaving.disconnect().catch(() => undefined);
  }

  return {
    sfuRoomCallId,
    joinSfuRoom,
    setSfuMicrophoneMuted,
    setSfuCameraOff,
    leaveSfuRoom,
  };
}
