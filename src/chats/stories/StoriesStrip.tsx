/*
 * Shows the story authors and carries a tap through to viewing, publishing or deleting a story.
 * The feed query supplies the groups: the cells put the user's own group first, while the viewer
 * steps through the feed in its original order. One OpenStory value says what the viewer shows,
 * and null closes it. A picked file waits in its own state until its caption is confirmed, and
 * only then is uploaded. Publishing, deleting and closing the viewer by hand each mark the feed
 * stale so that it is fetched again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ChangeEvent, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { Avatar } from "@/core/ui/Avatar";
import { afterPaint } from "@/core/ui/afterNextPaint";
import styles from "./StoriesStrip.module.css";
import { storiesApi } from "./storiesApi";
import {
  nextOpenStory,
  type OpenStory,
  openStoryGroup,
  previousOpenStory,
  shownStory,
  splitStoryFeed,
  withoutStory,
} from "./storyFeedSteps";
import { storyForViewer } from "./storyMediaAddress";
import { storiesFeedQueryKey } from "./storyQueryKeys";
import type { StoryFeedUser, TextStoryInput } from "./storyRecords";
import { probeVideoDurationMs } from "./storyVideoDuration";

// The viewer and the caption step load when first needed: the strip alone shows on the chat list.
// Loaded when first opened; it stays mounted after that, keeping a text written and closed.
const StoryComposer = lazyWhenOnline(() =>
  import("./StoryComposer").then((module) => ({ default: module.StoryComposer })),
);
const StoryViewer = lazyWhenOnline(() =>
  import("./StoryViewer").then((module) => ({ default: module.StoryViewer })),
);
const StoryCaptionDialog = lazyWhenOnline(() =>
  import("./StoryCaptionDialog").then((module) => ({ default: module.StoryCaptionDialog })),
);

/**
 * Thirty seconds: mounting the strip again within that time uses the cached feed. An explicit
 * refresh ignores the limit.
 */
const feedStaleMs = 30_000;
/**
 * These lists only filter the file picker. Whether a file counts as an image or a video is decided
 * by the input it came through.
 */
const photoTypes = "image/jpeg,image/png,image/webp";
const videoTypes = "video/mp4,video/webm";

/**
 * A file picked but not yet uploaded. While one is held, the caption dialog is shown.
 */
interface PendingMedia {
  file: File;
  kind: "image" | "video";
}

/** The row of story authors above the chat list, the user's own cell first. */
export function StoriesStrip() {
  const queryClient = useQueryClient();
  const feed = useQuery({
    queryKey: storiesFeedQueryKey,
    // Asked for after the first frame, which draws the strip with the user's own entry alone.
    queryFn: () => afterPaint(storiesApi.feed),
    staleTime: feedStaleMs,
  });
  // Empty while loading and after a failed first load, which leaves only the cell for adding a
  // story.
  const users = feed.data?.users ?? [];
  // Only the cells use this split. The viewer's steps take users itself, so the own group comes up
  // where the feed put it, even though its cell is first.
  const { own, others } = useMemo(() => splitStoryFeed(users), [users]);
  // Holds the group along with the index, so a refetched feed does not change the story under the
  // viewer by itself.
  const [open, setOpen] = useState<OpenStory | null>(null);
  const [composerOpen, setComposerOpen] = useState(false);
  // Turns true on the first opening and is never set back: it decides whether the composer is
  // mounted, while composerOpen decides whether it shows. Unmounting it on close would lose the
  // text written there.
  const [composerOpened, setComposerOpened] = useState(false);
  const [pending, setPending] = useState<PendingMedia | null>(null);
  const [caption, setCaption] = useState("");
  const [publishing, setPublishing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const photoInput = useRef<HTMLInputElement | null>(null);
  const videoInput = useRef<HTMLInputElement | null>(null);
  // Derived on each render instead of stored, so it cannot disagree with open. The effect below
  // depends on its id alone, so a new object for the same story does not post a second view.
  const story = open ? shownStory(open) : null;
  const refreshFeed = () => void queryClient.invalidateQueries({ queryKey: storiesFeedQueryKey });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a view is marked once per showing
  useEffect(() => {
    // Not awaited: a failed mark reaches the page-wide handler of unhandled failures.
    if (story && !story.viewed) void storiesApi.view(story.id);
  }, [story?.id]);

  const openGroup = (group: StoryFeedUser) => setOpen(openStoryGroup(group));

  // Used for closing by hand. Stepping past the last story closes the viewer through onNext, which
  // sets open to null without this refresh.
  const closeViewer = () => {
    setOpen(null);
    refreshFeed();
  };

  async function deleteShown() {
    // The question is asked only when a story is shown, and declining it sends nothing.
    if (!open || !story || !window.confirm("Видалити цей статус?")) return;
    setDeleting(true);
    try {
      // The server goes first: if removal fails, the lines below are skipped and the viewer keeps
      // the story.
      await storiesApi.remove(story.id);
      refreshFeed();
      // Works on the current value, because the person may have moved on or closed the viewer
      // during the request. A closed viewer stays closed. With m1, m2 and m3, deleting m3 while it
      // is shown moves the viewer to m2.
      setOpen((current) => (current ? withoutStory(current, story.id) : null));
    } catch {
      // The story stays; the person can try again.
    } finally {
      setDeleting(false);
    }
  }

  // Resolves to false on failure instead of rejecting, so the composer can await it without a
  // catch.
  async function createText(input: TextStoryInput): Promise<boolean> {
    setPublishing(true);
    try {
      await storiesApi.create(input);
      refreshFeed();
      setComposerOpen(false);
      return true;
    } catch {
      // False keeps the composer open with its text, to try again.
      return false;
    } finally {
      setPublishing(false);
    }
  }

  function pickFile(kind: PendingMedia["kind"], event: ChangeEvent<HTMLInputElement>) {
    // Taken before the reset below, which empties the input's file list. The File object itself
    // stays usable.
    const file = event.target.files?.[0];
    // Reset, so that picking the same file again is a change as well.
    event.target.value = "";
    // Nothing was chosen, so a file already pending and its caption are left as they are.
    if (!file) return;
    setPending({ file, kind });
    // Each picked file starts with an empty caption, even when it replaces another or is the same
    // file again.
    setCaption("");
  }

  async function uploadPending() {
    // The uploading check keeps a second press of the publish button from sending the file again.
    if (!pending || uploading) return;
    setUploading(true);
    try {
      // Null stands both for a photo, which is not probed, and for a video whose length could not
      // be found. The upload goes ahead either way.
      const durationMs = pending.kind === "video" ? await probeVideoDurationMs(pending.file) : null;
      // The caption is trimmed and a blank one is sent as null: "  " becomes null, " Hi " becomes
      // "Hi".
      await storiesApi.uploadMedia(pending.file, { caption: caption.trim() || null, durationMs });
      refreshFeed();
      // Composer and caption dialog close together, and only after the upload has succeeded.
      setComposerOpen(false);
      setPending(null);
      setCaption("");
    } catch {
      // The caption dialog stays as it was, to try again.
    } finally {
      setUploading(false);
    }
  }

  // Cancelling drops the file but does not touch composerOpen, so the composer stays open for
  // another choice.
  const dropPending = () => {
    setPending(null);
    setCaption("");
  };

  return (
    <>
      <section className={styles.strip} aria-label="Статуси">
        <OwnCell
          own={own}
          onOpen={openGroup}
          onAdd={() => {
            // Both changes land in one render, so on first use the composer mounts already open.
            setComposerOpened(true);
            setComposerOpen(true);
          }}
        />
        {others.map((group) => (
          <div key={group.userId} className={styles.cell}>
            <button
              type="button"
              className={styles.ring}
              data-unseen={group.hasUnseen}
              title={group.displayName}
              aria-label={group.displayName}
              onClick={() => openGroup(group)}
            >
              <Avatar name={group.displayName} url={group.avatarUrl} size="sm" />
              {group.stories.length > 1 ? (
                <span className={styles.count}>{group.stories.length}</span>
              ) : null}
            </button>
            <span className={styles.label}>{group.displayName.split(" ")[0]}</span>
          </div>
        ))}
      </section>
      <input
        ref={photoInput}
        type="file"
        accept={photoTypes}
        hidden
        onChange={(event) => pickFile("image", event)}
      />
      <input
        ref={videoInput}
        type="file"
        accept={videoTypes}
        hidden
        onChange={(event) => pickFile("video", event)}
      />
      {composerOpened ? (
        <Suspense fallback={null}>
          <StoryComposer
            open={composerOpen}
            loading={publishing || uploading}
            onClose={() => setComposerOpen(false)}
            onCreateText={createText}
            onPickPhoto={() => photoInput.current?.click()}
            onPickVideo={() => videoInput.current?.click()}
          />
        </Suspense>
      ) : null}
      <Suspense fallback={null}>
        {pending ? (
          <StoryCaptionDialog
            kind={pending.kind}
            caption={caption}
            uploading={uploading}
            onCaptionChange={setCaption}
            onCancel={dropPending}
            onPublish={() => void uploadPending()}
          />
        ) : null}
        {open && story ? (
          <StoryViewer
            story={storyForViewer(story)}
            displayName={open.group.displayName}
            avatarUrl={open.group.avatarUrl}
            index={open.index}
            total={open.group.stories.length}
            onClose={closeViewer}
            onPrev={() => setOpen((current) => current && previousOpenStory(users, current))}
            onNext={() => setOpen((current) => current && nextOpenStory(users, current))}
            onDelete={story.isMine ? () => void deleteShown() : undefined}
            deleting={deleting}
          />
        ) : null}
      </Suspense>
    </>
  );
}

interface OwnCellProps {
  /**
   * Null when the feed holds no group of the user's own, which includes the time before it has
   * loaded.
   */
  own: StoryFeedUser | null;
  onOpen: (group: StoryFeedUser) => void;
  onAdd: () => void;
}

/**
 * With an own group there are two sibling buttons, one opening the stories and a badge for adding;
 * HTML does not allow a button inside a button, hence the wrapper. Without one, the whole ring is
 * the add button. The add button has the same accessible name in both forms, so it can be found
 * the same way.
 */
function OwnCell({ own, onOpen, onAdd }: OwnCellProps) {
  return (
    <div className={styles.cell}>
      {own ? (
        <span className={styles.ownWrap}>
          <button
            type="button"
            className={styles.ring}
            data-unseen={own.hasUnseen}
            title="Мій статус"
            aria-label="Мій статус"
            onClick={() => onOpen(own)}
          >
            <Avatar name={own.displayName} url={own.avatarUrl} size="sm" />
          </button>
          <button
            type="button"
            className={styles.addBadge}
            title="Додати статус"
            aria-label="Додати статус"
            onClick={onAdd}
          >
            +
          </button>
        </span>
      ) : (
        <button
          type="button"
          className={`${styles.ring} ${styles.addCell}`}
          title="Додати статус"
          aria-label="Додати статус"
          onClick={onAdd}
        >
          +
        </button>
      )}
      <span className={styles.label}>Мій статус</span>
    </div>
  );
}
