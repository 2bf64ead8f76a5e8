/*
 * Keeps the query, the tab, the current match and the folded state, and derives both lists from
 * them and the messages. Typing or switching tabs restarts at the newest match and unfolds the
 * list without jumping. Enter, the arrows and a click on a row jump the thread through `onJump`
 * and fold the list. The trimmed query goes out through `onQueryChange` whenever it changes, and
 * an empty one when the panel closes.
 */
import { type KeyboardEvent, useEffect, useMemo, useState } from "react";
import { highlightMatches } from "@/conversation/content/MessageText";
import { ChevronLeftIcon } from "@/core/ui/icons";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { formatClockTime } from "@/messaging/messages/timeLabels";
import styles from "./ThreadSearchPanel.module.css";
import {
  recentMedia,
  searchPreviewText,
  searchResults,
  searchTabs,
  type ThreadSearchFilter,
  wrapIndex,
} from "./threadSearch";

/**
 * Searches the open chat's messages loaded on this device, newest match first, and jumps the
 * thread to the chosen one. The query also marks the matches inside the bubbles.
 */
export function ThreadSearchPanel({
  messages,
  resolveSenderName,
  onJump,
  onClose,
  onQueryChange,
}: {
  /**
   * Expected oldest first: the search functions reverse this order and don't look at the times.
   */
  messages: readonly ChatMessage[];
  resolveSenderName: (userId: string) => string;
  onJump: (messageId: string) => void;
  onClose: () => void;
  /**
   * Should keep its identity between renders. When a new function comes in, the effects below send
   * "" to the old one and the query to the new one again.
   */
  onQueryChange: (query: string) => void;
}) {
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<ThreadSearchFilter>("all");
  // Zero-based position in `results`, where 0 is the newest match; the bar shows it plus one.
  const [index, setIndex] = useState(0);
  // After a jump the list folds away so the message shows; the match bar stays to step on.
  const [folded, setFolded] = useState(false);
  const trimmed = query.trim();
  const results = useMemo(() => searchResults(messages, query, filter), [messages, query, filter]);
  // `results` is empty for a blank query, so the media tab shows recent media then, and the other
  // tabs show nothing but a hint. Stepping and the counter use `results`, never this fallback
  // list.
  const shown = useMemo(
    () => (trimmed ? results : filter === "media" ? recentMedia(messages) : []),
    [trimmed, results, filter, messages],
  );

  useEffect(() => {
    onQueryChange(trimmed);
  }, [trimmed, onQueryChange]);
  // The highlight goes with the panel.
  useEffect(() => () => onQueryChange(""), [onQueryChange]);

  // Shared by Enter and both arrows. Going past either end wraps, and with a single match both
  // directions jump to that same match again.
  const moveTo = (next: number) => {
    const wrapped = wrapIndex(next, results.length);
    if (wrapped === null) return;
    setIndex(wrapped);
    setFolded(true);
    onJump(results[wrapped].id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || results.length === 0) return;
    event.preventDefault();
    // A larger index is an older message, so Enter walks back in time and Shift+Enter towards
    // newer ones.
    moveTo(event.shiftKey ? index - 1 : index + 1);
  };

  const choose = (message: ChatMessage, row: number) => {
    // With a query, the chosen row becomes the current match, so later steps continue from it.
    // Without one the rows are recent media and have no place in `results`, so the index is left
    // alone.
    if (trimmed) {
      const position = results.findIndex((result) => result.id === message.id);
      setIndex(position >= 0 ? position : row);
    }
    setFolded(true);
    onJump(message.id);
  };

  // With a query, the only hint is that nothing was found. Without one, the text and links tabs
  // ask for input, while the media tab speaks up only when the chat has no media.
  const hint = trimmed
    ? results.length === 0
      ? "Нічого не знайдено"
      : null
    : filter !== "media"
      ? "Введіть текст або оберіть вкладку «Медіа»"
      : shown.length === 0
        ? "Медіа в цьому чаті немає"
        : null;

  return (
    <section
      className={styles.panel}
      data-folded={folded ? "true" : undefined}
      aria-label="Пошук у чаті"
    >
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onClose}>
          <ChevronLeftIcon size={20} />
        </button>
        <input
          // biome-ignore lint/a11y/noAutofocus: the panel opens for typing into it
          autoFocus
          type="search"
          className={styles.input}
          placeholder="Пошук повідомлень"
          aria-label="Пошук повідомлень"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // The old position belongs to the old results: at match 5, a longer query with two
            // matches would otherwise show "5 / 2". Unfolding brings the new list into view.
            setIndex(0);
            setFolded(false);
          }}
          onKeyDown={onKeyDown}
        />
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Що шукати">
        {searchTabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={filter === tab.id}
            className={styles.tab}
            onClick={() => {
              setFilter(tab.id);
              // Another tab gives another result list, so the position restarts here as well.
              setIndex(0);
              setFolded(false);
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {trimmed && results.length > 0 ? (
        <div className={styles.matchBar}>
          <span aria-live="polite">
            {index + 1} / {results.length}
          </span>
          <span className={styles.matchButtons}>
            {folded ? (
              <button type="button" className={styles.listButton} onClick={() => setFolded(false)}>
                Усі результати
              </button>
            ) : null}
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Попередній збіг"
              onClick={() => moveTo(index - 1)}
            >
              ↑
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Наступний збіг"
              onClick={() => moveTo(index + 1)}
            >
              ↓
            </button>
          </span>
        </div>
      ) : null}
      {hint && !folded ? <p className={styles.hint}>{hint}</p> : null}
      {shown.length > 0 && !folded ? (
        <ul className={styles.results} aria-label="Результати пошуку">
          {shown.map((message, row) => (
            <li key={message.id}>
              <button
                type="button"
                className={styles.result}
                data-active={trimmed && results[index]?.id === message.id ? "true" : undefined}
                onClick={() => choose(message, row)}
              >
                <span className={styles.resultTop}>
                  <span className={styles.sender}>{resolveSenderName(message.senderId)}</span>
                  <time dateTime={message.createdAt}>{formatClockTime(message.createdAt)}</time>
                </span>
                <span className={styles.preview}>
                  {trimmed && message.text?.trim()
                    ? highlightMatches(searchPreviewText(message), trimmed)
                    : searchPreviewText(message)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
