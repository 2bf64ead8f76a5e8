/*
 * Plays voice notes, videos and stickers with the browser's own elements. Each component asks
 * useMediaSource for a usable address, naming the kind of media it expects, and puts the result in
 * an audio, video or img element. A null address becomes undefined or a placeholder, so no element
 * gets an empty source.
 */
import { useMediaSource } from "@/conversation/media/useMediaSource";
import styles from "./MessageContent.module.css";

/**
 * Plain media elements standing where the voice, video and sticker players go; each keeps the
 * inputs those players take, so swapping one in touches only `MessageContent`.
 */

export function VoiceMessagePlayer(props: {
  url: string;
  messageId: string;
  outgoing: boolean;
  mimeType?: string | null;
}) {
  const source = useMediaSource(props.url, { kind: "audio", mimeType: props.mimeType });
  return (
    // biome-ignore lint/a11y/useMediaCaption: a voice note has no caption track to offer
    <audio
      className={styles.audio}
      controls
      preload="none"
      src={source.src ?? undefined}
      data-message-id={props.messageId}
      aria-label="Голосове повідомлення"
      onClick={(event) => event.stopPropagation()}
    />
  );
}

/**
 * Presses on the video stay with its own controls, so opening it elsewhere needs the separate
 * expand button, drawn only when onOpen is given.
 */
export function InlineMediaPlayer(props: {
  url: string;
  circle?: boolean;
  outgoing: boolean;
  mimeType?: string | null;
  onOpen?: () => void;
}) {
  const source = useMediaSource(props.url, { kind: "video", mimeType: props.mimeType });
  return (
    <div className={props.circle ? `${styles.video} ${styles.videoCircle}` : styles.video}>
      {/* biome-ignore lint/a11y/useMediaCaption: the sender's video carries no caption track */}
      <video
        className={styles.videoElement}
        controls
        playsInline
        preload="none"
        src={source.src ?? undefined}
        crossOrigin={source.crossOrigin}
        onError={() => source.fallbackToBlob()}
        onClick={(event) => event.stopPropagation()}
      />
      {props.onOpen ? (
        <button
          type="button"
          className={styles.videoExpand}
          aria-label="Відкрити відео"
          onClick={(event) => {
            // The button lies inside the message, so its press is kept from handlers further out.
            event.stopPropagation();
            props.onOpen?.();
          }}
        >
          ⤢
        </button>
      ) : null}
    </div>
  );
}

export function StickerThumbnail(props: {
  url: string;
  mimeType?: string | null;
  kind: "video" | "animated-image" | "static";
}) {
  // Animated and static pictures both load as images; just the video kind needs a video source.
  const source = useMediaSource(props.url, {
    kind: props.kind === "video" ? "video" : "image",
    mimeType: props.mimeType,
  });
  // Holds the sticker's place for as long as there is no address, whether it is still loading or
  // could not be loaded.
  if (!source.src) return <span className={styles.stickerPlaceholder} aria-hidden="true" />;
  // Browsers generally block autoplay with sound, so the looping sticker has to be muted to start
  // by itself.
  if (props.kind === "video") {
    return (
      <video
        className={styles.sticker}
        src={source.src}
        autoPlay
        loop
        muted
        playsInline
        aria-label="Стікер"
        onError={() => source.fallbackToBlob()}
      />
    );
  }
  // Animated pictures need no player, since an img element runs their animation itself. A load
  // error asks the source for its fallback, and a new address arrives through the next render.
  return (
    <img
      className={styles.sticker}
      src={source.src}
      alt="Стікер"
      loading="lazy"
      onError={() => source.fallbackToBlob()}
    />
  );
}
