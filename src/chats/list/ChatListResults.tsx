/*
 * Renders the scrolling body of the chat list: search hits as the header, chat rows as the items
 * and an empty-state note as the footer of one virtualized list. The same props go to all three
 * parts, and each decides for itself what to show. The result tab switches hits and rows on or
 * off, while the length of the search query decides whether people and message hits may appear at
 * all. The components hold no state; clicks go back through the callbacks in the props.
 */
import type { ChatSummary, MessageSearchHit } from "@/core/api/chatRecords";
import type { PublicUser } from "@/core/api/userRecords";
import { peopleSearchMinLength } from "@/core/people/peopleSearchConstants";
import { Avatar } from "@/core/ui/Avatar";
import styles from "./ChatListPanel.module.css";
import { ChatRow, type ChatRowContext } from "./ChatRow";
import type { ChatSearchTab } from "./chatListPanelStore";
import { FixedRowList } from "./FixedRowList";

/**
 * Everything under the tabs, in one scrolling list. Only the chat rows in view (and a small
 * overscan) are in the page, whatever the number of chats; the search hits sit above them.
 */

export const chatRowHeightPx = 72;
/**
 * At 72 px a row, 360 px is a margin of five rows.
 */
const overscanPx = 360;
/**
 * A single shared empty array, so the list gets the same reference on each render while the rows
 * are switched off; a literal `[]` would look like new items every time.
 */
const noRows: readonly ChatSummary[] = [];

export interface ChatListResultsProps {
  rows: readonly ChatSummary[];
  rowContext: ChatRowContext;
  resultTab: ChatSearchTab;
  searchError: string | null;
  loading: boolean;
  /**
   * The text the rows were filtered by. It lags behind the input while the filter runs, so the
   * empty notes match the rows on screen rather than the latest keystroke.
   */
  query: string;
  /**
   * Kept apart from `query`: its length decides whether people and message hits are shown, and it
   * takes no part in filtering the rows.
   */
  searchQuery: string;
  people: readonly PublicUser[];
  peopleFetching: boolean;
  /**
   * Id of the person whose chat is being opened, or null when there is none. It holds one id, so
   * at most one person is marked as opening.
   */
  openingUserId: string | null;
  onPerson: (user: PublicUser) => void;
  messageHits: readonly MessageSearchHit[];
  messagesFetching: boolean;
  onMessageHit: (hit: MessageSearchHit) => void;
}

/**
 * The error and loading notes depend on neither the tab nor the query length, so they also appear
 * when no search is running.
 */
function SearchHits(props: ChatListResultsProps) {
  // Below the minimum length both hit sections and their progress notes stay hidden, even if the
  // arrays in the props hold entries.
  const searching = props.searchQuery.length >= peopleSearchMinLength;
  // Tab "all" shows both kinds of hit, "people" and "messages" one each, and "chats" neither.
  const showPeople = searching && (props.resultTab === "all" || props.resultTab === "people");
  const showMessages = searching && (props.resultTab === "all" || props.resultTab === "messages");
  return (
    <>
      {props.searchError ? (
        <p className={styles.error} role="alert">
          {props.searchError}
        </p>
      ) : null}
      {props.loading ? <p className={styles.note}>Завантаження…</p> : null}
      {showPeople && props.people.length > 0 ? (
        <section className={styles.hits}>
          <h3 className={styles.hitsLabel}>Люди та контакти</h3>
          {props.people.map((user) => {
            // Disables this person's button while the chat opens, so a second click cannot start
            // the same action again; the other people stay clickable.
            const opening = props.openingUserId === user.id;
            return (
              <button
                key={user.id}
                type="button"
                className={styles.hit}
                disabled={opening}
                onClick={() => props.onPerson(user)}
              >
                <Avatar name={user.displayName} url={user.avatarUrl} size="md" decorative />
                <span className={styles.hitBody}>
                  <span className={styles.hitTitle}>{user.displayName}</span>
                  <span className={styles.hitLine}>@{user.username}</span>
                </span>
                <span className={styles.hitAction}>{opening ? "…" : "Написати"}</span>
              </button>
            );
          })}
        </section>
      ) : null}
      {showPeople && props.peopleFetching ? <p className={styles.note}>Пошук контактів…</p> : null}
      {showMessages && props.messageHits.length > 0 ? (
        <section className={styles.hits}>
          <h3 className={styles.hitsLabel}>Знайдені повідомлення</h3>
          {props.messageHits.map((hit) => (
            <button
              key={`${hit.chatId}:${hit.messageId}`}
              type="button"
              className={styles.hit}
              onClick={() => props.onMessageHit(hit)}
            >
              <span className={styles.hitBody}>
                <span className={styles.hitTitle}>{hit.chatTitle}</span>
                <span className={styles.hitLine}>{hit.preview}</span>
              </span>
            </button>
          ))}
        </section>
      ) : null}
      {showMessages && props.messagesFetching ? (
        <p className={styles.note}>Пошук повідомлень…</p>
      ) : null}
    </>
  );
}

/**
 * Renders nothing during loading or when there are rows, so a list that has not arrived yet is not
 * reported as empty. After that, an empty query gets the hint to start a chat, and any other query
 * goes on to the "nothing found" test.
 */
function EmptyNotes(props: ChatListResultsProps) {
  if (props.loading || props.rows.length > 0) return null;
  if (props.query === "") {
    return (
      <p className={styles.empty}>Чатів ще немає. Введіть імʼя у пошук або створіть новий (+).</p>
    );
  }
  // A search still in flight counts as a possible result. With no rows, people or messages but
  // `messagesFetching` true, no note is shown, so "nothing found" does not flash up before the
  // hits arrive.
  const nothingElse =
    props.people.length === 0 &&
    props.messageHits.length === 0 &&
    !props.peopleFetching &&
    !props.messagesFetching;
  return nothingElse ? <p className={styles.empty}>Нічого не знайдено за вашим запитом.</p> : null;
}

/**
 * Each row gets the same height, so the list can place rows by arithmetic: the row at index 10
 * starts 720 px below the first. A change to the height of `ChatRow` therefore has to go together
 * with `chatRowHeightPx`.
 */
export function ChatListResults(props: ChatListResultsProps) {
  const showRows = props.resultTab === "all" || props.resultTab === "chats";
  return (
    <FixedRowList
      className={styles.results}
      testId="chat-list-scroller"
      items={showRows ? props.rows : noRows}
      rowHeight={chatRowHeightPx}
      overscanPx={overscanPx}
      itemKey={(chat) => chat.id}
      header={<SearchHits {...props} />}
      footer={<EmptyNotes {...props} />}
      renderItem={(chat) => <ChatRow chat={chat} context={props.rowContext} />}
    />
  );
}
