/*
 * Draws the row of call buttons that fits the phase: answering for an incoming call, a lone close
 * button for the idle phase, and the full controls otherwise. It keeps no state; flags come from
 * the props and the call object, and presses go straight to the call's operations. Buttons are
 * built through one round button component, except the plain text button that closes the error
 * screen.
 */
import type { ReactNode } from "react";
import { IconButton } from "@/core/ui/IconButton";
import {
  CameraOffIcon,
  CheckIcon,
  CloseIcon,
  GearIcon,
  HandsetIcon,
  HangUpIcon,
  IconBase,
  MicIcon,
  MicOffIcon,
  MonitorIcon,
  RefreshIcon,
  SpeakerIcon,
  VideoCallIcon,
} from "@/core/ui/icons";
import type { CallPhase } from "../callState";
import type { CallOperations } from "../useCall";
import styles from "./CallOverlay.module.css";

type Tone = "plain" | "accept" | "danger";

/**
 * The Record type makes the compiler demand a class for each tone, so a new tone cannot be added
 * without an entry here.
 */
const toneClass: Record<Tone, string> = {
  plain: "",
  accept: styles.accept,
  danger: styles.danger,
};

function RoundButton(props: {
  title: string;
  icon: ReactNode;
  onPress: () => void;
  tone?: Tone;
  highlighted?: boolean;
  /**
   * Set only for buttons that switch something on and off. One-time actions leave it undefined, so
   * they are not marked as toggles; highlighted is the visual side alone.
   */
  pressed?: boolean;
  disabled?: boolean;
}) {
  // Empty entries are filtered out before joining: a danger button that is not highlighted gets
  // two classes, a plain one just the round class.
  const classes = [
    styles.round,
    toneClass[props.tone ?? "plain"],
    props.highlighted ? styles.highlighted : "",
  ];
  return (
    <IconButton
      className={classes.filter(Boolean).join(" ")}
      label={props.title}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.icon}
    </IconButton>
  );
}

const SwitchCameraIcon = () => (
  <IconBase>
    <path d="M20 7h-3l-2-3H9L7 7H4a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2z" />
    <path d="M9 13.5a3 3 0 0 1 5.2-2M15 12.5a3 3 0 0 1-5.2 2M14.5 9.5v2h-2M9.5 16.5v-2h2" />
  </IconBase>
);

export interface CallToolbarProps {
  phase: CallPhase;
  call: CallOperations;
  video: boolean;
  isGroup: boolean;
  /**
   * False disables the microphone and camera toggles, as there are no local tracks for them to act
   * on.
   */
  hasLocalStream: boolean;
  speakerOn: boolean;
  sharingScreen: boolean;
  /**
   * The button for switching cameras needs at least two: with a count of 1 it is left out.
   */
  cameraCount: number;
  retryOffered: boolean;
  /**
   * The overlay passes the call's closeFailure here; it is used only in the idle phase.
   */
  onClose: () => void;
}

export function CallToolbar(props: CallToolbarProps) {
  const { phase, call, video } = props;
  // Built ahead of the phase checks because both the incoming and the ongoing toolbar show it. Its
  // title names the present state, while the microphone and camera titles name what a press will
  // do.
  const speaker = (
    <RoundButton
      title={props.speakerOn ? "Гучномовець увімкнено" : "Трубка — звук у вухо"}
      icon={props.speakerOn ? <SpeakerIcon /> : <HandsetIcon />}
      highlighted={props.speakerOn}
      onPress={call.toggleSpeaker}
    />
  );
  if (phase === "incoming") {
    return (
      <div className={styles.toolbar}>
        {speaker}
        <RoundButton
          title="Прийняти"
          icon={<CheckIcon />}
          tone="accept"
          onPress={call.acceptCall}
        />
        <RoundButton
          title="Відхилити"
          icon={<CloseIcon />}
          tone="danger"
          onPress={call.rejectCall}
        />
      </div>
    );
  }
  // The overlay is open in this phase only because of an error, so closing is the one thing left
  // to do.
  if (phase === "idle") {
    return (
      <div className={styles.toolbar}>
        <button type="button" className={styles.textButton} onClick={props.onClose}>
          Закрити
        </button>
      </div>
    );
  }
  // Only screen sharing depends on this, and it also needs a one-to-one video call and support for
  // sharing. The other controls below work while the call is still being placed.
  const active = phase === "active";
  // The upgrade and the camera toggle exclude each other: an audio call offers the first, a video
  // call the second. Switching cameras is disabled while the screen is shared, as the camera row
  // of the device sheet is. Ending the call has no condition, so this toolbar always offers a way
  // out.
  return (
    <div className={styles.toolbar}>
      <RoundButton
        title={call.muted ? "Увімкнути мікрофон" : "Вимкнути мікрофон"}
        icon={call.muted ? <MicOffIcon /> : <MicIcon />}
        highlighted={call.muted}
        pressed={call.muted}
        disabled={!props.hasLocalStream}
        onPress={call.toggleMute}
      />
      {speaker}
      {active && video && !props.isGroup && call.canShareScreen ? (
        <RoundButton
          title={props.sharingScreen ? "Зупинити демонстрацію" : "Демонстрація екрана"}
          icon={<MonitorIcon />}
          highlighted={props.sharingScreen}
          pressed={props.sharingScreen}
          onPress={call.shareScreen}
        />
      ) : null}
      {video ? null : (
        <RoundButton
          title="Перемкнути на відео"
          icon={<VideoCallIcon />}
          onPress={call.upgradeToVideo}
        />
      )}
      {video ? (
        <RoundButton
          title={call.cameraOff ? "Увімкнути камеру" : "Вимкнути камеру"}
          icon={call.cameraOff ? <CameraOffIcon /> : <VideoCallIcon />}
          highlighted={call.cameraOff}
          pressed={call.cameraOff}
          disabled={!props.hasLocalStream}
          onPress={call.toggleCamera}
        />
      ) : null}
      {video && props.cameraCount > 1 ? (
        <RoundButton
          title="Перемкнути камеру"
          icon={<SwitchCameraIcon />}
          disabled={props.sharingScreen}
          onPress={call.switchCamera}
        />
      ) : null}
      <RoundButton
        title="Пристрої та звук"
        icon={<GearIcon />}
        highlighted={call.devicePanelOpen}
        pressed={call.devicePanelOpen}
        onPress={call.toggleDevicePanel}
      />
      {props.retryOffered ? (
        <RoundButton
          title="Спробувати відновити"
          icon={<RefreshIcon />}
          onPress={call.retryCallConnection}
        />
      ) : null}
      <RoundButton title="Завершити" icon={<HangUpIcon />} tone="danger" onPress={call.endCall} />
    </div>
  );
}
