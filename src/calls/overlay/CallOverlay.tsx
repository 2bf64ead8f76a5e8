/*
 * Draws the call interface from the call store and sends what the user does to the operations of
 * useCall. Effects for tones, duration, devices, audio routing and quality run on every render,
 * before the decision whether anything is shown. After that the component returns nothing, the
 * folded card, or the full modal dialog with its stage, status, device sheet and toolbar. The
 * phase steers nearly all of this; an error keeps the dialog open even when the phase is idle.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { Avatar } from "@/core/ui/Avatar";
import { CollapseIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { useCallStore } from "../callStore";
import { httpsAddressHint, isSecureMediaContext } from "../mediaErrors";
import { useCall } from "../useCall";
import { CallDeviceSheet } from "./CallDeviceSheet";
import { CallMiniCard } from "./CallMiniCard";
import styles from "./CallOverlay.module.css";
import { CallToolbar } from "./CallToolbar";
import { StreamAudio, StreamVideo } from "./callMediaElements";
import {
  callTitle,
  connectionStateLabel,
  hasLiveVideo,
  networkQualityLabel,
  showsVideoStage,
  statusText,
  visibleMediaHint,
} from "./callOverlayView";
import { resolvePeerAvatarUrl } from "./callPeerLookup";
import { GroupCallAudio, GroupCallStage, useOneToOneCallWatch } from "./GroupCallStage";
import {
  useCallAudioRoute,
  useCallDeviceWatch,
  useCallDuration,
  useCallTones,
} from "./useCallOverlayEffects";

/** The whole call interface over the app, for every phase of a call. */

function Badge(props: { children: string; tone?: "accent" | "danger" }) {
  // With no tone the class is an empty string, and trim then removes the space left after the base
  // class.
  const tone =
    props.tone === "accent"
      ? styles.badgeAccent
      : props.tone === "danger"
        ? styles.badgeDanger
        : "";
  return <span className={`${styles.badge} ${tone}`.trim()}>{props.children}</span>;
}

export function CallOverlay() {
  // The selector builds a new object each time, so it needs the shallow comparison: the overlay
  // renders again only when one of these fields changes. Without it each read would look like a
  // change. A field used below must be listed here, or the overlay will not follow it.
  const state = useCallStore(
    useShallow((store) => ({
      phase: store.phase,
      callId: store.callId,
      chatId: store.chatId,
      peerId: store.peerId,
      peerName: store.peerName,
      type: store.type,
      isGroup: store.isGroup,
      localStream: store.localStream,
      remoteStream: store.remoteStream,
      remoteStreams: store.remoteStreams,
      cameraOff: store.cameraOff,
      sharingScreen: store.sharingScreen,
      remoteMuted: store.remoteMuted,
      remoteCameraOff: store.remoteCameraOff,
      remoteSharingScreen: store.remoteSharingScreen,
      connectionState: store.connectionState,
      permissionState: store.permissionState,
      reconnectAttempts: store.reconnectAttempts,
      remoteSpeaking: store.remoteSpeaking,
      minimized: store.minimized,
      networkQuality: store.networkQuality,
      devices: store.devices,
      selectedMicId: store.selectedMicId,
      selectedCameraId: store.selectedCameraId,
      selectedOutputId: store.selectedOutputId,
      speakerOn: store.speakerOn,
      audioOutputSupported: store.audioOutputSupported,
      mediaHint: store.mediaHint,
      error: store.error,
    })),
  );
  // Supplies the operations and also muted, cameraOff and devicePanelOpen; the mute and panel
  // flags are read from here and not from the selection above.
  const call = useCall();
  const cache = useQueryClient();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Kept in state and not in a ref, because a new element has to cause a render for the audio
  // route effect to receive it.
  const [audioElement, setAudioElement] = useState<HTMLAudioElement | null>(null);
  const { phase, error } = state;
  const inCall = phase !== "idle";
  const active = phase === "active";
  // The minimized flag counts only in an active call, so a ringing call or an error screen is
  // shown in full even if the flag is set.
  const minimizedView = active && state.minimized;
  // A call that fails to start leaves the phase idle with an error set; the second condition keeps
  // the dialog open to show it until the error is cleared.
  const open = inCall || error !== null;

  // The focus handling is for the modal dialog only. While the call is folded it is off, because
  // the user is working in the app behind the card.
  useModalFocus(dialogRef, {
    open: open && !minimizedView,
    // A call is never ended by a stray key; only the error screen closes this way.
    onEscape: () => {
      if (phase === "idle") call.closeFailure();
    },
  });
  useCallTones(phase, state.connectionState);
  // May be null when there is no duration to show, so each use below brings its own fallback.
  const duration = useCallDuration(phase, state.callId);
  const refreshDevices = call.refreshDevices;
  useCallDeviceWatch(inCall, refreshDevices);
  // Only a one-to-one call has a single audio element to route. A group call passes null here, and
  // GroupCallAudio hands the speaker setting and the chosen output to each participant's element
  // instead.
  useCallAudioRoute(inCall, active && !state.isGroup ? audioElement : null);
  // Called in group calls as well, since hooks may not be conditional; the hook itself turns its
  // detectors off there.
  useOneToOneCallWatch(active, state.isGroup);
  // Keeps the same identity between renders, so StreamAudio does not get a new callback whenever
  // the overlay renders.
  const onAudioElement = useCallback((element: HTMLAudioElement | null) => {
    setAudioElement(element);
  }, []);

  // Has to stay below all the hooks: React needs the same hooks in the same order whether the
  // overlay is open or closed.
  if (!open) return null;
  const video = state.type === "video";
  const title = callTitle(state.isGroup, state.peerName);
  const status = statusText(phase, video, duration ?? "");
  const hint = visibleMediaHint(state.mediaHint, video);
  // An error wins over a hint, and a hint over the plain status. In an active audio call with no
  // error, the missing camera hint is filtered out and the duration shows, while a "reconnecting"
  // hint would take its place. Only null lets the next one through; an empty string would not.
  const subtitle = error ?? hint ?? status;
  const stateLabel = connectionStateLabel(state.connectionState);
  const avatarUrl = resolvePeerAvatarUrl(cache, { peerId: state.peerId, chatId: state.chatId });
  // Having a stream is not enough to show a picture: an audio call has streams too, so the stage,
  // the own picture and the card depend on live video in them.
  const remoteVideo = hasLiveVideo(state.remoteStream);
  const localVideo = hasLiveVideo(state.localStream);
  // Built once and placed in both views below, so folding the call does not leave it without
  // sound. Before the call is active there is no audio element at all.
  const audio =
    active && !state.isGroup ? (
      <StreamAudio stream={state.remoteStream} onElement={onAudioElement} />
    ) : active ? (
      <GroupCallAudio />
    ) : null;

  if (minimizedView) {
    // A connected call shows its duration, with "0:00" until there is one; any other connection
    // state shows its label. A call connected for 75 seconds whose peer is speaking reads "1:15 ·
    // говорить".
    const statusLine =
      (state.connectionState === "connected" ? (duration ?? "0:00") : stateLabel) +
      (state.remoteSpeaking ? " · говорить" : "");
    return (
      <>
        <CallMiniCard
          title={title}
          avatarName={state.peerName || "Дзвінок"}
          avatarUrl={avatarUrl}
          statusLine={statusLine}
          remoteVideo={video && remoteVideo ? state.remoteStream : null}
          muted={call.muted}
          onExpand={() => call.setMinimized(false)}
          onToggleMute={call.toggleMute}
          onEnd={call.endCall}
        />
        {audio}
      </>
    );
  }

  // Makes the ring around the avatar pulse while a call waits for an answer in either direction;
  // later the peer's speech does the same.
  const ringing = phase === "incoming" || phase === "outgoing";
  // Browsers give access to the microphone and camera only in a secure context. When the context
  // is not secure a banner says so, with a link only if an HTTPS address can be suggested.
  const secure = isSecureMediaContext();
  const addressHint = secure ? null : httpsAddressHint();
  // A retry makes sense only for a call that was already active; while it is still being placed,
  // the same connection states do not offer the button.
  const retryOffered =
    active && (state.connectionState === "failed" || state.connectionState === "reconnecting");
  // The texts double as React keys, so they must differ from each other. In an audio call with the
  // peer muted, their camera off and two reconnect attempts, the list holds the microphone chip
  // and "Спроба відновлення #2"; the camera chip needs a video call. The type guard narrows the
  // result to plain strings.
  const chips = [
    state.remoteMuted ? "Мікрофон співрозмовника вимкнено" : null,
    state.remoteCameraOff && video ? "Камера співрозмовника вимкнена" : null,
    state.reconnectAttempts > 0 ? `Спроба відновлення #${state.reconnectAttempts}` : null,
  ].filter((chip): chip is string => chip !== null);

  // One of three stages is drawn: group tiles with the own picture, the one-to-one video pair, or
  // the avatar, which also serves ringing calls and the error screen. The device sheet needs an
  // outgoing or active phase besides its flag, so a flag left on does not open it over an incoming
  // call. The subtitle is a polite live region, so screen readers announce its changes without
  // interrupting.
  return (
    <div
      ref={dialogRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Дзвінок"
      data-call-phase={phase}
    >
      {secure ? null : (
        <div className={styles.httpsBanner} role="alert">
          Для мікрофона та камери потрібен HTTPS.
          {addressHint ? (
            <a className={styles.httpsLink} href={addressHint}>
              Відкрити {addressHint}
            </a>
          ) : null}
        </div>
      )}
      {active ? (
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.minimize}
            title="Згорнути й повернутись у чат"
            onClick={() => call.setMinimized(true)}
          >
            <CollapseIcon size={18} />
            <span>У чат</span>
          </button>
        </div>
      ) : null}
      {showsVideoStage(state) && state.isGroup ? (
        <div className={styles.videoStage}>
          <GroupCallStage withOwnVideo />
        </div>
      ) : showsVideoStage(state) ? (
        <div className={styles.videoStage}>
          {remoteVideo ? (
            <StreamVideo
              stream={state.remoteStream}
              className={styles.remoteVideo}
              which="remote"
            />
          ) : (
            <p className={styles.waiting}>Очікування відео…</p>
          )}
          <div className={styles.stageBadges}>
            {state.remoteSharingScreen ? <Badge>Екран співрозмовника</Badge> : null}
            {state.remoteCameraOff ? <Badge>Камеру вимкнено</Badge> : null}
            {state.remoteMuted ? <Badge>Мікрофон вимкнено</Badge> : null}
          </div>
          {localVideo ? (
            <StreamVideo
              stream={state.localStream}
              className={[
                styles.localVideo,
                state.cameraOff ? styles.localOff : "",
                // The own camera shows as in a mirror; a shared screen shows as it is.
                state.sharingScreen ? styles.sharedScreen : styles.mirrored,
              ]
                .filter(Boolean)
                .join(" ")}
              which="local"
            />
          ) : null}
        </div>
      ) : (
        <div className={styles.audioStage}>
          <div
            className={[
              styles.ring,
              ringing || state.remoteSpeaking ? styles.pulse : "",
              phase === "incoming" ? styles.flash : "",
            ]
              .filter(Boolean)
              .join(" ")}
          >
            <Avatar name={state.peerName || "?"} url={avatarUrl} size="lg" decorative />
          </div>
          {phase === "incoming" ? (
            <p className={styles.incomingLine} aria-hidden="true">
              {video ? "Вхідний відеодзвінок" : "Вхідний дзвінок"}
            </p>
          ) : null}
          {active && state.isGroup ? <GroupCallStage withOwnVideo={false} /> : null}
        </div>
      )}
      {audio}
      <div className={styles.info}>
        <div className={styles.statusRow}>
          <Badge>{stateLabel}</Badge>
          {active && state.networkQuality !== "unknown" ? (
            <Badge
              tone={
                state.networkQuality === "good"
                  ? "accent"
                  : state.networkQuality === "poor"
                    ? "danger"
                    : undefined
              }
            >
              {networkQualityLabel(state.networkQuality)}
            </Badge>
          ) : null}
          {active && state.remoteSpeaking ? (
            <Badge tone="accent">
              {state.isGroup ? "Хтось говорить" : "Співрозмовник говорить"}
            </Badge>
          ) : null}
          {state.sharingScreen ? <Badge>Ви ділитесь екраном</Badge> : null}
          {state.permissionState === "denied" ? (
            <Badge tone="danger">Доступ заблоковано</Badge>
          ) : null}
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p
          className={error ? `${styles.subtitle} ${styles.error}` : styles.subtitle}
          aria-live="polite"
        >
          {subtitle}
        </p>
        {chips.length > 0 ? (
          <ul className={styles.chips}>
            {chips.map((chip) => (
              <li key={chip} className={styles.chip}>
                {chip}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {call.devicePanelOpen && (phase === "outgoing" || active) ? (
        <CallDeviceSheet
          video={video}
          active={active}
          sharingScreen={state.sharingScreen}
          audioOutputSupported={state.audioOutputSupported}
          mics={state.devices.mics}
          cams={state.devices.cams}
          outputs={state.devices.outputs}
          selectedMicId={state.selectedMicId}
          selectedCameraId={state.selectedCameraId}
          selectedOutputId={state.selectedOutputId}
          onRefresh={refreshDevices}
          onMic={call.selectMic}
          onCamera={call.selectCamera}
          onOutput={call.selectOutput}
        />
      ) : null}
      <CallToolbar
        phase={phase}
        call={call}
        video={video}
        isGroup={state.isGroup}
        hasLocalStream={state.localStream !== null}
        speakerOn={state.speakerOn}
        sharingScreen={state.sharingScreen}
        cameraCount={state.devices.cams.length}
        retryOffered={retryOffered}
        onClose={call.closeFailure}
      />
    </div>
  );
}
