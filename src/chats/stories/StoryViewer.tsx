import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { Avatar } from "@/core/ui/Avatar";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./StoryViewer.module.css";
import { OthersStoryFooter, OwnStoryFooter } from "./StoryViewerFooter";
import { defaultStoryBgColor, type Story } from "./storyRecords";
import { progressBars, storyTimeLine } from "./storyViewerRules";
import { type StoryClock, useStoryClock } from "./useStoryClock";

export interface StoryViewerProps {
  /** Its media and music addresses already chosen by the strip. */
  story: Story;
  displayName: string;
  avatarUrl: string | null;
  index: number;
  total: number;
  onClose: () => void;
  onPrev: () => void;
  onNext: () => void;
  /** Given only for the user's own stories. */
  onDelete?: () => void;
  deleting: boolean;
}

/**
 * One story over the whole screen. It only reports the wish to go back, on, away or to delete;
 * the strip owns the order, the view marks and the deletion. Each story gets a fresh card, so
 * its clock, hold and viewers panel start anew; a reply being typed stays with its story until it
 * is sent or the viewer closes.
 */
export function StoryViewer(props: StoryViewerProps) {
  const { onClose, onPrev, onNext } = props;
  const [replyDrafts, setReplyDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  const storyId = props.story.id;
  const setReplyText = useCallback(
    (text: string) =>
      setReplyDrafts((drafts) => {
        const next = new Map(drafts);
        if (text === "") next.delete(storyId);
        else next.set(storyId, text);
        return next;
      }),
    [storyId],
  );
  const keys = useRef({ onPrev, onNext });
  keys.current = { onPrev, onNext };
  const overlayRef = useRef<HTMLDivElement | null>(null);
  // The viewer itself takes the focus: the reply field would hold the story, and a button's
  // focus would be lost with the card as the next story replaces it.
  useModalFocus(overlayRef, { onEscape: onClose, initialFocus: overlayRef });

  useEffect(() => {
    // On the whole window, so the arrows work while the reply field has the focus.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "ArrowRight") keys.current.onNext();
      else if (event.key === "ArrowLeft") keys.current.onPrev();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  return (
    <div
      ref={overlayRef}
      tabIndex={-1}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={`Статус: ${props.displayName}`}
    >
      <button type="button" className={styles.backdrop} aria-label="Закрити" onClick={onClose} />
      <StoryCard
        key={storyId}
        {...props}
        replyText={replyDrafts.get(storyId) ?? ""}
        onReplyTextChange={setReplyText}
      />
    </div>
  );
}

interface StoryCardProps extends StoryViewerProps {
  replyText: string;
  onReplyTextChange: (text: string) => void;
}

function StoryCard({
  story,
  displayName,
  avatarUrl,
  index,
  total,
  onClose,
  onPrev,
  onNext,
  onDelete,
  deleting,
  replyText,
  onReplyTextChange,
}: StoryCardProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const isVideo = story.type === "video" && story.mediaUrl !== null;
  const clock = useStoryClock(isVideo, onNext);
  const [replyFocused, setReplyFocused] = useState(false);
  // A reply in the making holds the story: it must not move on under the person typing.
  const replying = replyFocused || replyText !== "";
  const replyingRef = useRef(replying);
  replyingRef.current = replying;

  const hold = () => {
    clock.hold();
    videoRef.current?.pause();
  };
  const release = () => {
    if (replyingRef.current || !clock.release()) return;
    // A browser may refuse to resume a video without a fresh gesture; it then stays paused.
    void videoRef.current?.play()?.catch(() => undefined);
  };
  const holdRef = useRef({ hold, release });
  holdRef.current = { hold, release };

  useEffect(() => {
    if (!replying) return;
    holdRef.current.hold();
    return () => {
      replyingRef.current = false;
      holdRef.current.release();
    };
  }, [replying]);

  return (
    <div className={styles.card} style={{ background: story.bgColor || defaultStoryBgColor }}>
      <div className={styles.progressRow}>
        {progressBars(total, index, clock.progress).map((bar) => (
          <span key={bar.key} className={styles.progressTrack}>
            <span className={styles.progressFill} style={{ width: `${bar.fill}%` }} />
          </span>
        ))}
      </div>
      <header className={styles.header}>
        <Avatar name={displayName} url={avatarUrl} size="sm" decorative />
        <div className={styles.headerText}>
          <strong>{story.isMine ? "Ваш статус" : displayName}</strong>
          <span className={styles.timeLine}>{storyTimeLine(index, total, story.expiresAt)}</span>
        </div>
        <button type="button" className={styles.close} aria-label="Закрити" onClick={onClose}>
          ×
        </button>
      </header>
      {/* Pointer handlers only hold and resume; the zones inside are the real controls. */}
      <div
        className={styles.body}
        onPointerDown={hold}
        onPointerUp={release}
        onPointerLeave={release}
      >
        <button
          type="button"
          className={styles.prevZone}
          aria-label="Попередній"
          onClick={onPrev}
        />
        <button type="button" className={styles.nextZone} aria-label="Наступний" onClick={onNext} />
        <StoryContent story={story} videoRef={videoRef} clock={clock} onEnded={onNext} />
        {story.caption ? <p className={styles.caption}>{story.caption}</p> : null}
      </div>
      {story.musicTitle || story.musicUrl ? (
        <div className={styles.music}>
          <span>♪ {story.musicTitle || "Музика"}</span>
          {story.musicUrl ? (
            // biome-ignore lint/a11y/useMediaCaption: a story's music has no words to caption
            <audio controls src={story.musicUrl} onPlay={hold} />
          ) : null}
        </div>
      ) : null}
      {story.isMine ? (
        <OwnStoryFooter storyId={story.id} onDelete={onDelete} deleting={deleting} />
      ) : (
        <OthersStoryFooter
          storyId={story.id}
          displayName={displayName}
          onClose={onClose}
          replyText={replyText}
          onReplyTextChange={onReplyTextChange}
          onReplyFocusChange={setReplyFocused}
        />
      )}
    </div>
  );
}

interface StoryContentProps {
  story: Story;
  videoRef: RefObject<HTMLVideoElement | null>;
  clock: StoryClock;
  onEnded: () => void;
}

function StoryContent({ story, videoRef, clock, onEnded }: StoryContentProps) {
  if (story.type === "video" && story.mediaUrl) {
    return (
      <video
        ref={videoRef}
        className={styles.media}
        src={story.mediaUrl}
        autoPlay
        muted
        playsInline
        onTimeUpdate={(event) =>
          clock.onVideoTime(event.currentTarget.currentTime, event.currentTarget.duration)
        }
        onEnded={onEnded}
      />
    );
  }
  if (story.type === "image" && story.mediaUrl) {
    return <img className={styles.media} src={story.mediaUrl} alt="" draggable={false} />;
  }
  return <p className={styles.text}>{story.content}</p>;
}
