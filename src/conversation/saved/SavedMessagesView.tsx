/*
 * Joins two independent sources into one feed: notes loaded from storage into `useSavedNotesList`,
 * and starred messages held by the query cache. Notes load once the `me` query yields a user id,
 * and again whenever the saved-notes event fires. Adding and deleting notes go through `change`,
 * which replaces the shown list only after storing succeeds; unstarring goes to the service and
 * then refetches the starred query. `savedFeed` merges, sorts and filters both, and the load state
 * decides whether the composer accepts input.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { MessageComposer } from "@/conversation/composer/MessageComposer";
import { ThreadHeader } from "@/conversation/header/ThreadHeader";
import { useOpenChatAtMessage } from "@/conversation/home/useOpenChatAtMessage";
import threadStyles from "@/conversation/thread/ChatThreadView.module.css";
import { SavedNotesTags } from "@/conversation/thread/ThreadBanners";
import { savedNotesSubtitle, savedNotesTitle } from "@/conversation/thread/threadViewRules";
import { meQuery } from "@/core/api/caches/meQuery";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useSessionStore } from "@/core/session/sessionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { CloseIcon, LockIcon } from "@/core/ui/icons";
import { messageStatesApi, starredMessagesQueryKey } from "@/messaging/messages/messageStatesApi";
import {
  loadSavedNotes,
  newFileNote,
  newTextNote,
  removeNote,
  savedNotesWriteFailedText,
  updateSavedNotes,
  welcomeNote,
} from "@/messaging/storage/savedNotesStore";
import { SavedFeedBubble } from "./SavedFeedBubble";
import styles from "./SavedMessagesView.module.css";
import { readFileAsDataUrl, type SavedFeedItem, savedFeed } from "./savedFeed";
import { useSavedNotesList } from "./useSavedNotesList";

/**
 * A fixed id handed to the composer, since this screen has no real chat behind it.
 */
const savedChatId = "saved-messages";
/**
 * Given to the header for info and calls, which do nothing on this screen.
 */
const doNothing = () => undefined;
const unreadableText = "Не вдалося прочитати збережені нотатки. Вони залишаються на пристрої.";

/**
 * Only "ready" enables the composer. In "unreadable" the notes list is empty, so writing stays
 * off, while starred messages can still appear under the error.
 */
type LoadState = "loading" | "ready" | "unreadable";

/**
 * The user's own notes, kept sealed on this device per account, in one feed with the messages
 * he starred in chats. Notes are written with the ordinary composer; nothing but unstarring
 * reaches the service.
 */
export function SavedMessagesView() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const openChatAtMessage = useOpenChatAtMessage();
  const compact = useLayoutStore((state) => state.compact);
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  // Null until the `me` query answers. While it is null no notes are loaded and `change` refuses
  // without touching storage.
  const userId = useQuery(meQuery(signedIn)).data?.id ?? null;
  const starred = useQuery({
    queryKey: starredMessagesQueryKey,
    queryFn: () => messageStatesApi.listStarred(),
    enabled: signedIn,
  });
  const { notes, setNotes, failure, change } = useSavedNotesList(userId);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  // Null means no tag filter. Tag and search text narrow the feed together, so an item has to
  // match both.
  const [tag, setTag] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState("");
  const feedEnd = useRef<HTMLDivElement | null>(null);
  // One id at a time, so copying a second item moves the mark away from the first.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels the pending reset on unmount, so the timer doesn't set state on a screen that is gone.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);
  const copy = (item: SavedFeedItem) => {
    // Where the browser offers no clipboard, the optional call ends the whole chain: nothing is
    // copied and no mark appears.
    void navigator.clipboard
      ?.writeText(item.text)
      .then(() => {
        setCopiedId(item.id);
        // The earlier timer has to go first. Copy A at 0 s and B at 1 s: without this, A's timer
        // would remove B's mark at 2 s instead of 3 s.
        clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopiedId(null), 2000);
      })
      .catch(() => {
        // A refused clipboard shows nothing; the text stays on the bubble to select by hand.
      });
  };

  // Reads the list of `owner` and sets notes and load state together. `first` is true for the load
  // that follows a change of account and false for reloads after an event; only the former may
  // write the welcome note. A rejected read leaves the load state as it was and is reported by the
  // caller.
  const load = useCallback(
    async (owner: string, first: boolean) => {
      const read = await loadSavedNotes(owner);
      if (read.state === "unreadable") {
        // Shown empty and never written back: the stored notes may read fine next time.
        setNotes([]);
        setLoadState("unreadable");
        return;
      }
      if (read.state === "ready") {
        setNotes(read.notes);
        setLoadState("ready");
        return;
      }
      // The remaining state has no notes to show, so a welcome note appears at once, before any
      // write. If storing it fails below, this one stays on screen and the failure is only
      // reported.
      setNotes([welcomeNote()]);
      setLoadState("ready");
      if (!first) return;
      // The welcome note is stored only when the stored list is still empty when the write runs.
      try {
        // The state takes the list that the update returns, not the note shown above. If notes
        // were added in the meantime, the updater keeps them and they replace the temporary
        // welcome note.
        setNotes(
          await updateSavedNotes(owner, (list) => (list.length > 0 ? list : [welcomeNote()])),
        );
      } catch (error) {
        reportFailure("savedNotes.welcome", error);
      }
    },
    [setNotes],
  );

  useEffect(() => {
    // Clears the previous account's notes before the new ones arrive. Without a user id the effect
    // stops after this, so the screen stays in "loading" with the composer disabled.
    setNotes([]);
    setLoadState("loading");
    if (!userId) return;
    // Turned off by the cleanup, so a load that fails after an account change or unmount is not
    // reported, and a late event starts no reload.
    let live = true;
    const reload = (first: boolean) => {
      void load(userId, first).catch((error: unknown) => {
        if (live) reportFailure("savedNotes.load", error);
      });
    };
    reload(true);
    // The settings page writes the same list; its changes show here at once.
    const stop = onAppEvent("qv:saved-notes-changed", () => {
      if (live) reload(false);
    });
    return () => {
      live = false;
      stop();
    };
  }, [userId, load, setNotes]);

  // Returns an outcome for the composer instead of throwing. Text of spaces only is "skipped" and
  // never reaches storage; a refused write, or a missing user id, gives "failed".
  const addText = async (text: string) => {
    const trimmed = text.trim();
    if (!trimmed) return "skipped";
    // The new list is built from the one given to the updater, not from `notes` of this render,
    // which may be older by the time the write runs.
    const added = await change((list) => [...list, newTextNote(trimmed, list)]);
    // A text that could not be kept goes back into the field.
    return added ? "sent" : "failed";
  };

  // Signals failure by throwing, unlike `addText`. Only a refused write throws: a file that can't
  // be read gives null content and is still added as a note.
  const addFile = async (file: File) => {
    const content = await readFileAsDataUrl(file);
    if (!(await change((list) => [...list, newFileNote(file, content, list)]))) {
      throw new Error(savedNotesWriteFailedText);
    }
  };

  const unstar = async (item: SavedFeedItem) => {
    // Local notes carry no chat id, so they stop here; `removeNote` is what deletes them.
    if (!item.chatId) return;
    try {
      await messageStatesApi.unstar(item.chatId, item.id);
      // The item is not removed from the feed by hand. It disappears when the refetched starred
      // list no longer has it, so this must follow a successful unstar.
      await queryClient.invalidateQueries({ queryKey: starredMessagesQueryKey });
    } catch (error) {
      // The item stays in the feed, which shows that nothing changed.
      reportFailure("savedNotes.unstar", error);
    }
  };

  // While the starred query is loading or has failed without data, the feed consists of notes
  // alone.
  const feed = useMemo(
    () => savedFeed(notes, starred.data?.items ?? [], tag, search),
    [notes, starred.data, tag, search],
  );

  // The newest note is at the bottom, next to the composer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count is the reason to scroll
  useLayoutEffect(() => {
    // Runs before the browser paints, so the feed doesn't flash at its old position. It follows
    // the count of notes and the load state, so typing a search, choosing a tag or receiving
    // starred messages leaves the scroll alone. Deleting a note changes the count and scrolls too.
    feedEnd.current?.scrollIntoView?.({ block: "end" });
  }, [notes.length, loadState]);

  // Clears the selected chat and shows the list pane, so narrow layouts land on the chat list. The
  // replaced history entry keeps the browser's back button from returning to this one.
  const goBack = () => {
    useChatSelectionStore.getState().setSelectedChatId(null);
    useLayoutStore.getState().setMobilePane("list");
    void navigate("/", { replace: true });
  };
  // The text has to be cleared with the bar: the feed filters by `search` even while the input is
  // hidden, and items would stay missing with nothing on screen to explain it.
  const closeSearch = () => {
    setSearchOpen(false);
    setSearch("");
  };

  return (
    <section className={threadStyles.thread} aria-label={savedNotesTitle}>
      <ThreadHeader
        title={savedNotesTitle}
        subtitle={savedNotesSubtitle}
        saved
        typing={false}
        compact={compact}
        chatActive
        hasPeer={false}
        disappearingActive={false}
        onBack={goBack}
        onOpenInfo={doNothing}
        onSearch={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
        onAudioCall={doNothing}
        onVideoCall={doNothing}
      />
      {searchOpen ? (
        <div className={styles.searchBar}>
          <input
            // biome-ignore lint/a11y/noAutofocus: the bar opens for typing into it
            autoFocus
            type="search"
            className={styles.searchInput}
            placeholder="Пошук у збереженому…"
            aria-label="Пошук у збереженому"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Закрити пошук"
            onClick={closeSearch}
          >
            <CloseIcon size={18} />
          </button>
        </div>
      ) : null}
      <SavedNotesTags active={tag} onChoose={setTag} />
      <div className={styles.feed}>
        <p className={styles.notice}>
          <LockIcon size={16} />
          <span>
            Нотатки в «Збереженому» зберігаються зашифрованими лише на цьому пристрої й нікуди не
            надсилаються. Обрані повідомлення захищені так само, як у своїх чатах.
          </span>
        </p>
        {loadState === "unreadable" ? (
          <p className={styles.error} role="alert">
            {unreadableText}
          </p>
        ) : null}
        {failure ? (
          <p className={styles.error} role="alert">
            {failure}
          </p>
        ) : null}
        {loadState === "loading" ? (
          <p className={styles.empty}>Завантаження…</p>
        ) : feed.length === 0 ? (
          <div className={styles.empty}>
            <span aria-hidden="true" className={styles.emptyIcon}>
              📝
            </span>
            <p className={styles.emptyTitle}>Записів не знайдено</p>
            <p>
              {search.trim()
                ? "Спробуйте інший пошуковий запит"
                : "Напишіть першу замітку в полі внизу"}
            </p>
          </div>
        ) : (
          <ul className={styles.list} aria-label="Записи">
            {feed.map((item) => (
              <li key={`${item.isLocal ? "note" : "star"}-${item.id}`}>
                <SavedFeedBubble
                  item={item}
                  copied={copiedId === item.id}
                  onCopy={() => copy(item)}
                  onDelete={() => void change(removeNote(item.id))}
                  onUnstar={() => void unstar(item)}
                  onOpenChat={
                    item.chatId ? () => openChatAtMessage(item.chatId ?? "", item.id) : undefined
                  }
                />
              </li>
            ))}
          </ul>
        )}
        <div ref={feedEnd} />
      </div>
      <MessageComposer
        chatId={savedChatId}
        onSend={addText}
        onMedia={loadState === "ready" ? addFile : undefined}
        disabled={loadState !== "ready"}
      />
    </section>
  );
}
