/*
 * Draws a voice message's controls around a hidden audio element. The element gets no address
 * until its box comes near the view or play is pressed; then `useMediaSource` supplies one and
 * `useElementSource` hands it over. `useTrackedMedia` reports position, length, buffering and
 * errors, which the markup reads, and its `seekTo` serves both the pointer and the keyboard. The
 * button and the slider's Space and Enter share `togglePlay`. The length is remembered per
 * message, the speed under one key for all voice messages.
 */
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { IconButton } from "@/core/ui/IconButton";
import { PauseIcon, PlayIcon } from "@/core/ui/icons";
import { formatMediaTime } from "../playback/mediaTime";
import { newPlayerId } from "../playback/onePlayerAtATime";
import { PlayerError, positionOfLength, SeekSlider, SpeedButton } from "../playback/PlayerControls";
import {
  compactPlaybackRates,
  loadVoiceDuration,
  saveVoiceDuration,
  voiceSpeedKey,
} from "../playback/playbackPrefs";
import { Spinner } from "../playback/Spinner";
import { handleSeekKey } from "../playback/seekKeys";
import { useElementSource } from "../playback/useElementSource";
import { useNearViewport } from "../playback/useNearViewport";
import { usePlaybackRate } from "../playback/usePlaybackRate";
import { usePointerSeek } from "../playback/usePointerSeek";
import { useTrackedMedia } from "../playback/useTrackedMedia";
import { useMediaSource } from "../useMediaSource";
import styles from "./VoiceMessagePlayer.module.css";
import { isBarPlayed, transcribeEventName, voiceWaveform } from "./voiceWaveform";

export interface VoiceMessagePlayerProps {
  /** The audio address, already resolved (or a saved note's "data:" address). */
  src: string;
  /**
   * More than a label: it keys the stored length, names the event that toggles the notice and
   * determines the waveform, so a different id draws different bars.
   */
  messageId: string;
  outgoing?: boolean;
  mimeType?: string | null;
}

export const voiceNoticeText =
  "Локальне розпізнавання збережених голосових повідомлень ще не налаштоване. Мікрофон не вмикається, аудіо й текст не передаються зовнішнім сервісам.";

/** A voice or audio message in its bubble: play, a waveform to seek on, time and speed. */
export function VoiceMessagePlayer({
  src,
  messageId,
  outgoing = false,
  mimeType,
}: VoiceMessagePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const audio = useRef<HTMLAudioElement>(null);
  // The function itself is passed, so React calls it on the first render only and the player keeps
  // one id for as long as it is mounted.
  const [playerId] = useState(newPlayerId);
  const [rate, changeRate] = usePlaybackRate(voiceSpeedKey, compactPlaybackRates, audio);
  // Read from storage once, on the first render, so a known length can be shown before any audio
  // is loaded.
  const [initialDuration] = useState(() => loadVoiceDuration(messageId));
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [activated, activate] = useNearViewport(box);
  const source = useMediaSource(activated ? src : "", { kind: "audio", mimeType });
  // Null before activation. After it, the source's own address is used, or the trimmed `src` while
  // the source has none; a blank `src` gives null again.
  const elementSrc = activated ? (source.src ?? (src.trim() || null)) : null;
  useElementSource(audio, elementSrc);

  const media = useTrackedMedia(audio, {
    playerId,
    // Listened to for the element's whole life: a press before activation plays at once.
    src: "voice",
    rate,
    sessionTitle: "Голосове повідомлення",
    announces: true,
    errorFallback: "Не вдалося завантажити аудіо",
    fallbackToBlob: source.fallbackToBlob,
    keepAcrossSources: true,
    initialDuration,
    // Stored under the message's id, where `loadVoiceDuration` finds it the next time this message
    // is mounted.
    onDurationFound: (seconds) => saveVoiceDuration(messageId, seconds),
    endResetsPosition: true,
  });
  // The bars come from the id and not from the sound, so they can be drawn before anything loads.
  // The memo spares working them out again on each change of position.
  const bars = useMemo(() => voiceWaveform(messageId), [messageId]);
  const seek = usePointerSeek(media.shownDuration, media.seekTo);
  // A playback error takes precedence over one from loading the source.
  const errorShown = media.error ?? source.error;
  const loading = source.loading || media.buffering;

  // Lets code outside this component toggle the notice through a window event named after the
  // message. Adding and removing must use the same name and function, or listeners would pile up
  // as the id changes.
  useEffect(() => {
    const name = transcribeEventName(messageId);
    const flip = () => setNoticeOpen((open) => !open);
    addEventListener(name, flip);
    return () => removeEventListener(name, flip);
  }, [messageId]);

  const retry = () => media.retryWith(source.retry);

  const togglePlay = () => {
    const element = audio.current;
    // `activated` keeps its old value for the rest of this call, so on a first press `elementSrc`
    // is still null below.
    activate();
    // While an error is shown, a press means retry and goes no further: it neither plays nor
    // pauses.
    if (errorShown) {
      retry();
      return;
    }
    if (!element) return;
    // The address is set here rather than left to the next render, so that `play()` runs within
    // the press itself; browsers may refuse playback that does not come from a user's gesture. An
    // address already on the element is left alone, since setting it again would restart loading.
    if (!element.getAttribute("src") && src.trim() !== "") element.src = src.trim();
    if (media.playing) {
      element.pause();
      return;
    }
    media.setError(null);
    // Giving an element a new address resets its playback rate to the default, so the chosen speed
    // is set after that and just before playing.
    element.playbackRate = rate;
    // A refused `play()` rejects its promise, so the playing and buffering flags are put back
    // here; otherwise the button could go on showing a pause icon or a spinner.
    element.play().catch((refusal: unknown) => {
      media.setPlaying(false);
      media.setBuffering(false);
      // When the source can switch to a blob, the failure is not final and no error is shown.
      if (source.fallbackToBlob()) return;
      // `NotAllowedError` is the browser asking for a user's gesture, not a fault in the audio, so
      // the text asks for another press.
      const notAllowed = refusal instanceof DOMException && refusal.name === "NotAllowedError";
      media.setError(
        notAllowed ? "Натисніть ще раз для відтворення" : "Не вдалося відтворити аудіо",
      );
    });
  };

  const onWaveKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // `preventDefault` keeps Space from scrolling the page while the waveform has the focus.
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      togglePlay();
      return;
    }
    // Other keys are left to the shared seek handling, such as the right arrow moving 5 seconds
    // on.
    handleSeekKey(event, media.position, media.shownDuration, media.seekTo);
  };

  // A message paused midway still counts as started and keeps showing "0:21 / 0:42". One not yet
  // played, or played to its end, has position 0 and shows just "0:42".
  const started = media.playing || media.position > 0;
  const timeText = started
    ? positionOfLength(media.position, media.shownDuration)
    : formatMediaTime(media.shownDuration);
  const playLabel = media.playing ? "Пауза" : "Слухати";

  return (
    <div ref={box} className={styles.player} data-outgoing={outgoing ? "true" : undefined}>
      {/* Hidden: the player draws its own controls. */}
      {/* biome-ignore lint/a11y/useMediaCaption: a voice message has no caption track; its notice is the text road */}
      <audio
        ref={audio}
        preload={activated ? "metadata" : "none"}
        crossOrigin={source.crossOrigin}
        hidden
      />
      <div className={styles.row}>
        <IconButton className={styles.play} label={playLabel} onClick={togglePlay}>
          {loading ? (
            <Spinner size={18} />
          ) : media.playing ? (
            <PauseIcon size={18} />
          ) : (
            <PlayIcon size={18} />
          )}
        </IconButton>
        <div className={styles.body}>
          <SeekSlider
            className={styles.wave}
            label="Перемотка голосового повідомлення"
            position={media.position}
            shownDuration={media.shownDuration}
            handlers={seek.handlers}
            onKeyDown={onWaveKey}
          >
            {bars.map((height, bar) => (
              <span
                // The bars are a fixed list for the message: their place is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
                key={bar}
                className={styles.bar}
                data-played={isBarPlayed(bar, media.progress) ? "true" : undefined}
                style={{ height: `${height}%` }}
              />
            ))}
          </SeekSlider>
          <div className={styles.meta}>
            <span className={styles.time}>{timeText}</span>
            <SpeedButton rate={rate} className={styles.chip} onClick={changeRate} />
            <button
              type="button"
              className={styles.chip}
              title="Статус розпізнавання голосового повідомлення"
              aria-label="Статус розпізнавання голосового повідомлення"
              aria-pressed={noticeOpen}
              data-active={noticeOpen ? "true" : undefined}
              onClick={() => setNoticeOpen((open) => !open)}
            >
              Aa
            </button>
          </div>
        </div>
      </div>
      {errorShown ? (
        <PlayerError
          text={errorShown}
          retryLabel="Повторити"
          iconSize={12}
          className={styles.error}
          buttonClassName={styles.retry}
          onRetry={retry}
        />
      ) : null}
      {noticeOpen ? (
        <p className={styles.notice} role="status">
          {voiceNoticeText}
        </p>
      ) : null}
    </div>
  );
}
