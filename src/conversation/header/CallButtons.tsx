/*
 * Draws the audio and video call buttons as a fragment, so they become direct children of the
 * header's own actions container.
 */
import { PhoneOutlineIcon, VideoCameraIcon } from "@/core/ui/icons";
import styles from "./ThreadHeader.module.css";

export interface CallButtonsProps {
  /**
   * One flag blocks both buttons; the header sets it when there is no peer or the chat is not
   * active.
   */
  disabled: boolean;
  onAudio: () => void;
  onVideo: () => void;
}

export function CallButtons({ disabled, onAudio, onVideo }: CallButtonsProps) {
  return (
    <>
      <button
        type="button"
        className={styles.iconButton}
        title="Аудіодзвінок"
        aria-label="Аудіодзвінок"
        disabled={disabled}
        onClick={onAudio}
      >
        <PhoneOutlineIcon size={18} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        title="Відеодзвінок"
        aria-label="Відеодзвінок"
        disabled={disabled}
        onClick={onVideo}
      >
        <VideoCameraIcon size={18} />
      </button>
    </>
  );
}
