import { type Participant, Room, RoomEvent } from "livekit-client";
import {
  type CallRoom,
  type CallRoomDevices,
  type CallRoomHandlers,
  toRoomParticipant,
} from "./callRoom";

/** The media-server room through the LiveKit client; loaded only when a call joins a room. */

function deviceChoice(id: string): { deviceId?: string } {
  return id && id !== "default" ? { deviceId: id } : {};
}

export function createLivekitRoom(handlers: CallRoomHandlers, devices: CallRoomDevices): CallRoom {
  const room = new Room({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: deviceChoice(devices.micId),
    videoCaptureDefaults: deviceChoice(devices.cameraId),
  });
  const rebuild = (participant: Participant) => {
    const view = toRoomParticipant(participant);
    if (view) handlers.onParticipantTracks(view);
  };
  room
    .on(RoomEvent.TrackSubscribed, (_track, _publication, participant) => rebuild(participant))
    .on(RoomEvent.TrackUnsubscribed, (_track, _publication, participant) => rebuild(participant))
    .on(RoomEvent.ParticipantDisconnected, (participant) => {
      const view = toRoomParticipant(participant);
      if (view) handlers.onParticipantLeft(view.identity);
    })
    .on(RoomEvent.Disconnected, () => handlers.onDisconnected())
    .on(RoomEvent.ConnectionQualityChanged, (quality, participant) => {
      if (participant.identity === room.localParticipant.identity) {
        handlers.onLocalQuality(quality);
      }
    });
  return {
    connect: (url, token) => room.connect(url, token),
    setMicrophoneEnabled: async (enabled) => {
      await room.localParticipant.setMicrophoneEnabled(enabled);
    },
    setCameraEnabled: async (enabled) => {
      await room.localParticipant.setCameraEnabled(enabled);
    },
    disconnect: () => room.disconnect(true),
  };
}
