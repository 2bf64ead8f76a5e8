/*
 * Builds the chat list column by joining the panel's store state, the fetched chat data and the
 * chat actions, and hands the results down to the header, search, tabs, rows and dialogs. Search
 * text flows from the store through a trimmed, deferred query into the row filter, while the
 * store's separate search query goes to the data hook and the result list. One long-press tracker
 * and one row context are created here and shared by the children. Hooks and effects run before
 * the early return, so key warming, preview decryption and the keyboard shortcut go on while the
 * component is mounted but draws nothing.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Suspense, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { FolderEditorHost } from "@/chats/folders/FolderEditorHost";
import { FolderDeleteDialog, FolderMenu } from "@/chats/folders/FolderOverlays";
import { StoriesStrip } from "@/chats/stories/StoriesStrip";
import { featureFlags } from "@/core/platform/featureFlags";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { mainFillsCompactPane } from "@/core/shell/shellLayout";
import { prewarmDirectChatKeys } from "@/messaging/keys/chatKeyManager";
import { lastCachedMessagePreview } from "@/messaging/messages/chatPreviewResolver";
import { chatPreviewKey } from "@/messaging/messages/messageQueryKeys";
import { useChatPreviewDecryption } from "@/messaging/ui/useChatPreviewDecryption";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import { NotificationPermissionBanner } from "@/notifications/alerts/NotificationPermissionBanner";
import { ChatActionsMenu, ChatDeleteDialog } from "./ChatActionsMenu";
import { ChatListHeader } from "./ChatListHeader";
import styles from "./ChatListPanel.module.css";
import { ChatListResults } from "./ChatListResults";
import { ChatListSearch } from "./ChatListSearch";
import { ChatListTabs } from "./ChatListTabs";
import type { ChatRowContext } from "./ChatRow";
import { readChatDraft } from "./chatDrafts";
import { countUnread } from "./chatListCounters";
import { openChatMenu, setPanelState, useChatListPanelStore } from "./chatListPanelStore";
import { createLongPress } from "./longPress";
import { selectPeopleHits } from "./peopleHits";
import { useChatListActions } from "./useChatListActions";
import { useChatListData, useDraftsLoaded, useSavedMessagesChat } from "./useChatListData";
import { selectVisibleChats } from "./visibleChats";

// Loaded on first use: it brings the phone-number metadata, which the start needs nowhere else.
const AddChatDialog = lazyWhenOnline(() =>
  import("@/chats/people/AddChatDialog").then((module) => ({ default: module.AddChatDialog })),
);

/**
 * Wait before focusing the search input after the header reports that search was opened. The input
 * is mounted only when search is shown, so its ref can still be null at the moment of the click;
 * the timer gives React time to render it, and the optional call does nothing if it is still
 * absent.
 */
const buttonFocusDelayMs = 60;

/** The chat list beside the main pane: search, tabs, folders and the chat rows. */
export function ChatListPanel() {
  const queryClient = useQueryClient();
  const section = useLayoutStore((state) => state.section);
  const chatListOpen = useLayoutStore((state) => state.chatListOpen);
  const compact = useLayoutStore((state) => state.compact);
  const mobilePane = useLayoutStore((state) => state.mobilePane);
  const { pathname } = useLocation();
  const openChatId = useChatSelectionStore((state) => state.selectedChatId);
  const keyBundle = useKeyStore((state) => state.keyBundle);
  const keysReady = useKeyStore((state) => state.ready);
  const panel = useChatListPanelStore();
  // Once opened it stays mounted, so what the dialog keeps between openings survives.
  const [addChatLoaded, setAddChatLoaded] = useState(false);
  // Setting state during render makes React render again at once. The `!addChatLoaded` test stops
  // that from looping, and nothing sets the flag back to false.
  if (panel.addChatOpen && !addChatLoaded) setAddChatLoaded(true);
  const data = useChatListData(panel.searchText, panel.searchQuery);
  const actions = useChatListActions();
  const saved = useSavedMessagesChat(data.me);
  // `readChatDraft` keeps one identity, so the row memo cannot tell from it that drafts have
  // arrived. This flag sits in the memo's dependency list to force that second run.
  const draftsLoaded = useDraftsLoaded();
  // The ref keeps the first tracker for the life of the panel. Tabs and rows must share that one
  // object, because a press started by one event handler is moved, ended or swallowed by later
  // ones, often after a render in between.
  const longPress = useRef(createLongPress()).current;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const meId = data.me?.id ?? null;
  // Text of blanks alone counts as no query. With two spaces typed, `query` is "" and the filter
  // tabs stay, yet the search field also stays, because `searchShown` tests the untrimmed text.
  const query = panel.searchText.trim();
  // The field takes each keystroke at once; the rows follow as soon as the filter has run, and a
  // keystroke that comes first replaces the filter's query instead of waiting for it.
  const rowsQuery = useDeferredValue(query);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded drafts join the text filter
  const rows = useMemo(
    () =>
      selectVisibleChats({
        chats: data.chats,
        filter: panel.filter,
        query: rowsQuery,
        folders: data.folders,
        saved,
        meId,
        readDraft: readChatDraft,
      }),
    [data.chats, panel.filter, rowsQuery, data.folders, saved, meId, draftsLoaded],
  );
  // Counted from all chats rather than from the filtered rows, so typing in the search does not
  // change the badges. The open chat is an input too, so switching chats counts again.
  const counters = useMemo(
    () => countUnread(data.chats, data.folders, openChatId),
    [data.chats, data.folders, openChatId],
  );
  const people = useMemo(
    () => selectPeopleHits(data.people, data.chats, meId),
    [data.people, data.chats, meId],
  );

  // Receives the whole chat list, not the filtered rows, so what the user searches for has no
  // influence on which chats are passed.
  useChatPreviewDecryption(data.chats, meId);

  useEffect(() => {
    // Chats, own id and key bundle arrive at different times. Each is a dependency, so the effect
    // runs again as they come in and passes this guard once all are present and the key store
    // reports ready.
    if (data.chats.length === 0 || !meId || !keyBundle || !keysReady) return;
    // Not awaited: the list renders without waiting for the keys.
    void prewarmDirectChatKeys(data.chats, meId, keyBundle, queryClient);
  }, [data.chats, meId, keyBundle, keysReady, queryClient]);

  useEffect(() => {
    // The same key opens the command palette, which takes the focus: the search only opens here,
    // so it is ready behind the palette and no timer pulls the focus out of it.
    const onKey = (event: KeyboardEvent) => {
      // Ctrl+K or Cmd+K. Lowercasing the key lets the shortcut match with Shift or Caps Lock on,
      // when the browser reports "K".
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== "k") return;
      // Keeps the browser from running its own action for this key combination.
      event.preventDefault();
      setPanelState({ searchOpen: true });
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Ends a press still in progress when the panel unmounts, since no touch end event would reach
  // the removed elements.
  useEffect(() => () => longPress.end(), [longPress]);

  // Memoized so that the rows receive the same object until one of the listed values changes;
  // built inline, it would be new on each render.
  const rowContext = useMemo<ChatRowContext>(
    () => ({
      meId,
      openChatId,
      readDraft: readChatDraft,
      // Reads the query cache without starting a fetch. The fallback to the last cached message
      // applies when no preview is stored; an empty string counts as a stored preview and is
      // returned as it is.
      cachedPreview: (chatId) =>
        queryClient.getQueryData<string>(chatPreviewKey(chatId)) ??
        lastCachedMessagePreview(queryClient, chatId),
      longPress,
      onOpen: actions.selectChatFromList,
      onMenu: openChatMenu,
    }),
    [meId, openChatId, queryClient, longPress, actions],
  );

  // Must stay below all hooks, because React needs the same hooks in the same order on each
  // render.
  if (section !== "chats" || !chatListOpen) return null;
  // Unlike the return above, `hidden` leaves the panel's elements mounted, so their component
  // state survives while the main pane covers the list.
  const hidden = mainFillsCompactPane({ compact, path: pathname, mobilePane });
  // Text alone keeps the field visible: with `searchOpen` false and "an" typed, search is still
  // shown, so an active filter cannot be left without its input.
  const searchShown = panel.searchOpen || panel.searchText !== "";

  return (
    <aside className={styles.panel} aria-label="Список чатів" hidden={hidden}>
      <ChatListHeader
        me={data.me}
        searchActive={searchShown}
        onSearchOpened={() => setTimeout(() => inputRef.current?.focus(), buttonFocusDelayMs)}
        onOpenChat={actions.selectChatFromList}
      />
      <NotificationPermissionBanner />
      {searchShown ? (
        <ChatListSearch
          text={panel.searchText}
          inputRef={inputRef}
          resultTab={panel.resultTab}
          counts={{
            chats: rows.length,
            people: people.length,
            messages: data.messageHits.length,
          }}
        />
      ) : null}
      {query === "" && featureFlags.stories ? <StoriesStrip /> : null}
      {query === "" ? (
        <ChatListTabs
          filter={panel.filter}
          folders={data.folders}
          counters={counters}
          longPress={longPress}
        />
      ) : null}
      <ChatListResults
        rows={rows}
        rowContext={rowContext}
        resultTab={panel.resultTab}
        searchError={panel.searchError}
        loading={data.chatsLoading}
        query={rowsQuery}
        searchQuery={panel.searchQuery}
        people={people}
        peopleFetching={data.peopleFetching}
        openingUserId={panel.openingUserId}
        onPerson={(user) => void actions.openPersonHit(user)}
        messageHits={data.messageHits}
        messagesFetching={data.messagesFetching}
        onMessageHit={(hit) => actions.selectChatFromList(hit.chatId)}
      />
      <ChatActionsMenu folders={data.folders} actions={actions} />
      <ChatDeleteDialog actions={actions} />
      <FolderMenu chats={data.chats} meId={meId} />
      <FolderDeleteDialog chats={data.chats} meId={meId} actions={actions} />
      <FolderEditorHost chats={data.chats} actions={actions} />
      {addChatLoaded ? (
        <Suspense fallback={null}>
          <AddChatDialog
            open={panel.addChatOpen}
            onClose={() => setPanelState({ addChatOpen: false })}
            onChatStarted={actions.selectChatFromList}
          />
        </Suspense>
      ) : null}
    </aside>
  );
}
