import { useEffect, useRef } from "react";
import { routeCallAudio } from "../callAudioRouting";
import { useSpeakingDetector } from "../quality/useSpeakingDetector";
import { StreamVideo, useStreamSource } from "./callMediaElements";
import { hasLiveVideo } from "./callOverlayView";
import styles from "./GroupCallTile.module.css";

/** One group participant: the video when it has one, else the initial of the name. */
export function GroupCallTile(props: {
  peerId: string;
  stream: MediaStream | null;
  label: string;
  speaking: boolean;
}) {
  useSpeakingDetector(props.peerId, props.stream, true);
  const initial = props.label.trim().charAt(0).toUpperCase() || "?";
  return (
    <figure
      className={`${styles.tile} ${props.speaking ? styles.speaking : ""}`.trim()}
      data-call-tile={props.peerId}
      data-speaking={props.speaking ? "true" : undefined}
    >
      {hasLiveVideo(props.stream) ? (
        <StreamVideo stream={props.stream} className={styles.video} which="remote" />
      ) : (
        <span className={styles.initial} aria-hidden="true">
          {initial}
        </span>
      )}
      <figcaption className={styles.label}>
        {props.label}
        {props.speaking ? <span className={styles.visuallyHidden}> · говорить</span> : null}
      </figcaption>
    </figure>
  );
}

/** The own picture among the tiles; silent, dimmed while the camera is off. */
export function OwnCallTile(props: { stream: MediaStream; cameraOff: boolean }) {
  return (
    <figure className={`${styles.tile} ${props.cameraOff ? styles.off : ""}`.trim()}>
      <StreamVideo
        stream={props.stream}
        className={`${styles.video} ${styles.own}`}
        which="local"
      />
      <figcaption className={styles.label}>Ви</figcaption>
    </figure>
  );
}

/** The sound of one group participant, routed like the rest of the call. */
export function RemoteAudio(props: {
  stream: MediaStream;
  speakerOn: boolean;
  selectedOutputId: string;
}) {
  const ref = useRef<HTMLAudioElement>(null);
  useStreamSource(ref, props.stream);
  const { stream, speakerOn, selectedOutputId } = props;
  useEffect(() => {
    // A new stream gets a fresh element source, which the output choice must follow.
    if (stream) void routeCallAudio(speakerOn, ref.current, selectedOutputId);
  }, [stream, speakerOn, selectedOutputId]);
  return (
    <audio ref={ref} data-call-audio="group" autoPlay hidden>
      <track kind="captions" />
    </audio>
  );
}

export interface GroupTileEntry {
  peerId: string;
  stream: MediaStream;
  label: string;
  speaking: boolean;
}

/** Every participant, then the own picture; one tile fills the grid alone, more take two columns. */
export function GroupCallTiles(props: {
  tiles: GroupTileEntry[];
  localStream: MediaStream | null;
  cameraOff: boolean;
  /** The video stage's grid, or a row of small tiles under the audio stage's picture. */
  layout: "stage" | "list";
}) {
  const ownVideo = props.localStream && hasLiveVideo(props.localStream) ? props.localStream : null;
  const count = props.tiles.length + (ownVideo ? 1 : 0);
  if (count === 0) return <p className={styles.waiting}>Очікування учасників…</p>;
  const layout =
    props.layout === "list"
      ? styles.list
      : count > 1
        ? `${styles.grid} ${styles.twoColumns}`
        : styles.grid;
  return (
    <div className={layout}>
      {props.tiles.map((tile) => (
        <GroupCallTile key={tile.peerId} {...tile} />
      ))}
      {ownVideo ? <OwnCallTile stream={ownVideo} cameraOff={props.cameraOff} /> : null}
    </div>
  );
}
