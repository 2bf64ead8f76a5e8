/*
 * Draws a controlled search input whose text lives in the panel store: each change is written
 * there and comes back through the `text` prop. Escape and the ✕ button shown beside text both
 * clear the search and close it, while the ✕ of an empty field just closes it. The result tabs
 * write the chosen tab to the same store, from which the parent passes it down again.
 */
import type { RefObject } from "react";
import { SearchLineIcon } from "@/core/ui/icons";
import styles from "./ChatListPanel.module.css";
import {
  type ChatSearchTab,
  clearSearch,
  setPanelState,
  setSearchText,
} from "./chatListPanelStore";

/** The search field of the chat list and, while it holds text, its result tabs. */
export function ChatListSearch({
  text,
  inputRef,
  resultTab,
  counts,
}: {
  text: string;
  /**
   * Owned by the parent, which uses it to focus the input from outside this component.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  resultTab: ChatSearchTab;
  counts: { chats: number; people: number; messages: number };
}) {
  // Built on each render because the labels carry the current counts; with three matching chats
  // the second tab reads "Чати (3)". The first tab shows no number.
  const tabs: Array<[ChatSearchTab, string]> = [
    ["all", "Всі"],
    ["chats", `Чати (${counts.chats})`],
    ["people", `Люди (${counts.people})`],
    ["messages", `Повідомлення (${counts.messages})`],
  ];
  return (
    <div className={styles.searchBlock}>
      <div className={styles.searchField}>
        <SearchLineIcon size={16} />
        <input
          ref={inputRef}
          type="text"
          className={styles.searchInput}
          value={text}
          placeholder="Пошук чатів, людей, повідомлень..."
          aria-label="Пошук чатів, людей, повідомлень"
          onChange={(event) => setSearchText(event.target.value)}
          onKeyDown={(event) => {
            // Other keys pass through untouched, so normal typing and caret movement keep working.
            if (event.key !== "Escape") return;
            clearSearch({ close: true });
            // Clearing the store does not move the focus, so the input has to give it up
            // explicitly.
            event.currentTarget.blur();
          }}
        />
        {text !== "" ? (
          <button
            type="button"
            className={styles.clearButton}
            title="Очистити пошук (ESC)"
            aria-label="Очистити пошук"
            onClick={() => clearSearch({ close: true })}
          >
            ✕
          </button>
        ) : (
          <button
            type="button"
            className={styles.clearButton}
            title="Закрити пошук (ESC)"
            aria-label="Закрити пошук"
            onClick={() => setPanelState({ searchOpen: false })}
          >
            ✕
          </button>
        )}
      </div>
      {text.trim() !== "" ? (
        <div className={styles.resultTabs} role="tablist" aria-label="Фільтр результатів">
          {tabs.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={resultTab === value}
              className={styles.tab}
              onClick={() => setPanelState({ resultTab: value })}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
