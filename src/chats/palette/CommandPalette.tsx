/*
 * Shows a search dialog whose typed text becomes one list of entries, and carries out the entry
 * picked. The text goes straight into buildPaletteItems, while the people search runs on a
 * separate query that it sets through setPeopleQuery. Arrow keys and mouse move the same selected
 * index into that list, and Enter and click both end in runPaletteItem. That function acts by the
 * kind of action, through the shared stores, the router and the theme, and closes the palette in
 * all cases but a reload or a failed attempt to open a direct chat.
 */
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { type NavigateFunction, useNavigate } from "react-router";
import { setPanelState } from "@/chats/list/chatListPanelStore";
import { type ChatListData, fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { openDirectChat } from "@/core/people/directChatOpener";
import { usePeopleSearch } from "@/core/people/usePeopleSearch";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { type ThemeMode, useTheme } from "@/core/theme/theme";
import { SearchIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { playTickSound } from "@/notifications/alerts/sounds";
import {
  buildPaletteItems,
  type PaletteItem,
  paletteIcon,
  stepSelection,
} from "./commandPaletteItems";
import { useCommandPaletteStore } from "./commandPaletteStore";
import { commandPaletteStyles as styles } from "./commandPaletteStyles";

const fieldFocusDelayMs = 50;

/**
 * Values the component gets from hooks and hands over, since runPaletteItem is a plain function
 * and cannot call hooks itself.
 */
interface PaletteRunContext {
  navigate: NavigateFunction;
  queryClient: QueryClient;
  setTheme: (mode: ThemeMode) => void;
  close: () => void;
}

function runPaletteItem(item: PaletteItem, context: PaletteRunContext): void {
  const { navigate, queryClient, close } = context;
  // Read through getState at the moment of the choice, which needs no subscription and so causes
  // no render.
  const layout = useLayoutStore.getState();
  const action = item.action;
  // Every choice ticks except the reload, which leaves the page at once.
  if (action.kind !== "reload") playTickSound();
  switch (action.kind) {
    case "open-chat":
      // The selection and the pane are set before the address changes. The id is encoded because
      // it becomes part of a query string, and replace keeps the switch from adding a history
      // entry.
      useChatSelectionStore.getState().setSelectedChatId(action.chatId);
      layout.setMobilePane("thread");
      void navigate(`/?chat=${encodeURIComponent(action.chatId)}`, { replace: true });
      close();
      return;
    // Opening a direct chat is asynchronous, so close is passed as the success handler; the
    // palette stays on screen until the promise settles.
    case "write-to":
      // A failure leaves the palette open without a word, as its other entries still work.
      openDirectChat(action.user, navigate, queryClient).then(close, () => undefined);
      return;
    case "new-chat":
      void navigate("/");
      close();
      // The chat list's own search is a plain text field, so the new-chat dialog takes the person.
      setPanelState({ addChatOpen: true });
      return;
    case "calls":
      // The drawer is closed before the section changes, so settings do not stay open over the
      // calls page.
      layout.closeSettingsDrawer();
      layout.setSection("calls");
      void navigate("/calls");
      close();
      return;
    case "settings":
      layout.openSettingsDrawer(action.path);
      close();
      return;
    case "toggle-theme":
      // The target theme was fixed when the entry was built, which is why the list has to be
      // rebuilt after a theme change.
      context.setTheme(action.next);
      close();
      return;
    case "reload":
      window.location.reload();
      return;
  }
}

/** The Ctrl+K (Cmd+K) quick switcher over chats, people, actions, settings and commands. */
export function CommandPalette() {
  const isOpen = useCommandPaletteStore((state) => state.isOpen);
  const close = useCommandPaletteStore((state) => state.close);
  const signedIn = useSessionStore(selectIsAuthenticated);
  const { theme, setTheme } = useTheme();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [text, setText] = useState("");
  // Kept apart from text: the field follows each keystroke, while this value changes when the
  // people search calls setPeopleQuery.
  const [peopleQuery, setPeopleQuery] = useState("");
  const [selected, setSelected] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);

  // Each opening starts with an empty field and the first entry selected. Clearing both the text
  // and the people query keeps an earlier search from carrying over.
  useEffect(() => {
    if (!isOpen) return;
    setText("");
    setPeopleQuery("");
    setSelected(0);
  }, [isOpen]);
  useModalFocus(dialogRef, {
    open: isOpen,
    onEscape: close,
    initialFocus: inputRef,
    focusDelayMs: fieldFocusDelayMs,
  });

  // Uses the same key and fetcher as the chat list panel, so both read one cache entry. While the
  // palette is closed or nobody is signed in, this query starts no fetch.
  const chatList = useQuery<ChatListData>({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: isOpen && signedIn,
  });
  const people = usePeopleSearch("palette", {
    text,
    query: peopleQuery,
    setQuery: setPeopleQuery,
    enabled: isOpen && signedIn,
  });

  // Rebuilt when the text, chats, people or theme change, and not when the selection moves. Before
  // the chats arrive the list is built from an empty array, so the other entries need not wait.
  const items = useMemo(
    () =>
      buildPaletteItems({
        text,
        chats: chatList.data?.chats ?? [],
        people: people.users,
        theme,
      }),
    [text, chatList.data, people.users, theme],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!isOpen) return null;
  const run = (item: PaletteItem) =>
    runPaletteItem(item, { navigate, queryClient, setTheme, close });

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Stops the arrow keys from also moving the caret in the field, which keeps the focus while
      // the selection moves.
      event.preventDefault();
      // The updater form works from the latest index, so quick repeated presses each count.
      setSelected((index) =>
        stepSelection(index, items.length, event.key === "ArrowDown" ? 1 : -1),
      );
    } else if (event.key === "Enter") {
      event.preventDefault();
      // The list can shrink under the selection, for example when people results change without
      // new typing. Index 4 in a list of three gives undefined, and Enter then does nothing, as it
      // does on an empty list.
      const item = items[selected];
      if (item) run(item);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click beside the dialog closes it; Escape is the keyboard road
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape anywhere in the palette closes it
    <div
      className={styles.backdrop}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with a child as their target, so they do not
        // close the palette.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={dialogRef}
        className={styles.modal}
        role="dialog"
        aria-modal="true"
        aria-label="Палітра команд"
      >
        <div className={styles.searchHeader}>
          <SearchIcon size={20} className={styles.searchIcon} />
          <input
            ref={inputRef}
            className={styles.input}
            value={text}
            placeholder="Швидкий перехід, пошук чатів, контактів, дій чи налаштувань..."
            onChange={(event) => {
              setText(event.target.value);
              // New text means a new list, so the old index would point at an unrelated entry;
              // Enter after typing takes the first result.
              setSelected(0);
            }}
            onKeyDown={onFieldKey}
          />
          <button type="button" className={styles.escPill} onClick={close}>
            ESC
          </button>
        </div>
        <div className={styles.resultsList}>
          {items.length === 0 ? (
            <div className={styles.emptyState}>{`Нічого не знайдено за запитом “${text}”`}</div>
          ) : (
            items.map((item, index) => (
              <button
                type="button"
                key={item.id}
                className={`${styles.item} ${index === selected ? styles.itemSelected : ""}`}
                aria-current={index === selected ? "true" : undefined}
                onMouseMove={() => setSelected(index)}
                onClick={() => run(item)}
              >
                <span className={styles.itemIconWrap} aria-hidden="true">
                  {paletteIcon(item)}
                </span>
                <span className={styles.itemContent}>
                  <span className={styles.itemTitle}>{item.title}</span>
                  {item.subtitle ? (
                    <span className={styles.itemSubtitle}>{item.subtitle}</span>
                  ) : null}
                </span>
                {item.badge ? <span className={styles.itemBadge}>{item.badge}</span> : null}
              </button>
            ))
          )}
        </div>
        <div className={styles.footer}>
          <span className={styles.footerHints}>
            <span className={styles.keyHint}>
              <kbd className={styles.kbd}>↑</kbd>
              <kbd className={styles.kbd}>↓</kbd> для вибору
            </span>
            <span className={styles.keyHint}>
              <kbd className={styles.kbd}>↵</kbd> перейти
            </span>
            <span className={styles.keyHint}>
              <kbd className={styles.kbd}>ESC</kbd> закрити
            </span>
          </span>
          <span>Qovari</span>
        </div>
      </div>
    </div>
  );
}
