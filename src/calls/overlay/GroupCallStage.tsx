import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useShallow } from "zustand/react/shallow";
import { useCallStore } from "../callStore";
import { callChatQuery } from "../group/callMembership";
import { useNetworkQualityMonitor } from "../quality/useNetworkQualityMonitor";
import { useSpeakingDetector } from "../quality/useSpeakingDetector";
import { resolveParticipantName } from "./callPeerLookup";
import { GroupCallTiles, type GroupTileEntry, RemoteAudio } from "./GroupCallTile";

/** The group call's pieces of the overlay, each reading the call store for itself. */

/** The participants' tiles in insertion order; with the own picture on the video stage. */
export function GroupCallStage(props: { withOwnVideo: boolean }) {
  const cache = useQueryClient();
  const { remoteStreams, peerSpeaking, chatId, localStream, cameraOff } = useCallStore(
    useShallow((state) => ({
      remoteStreams: state.remoteStreams,
      peerSpeaking: state.peerSpeaking,
      chatId: state.chatId,
      localStream: state.localStream,
      cameraOff: state.cameraOff,
    })),
  );
  // The members' names come from the chat's record, which a member who never opened the chat
  // does not have yet.
  useQuery({ ...callChatQuery(chatId ?? ""), enabled: chatId !== null });
  // No fallback: in a group call it would be the chat's title.
  const tiles: GroupTileEntry[] = [...remoteStreams].map(([peerId, stream]) => ({
    peerId,
    stream,
    label: resolveParticipantName(cache, { peerId, chatId }),
    speaking: peerSpeaking.get(peerId) === true,
  }));
  return (
    <GroupCallTiles
      tiles={tiles}
      localStream={props.withOwnVideo ? localStream : null}
      cameraOff={cameraOff}
      layout={props.withOwnVideo ? "stage" : "list"}
    />
  );
}

/** One hidden audio element per participant, kept while the call is minimised too. */
export function GroupCallAudio() {
  const { remoteStreams, speakerOn, selectedOutputId } = useCallStore(
    useShallow((state) => ({
      remoteStreams: state.remoteStreams,
      speakerOn: state.speakerOn,
      selectedOutputId: state.selectedOutputId,
    })),
  );
  return (
    <>
      {[...remoteStreams].map(([peerId, stream]) => (
        <RemoteAudio
          key={peerId}
          stream={stream}
          speakerOn={speakerOn}
          selectedOutputId={selectedOutputId}
        />
      ))}
    </>
  );
}

/**
 * The one-to-one call's quality and its peer's speaking. In a group call both stay off here: the
 * tiles listen to each member, and a media-server room reports its own quality.
 */
export function useOneToOneCallWatch(active: boolean, isGroup: boolean): void {
  const peerId = useCallStore((state) => state.peerId);
  const remoteStream = useCallStore((state) => state.remoteStream);
  const oneToOne = active && !isGroup;
  useSpeakingDetector(isGroup ? null : peerId, remoteStream, oneToOne);
  useNetworkQualityMonitor(oneToOne);
}
