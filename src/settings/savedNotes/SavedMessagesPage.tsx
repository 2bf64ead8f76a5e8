/*
 * Shows one list made of the user's notes from device storage and the starred messages from the
 * server, with a field to add notes and buttons to filter by tag. Notes are loaded once the user's
 * id is known, and adding or deleting goes through `change` from `useSavedNotesList`. Starred
 * messages live in the query cache and are fetched again after one is removed. `savedListEntries`
 * merges both on each render, and the `isLocal` mark on an entry decides which actions its card
 * offers.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type KeyboardEvent, useEffect, useState } from "react";
import { useOpenChatAtMessage } from "@/conversation/home/useOpenChatAtMessage";
import { useSavedNotesList } from "@/conversation/saved/useSavedNotesList";
import { meQuery } from "@/core/api/caches/meQuery";
import { reportFailure } from "@/core/api/failureReport";
import { useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { messageStatesApi, starredMessagesQueryKey } from "@/messaging/messages/messageStatesApi";
import { formatClockTime } from "@/messaging/messages/timeLabels";
import {
  loadSavedNotes,
  newTextNote,
  removeNote,
  unreadableNotesText,
} from "@/messaging/storage/savedNotesStore";
import styles from "./SavedMessagesPage.module.css";
import { type SavedListEntry, savedListEntries, savedNoteQuickTags } from "./savedList";

/**
 * Where the browser offers no clipboard, the optional call ends the whole chain, the `catch`
 * included, and nothing happens.
 */
function copyText(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => {
    // A refused clipboard shows nothing; the text stays on the card to select by hand.
  });
}

/** The user's own notes on this device beside the messages starred in chats. */
export function SavedMessagesPage() {
  const queryClient = useQueryClient();
  // Selects only whether a token exists, so replacing one token with another doesn't render the
  // page again.
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const me = useQuery(meQuery(signedIn));
  // Null until the user is loaded; no notes are read before that.
  const userId = me.data?.id ?? null;
  const starred = useQuery({
    queryKey: starredMessagesQueryKey,
    queryFn: () => messageStatesApi.listStarred(),
  });
  const openChatAtMessage = useOpenChatAtMessage();
  // `change` takes a function from the old list to the new one and resolves to a truthy value only
  // when the result was stored. `failure` is the text shown under the field, set here by the
  // opening read as well.
  const { notes, setNotes, failure, setFailure, change } = useSavedNotesList(userId);
  const [input, setInput] = useState("");
  const [tag, setTag] = useState<string | null>(null);

  // Read once on opening, and never written back just for having been read.
  useEffect(() => {
    // The two setters are dependencies, so they must stay the same functions between renders; new
    // ones would start another read that replaces the list on screen.
    if (!userId) return;
    // Cleared on leaving the page or on a change of account, so a slow read for the earlier
    // account can't put its notes on screen.
    let live = true;
    void loadSavedNotes(userId).then((read) => {
      if (!live) return;
      setNotes(read.state === "ready" ? read.notes : []);
      // Shown empty but never written over: saying so keeps the person from thinking them gone.
      if (read.state === "unreadable") setFailure(unreadableNotesText);
    });
    return () => {
      live = false;
    };
  }, [userId, setNotes, setFailure]);

  const unstar = useMutation({
    // The empty string only satisfies the type: the button below doesn't call this for an entry
    // without a chat.
    mutationFn: (entry: SavedListEntry) => messageStatesApi.unstar(entry.chatId ?? "", entry.id),
    // Returning the promise keeps the mutation pending until the list has been fetched again. The
    // remove buttons of all starred cards share that state, so none can be pressed on the outdated
    // list.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: starredMessagesQueryKey }),
    // The message stays in the list, which shows that nothing changed.
    onError: (error) => reportFailure("savedNotes.unstar", error),
  });

  // A starred request that failed is no longer pending, so the page still opens, with the notes
  // alone. Hooks must stay above this return, or their number would differ between the loading
  // render and the next.
  if (starred.isPending || me.isPending) {
    return <SettingsDetail title="Збережене та нотатки" loading />;
  }

  const save = () => {
    // Ctrl+Enter gets here without the button, whose disabled state stops only clicks, so blank
    // text is refused here too.
    const text = input.trim();
    if (!text) return;
    // What was typed stays in the field until the note is stored.
    void change((list) => [...list, newTextNote(text, list)]).then((stored) => {
      // A refused write leaves the field as it is, and the person can try again without retyping.
      if (stored) setInput("");
    });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Ctrl or Cmd with Enter saves; Enter alone still starts a new line in the field.
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      save();
    }
  };
  // Missing starred data counts as an empty list. A null tag, the "#усі" button, keeps all
  // entries; with a tag chosen, an empty result names it in the text below.
  const entries = savedListEntries(notes, starred.data?.items ?? [], tag);

  return (
    <SettingsDetail title="Збережене та нотатки">
      <div className={styles.intro}>
        <span className={styles.introIcon} aria-hidden="true">
          🔖
        </span>
        <h2 className={styles.introTitle}>Ваша особиста хмара</h2>
        <p className={settingsStyles.muted}>
          Зберігайте важливі думки, посилання, ідеї або повідомлення з чатів.
        </p>
      </div>
      <div className={settingsStyles.group}>
        <div className={styles.box}>
          <textarea
            className={styles.field}
            aria-label="Нова замітка"
            placeholder="Додати нову замітку або ідею... (наприклад, #робота підготувати звіт)"
            value={input}
            onChange={(event) => setInput(event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
          <div className={styles.tags}>
            {savedNoteQuickTags.map((quickTag) => (
              <Button
                key={quickTag}
                variant="ghost"
                size="sm"
                aria-label={`Додати тег ${quickTag}`}
                onClick={() => setInput((text) => `${text} ${quickTag} `)}
              >
                {quickTag}
              </Button>
            ))}
          </div>
          {failure ? (
            <p className={settingsStyles.error} role="alert">
              {failure}
            </p>
          ) : null}
          <Button disabled={!input.trim()} onClick={save}>
            Зберегти
          </Button>
        </div>
      </div>
      <div className={styles.tags}>
        {[null, ...savedNoteQuickTags].map((filter) => (
          <Button
            key={filter ?? "all"}
            variant={tag === filter ? "primary" : "secondary"}
            size="sm"
            pill
            aria-pressed={tag === filter}
            onClick={() => setTag(filter)}
          >
            {filter ?? "#усі"}
          </Button>
        ))}
      </div>
      {entries.length === 0 ? (
        <div className={styles.empty}>
          <p className={settingsStyles.label}>
            Немає збережених заміток{tag ? ` за тегом ${tag}` : ""}.
          </p>
          <p className={settingsStyles.muted}>
            Додайте нову замітку вгорі або натисніть ★ на будь-якому повідомленні в чаті.
          </p>
        </div>
      ) : (
        <ul className={styles.cards}>
          {entries.map((entry) => (
            <li key={`${entry.isLocal ? "note" : "star"}-${entry.id}`} className={styles.card}>
              <div className={styles.cardHead}>
                <span className={styles.cardBadge}>
                  {entry.isLocal ? "📝 Нотатка" : "⭐ З чату"}
                </span>
                <time dateTime={entry.createdAt}>{formatClockTime(entry.createdAt)}</time>
              </div>
              <p className={styles.cardText}>{entry.text}</p>
              <div className={styles.cardActions}>
                <Button variant="secondary" size="sm" onClick={() => copyText(entry.text)}>
                  📋 Копіювати
                </Button>
                {!entry.isLocal && entry.chatId ? (
                  <Button
                    variant="secondary"
                    size="sm"
                    onClick={() => openChatAtMessage(entry.chatId ?? "", entry.id)}
                  >
                    Перейти до чату ↗
                  </Button>
                ) : null}
                {entry.isLocal ? (
                  <Button
                    variant="outline"
                    size="sm"
                    onClick={() => void change(removeNote(entry.id))}
                  >
                    Видалити
                  </Button>
                ) : (
                  <Button
                    variant="outline"
                    size="sm"
                    disabled={unstar.isPending}
                    onClick={() => {
                      // `chatId` is optional on an entry, and the server call needs it, so without
                      // one the click sends nothing.
                      if (entry.chatId) unstar.mutate(entry);
                    }}
                  >
                    Прибрати з обраного
                  </Button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </SettingsDetail>
  );
}
