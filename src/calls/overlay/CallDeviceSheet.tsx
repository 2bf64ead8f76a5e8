/*
 * Renders the panel where a person picks the microphone, camera and speaker for a call. The sheet
 * keeps no state: the device lists and chosen ids come in as props, and a pick or a refresh goes
 * out again through a callback. Its rows share one select component, which puts a "default" choice
 * ahead of the listed devices. The camera row needs a video call, and the speaker row needs
 * support for choosing an output.
 */
import { useId } from "react";
import type { MediaDeviceOption } from "../mediaDevices";
import styles from "./CallOverlay.module.css";

function DeviceSelect(props: {
  label: string;
  value: string;
  defaultLabel: string;
  options: MediaDeviceOption[];
  disabled?: boolean;
  onChoose: (id: string) => void;
}) {
  // Several rows are on the page at once, so each needs its own id to tie its label to its select.
  const id = useId();
  // A device that went away stays selectable by its id until the list knows it again.
  const known = props.value === "default" || props.options.some((item) => item.id === props.value);
  // With value "cam-2" and only "cam-1" listed, known is false and an extra option "cam-2" is
  // added under the row's own label; without it the controlled select would have no option for its
  // value. Listed entries with the id "default" are dropped because the first option already
  // covers that choice.
  return (
    <div className={styles.deviceRow}>
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        className={styles.deviceSelect}
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => props.onChoose(event.target.value)}
      >
        <option value="default">{props.defaultLabel}</option>
        {known ? null : <option value={props.value}>{props.label}</option>}
        {props.options
          .filter((item) => item.id !== "default" && item.id !== "")
          .map((item) => (
            <option key={item.id} value={item.id}>
              {item.label}
            </option>
          ))}
      </select>
    </div>
  );
}

export interface CallDeviceSheetProps {
  video: boolean;
  /**
   * Decides only whether the note about recording is shown.
   */
  active: boolean;
  /**
   * Locks the camera row while the screen is shared; the other rows stay usable.
   */
  sharingScreen: boolean;
  audioOutputSupported: boolean;
  mics: MediaDeviceOption[];
  cams: MediaDeviceOption[];
  outputs: MediaDeviceOption[];
  selectedMicId: string;
  selectedCameraId: string;
  selectedOutputId: string;
  onRefresh: () => void;
  onMic: (id: string) => void;
  onCamera: (id: string) => void;
  onOutput: (id: string) => void;
}

export function CallDeviceSheet(props: CallDeviceSheetProps) {
  const headingId = useId();
  return (
    <section className={styles.deviceSheet} aria-labelledby={headingId}>
      <div className={styles.deviceHeader}>
        <h3 id={headingId}>Керування дзвінком</h3>
        <button type="button" className={styles.linkButton} onClick={props.onRefresh}>
          Оновити
        </button>
      </div>
      <DeviceSelect
        label="Мікрофон"
        value={props.selectedMicId}
        defaultLabel="Автоматично"
        options={props.mics}
        onChoose={props.onMic}
      />
      {props.video ? (
        <DeviceSelect
          label="Камера"
          value={props.selectedCameraId}
          defaultLabel="Автоматично"
          options={props.cams}
          disabled={props.sharingScreen}
          onChoose={props.onCamera}
        />
      ) : null}
      {props.audioOutputSupported ? (
        <DeviceSelect
          label="Динамік"
          value={props.selectedOutputId}
          defaultLabel="Системний за замовчуванням"
          options={props.outputs}
          onChoose={props.onOutput}
        />
      ) : null}
      {props.active ? (
        <p className={styles.deviceNote}>
          Запис дзвінків вимкнено, доки не буде згоди всіх учасників.
        </p>
      ) : null}
    </section>
  );
}
