/*
 * Puts the chat's side panel together and decides when it is drawn. The shared preferences store
 * says which chat has its panel open; the chat's details, the user's own record and the chat's row
 * in the list are merged into one view object that the heading, the tabs and the bottom actions
 * read. Tab, member search and an open report are held here and handed down. Calls, search and
 * media choices pass through small handlers that use the parent's callbacks or, for calls and
 * search, fall back to the app's own.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useCall } from "@/calls/useCall";
import { ChatSettingsTab } from "@/conversation/chatInfo/admin/ChatSettingsTab";
import { ChatAppearanceTab } from "@/conversation/chatInfo/appearance/ChatAppearanceTab";
import { ChatMediaGallery } from "@/conversation/chatInfo/gallery/ChatMediaGallery";
import cards from "@/conversation/chatInfo/infoCards.module.css";
import { ChatSecurityPanel } from "@/conversation/chatInfo/security/ChatSecurityPanel";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { chatListQuery } from "@/conversation/controller/threadQueries";
import { meQuery } from "@/core/api/caches/meQuery";
import type { ChatDetail } from "@/core/api/chatRecords";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { ChatInfoBottomActions } from "./ChatInfoBottomActions";
import styles from "./ChatInfoDrawer.module.css";
import { ChatInfoProfile } from "./ChatInfoProfile";
import { ChatInfoQuickActions } from "./ChatInfoQuickActions";
import { type ChatInfoTab, chatInfoTabs, chatInfoView, msUntilMuteEnds } from "./drawerRules";

export interface ChatInfoDrawerProps {
  chatId: string;
  chat: ChatDetail | undefined;
  /** Every loaded message, oldest first, hidden ones included. */
  messages: readonly ChatMessage[];
  onJumpToMessage: (messageId: string) => void;
  onOpenPhoto?: (message: ChatMessage) => void;
  /**
   * The three callbacks from here on are optional. Without them, calls go through the call context
   * and search through the preferences store.
   */
  onAudioCall?: () => void;
  onVideoCall?: () => void;
  onSearch?: () => void;
}

/** Redraws when a timed mute ends, so the panel never shows an ended mute as on. */
function useMuteExpiry(ms: number | null): void {
  // The count itself is never read; changing it is just a way to force a redraw.
  const [, setTick] = useState(0);
  // The 50 ms on top make the redraw fall just after the end: with 10_000 ms left the timer runs
  // for 10_050. The cap, 2 ** 31 - 1 ms, is the longest delay a browser timer takes.
  useEffect(() => {
    if (ms === null) return;
    // Timers fire early past about 24.8 days; a redraw then only schedules the next one.
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.min(ms + 50, 2 ** 31 - 1));
    // A changed `ms`, a closed panel or an unmount drops the old timer, so at most one is waiting.
    return () => clearTimeout(timer);
  }, [ms]);
}

/**
 * The open chat's side panel. The thread view keeps it mounted, so its tab, the title being edited
 * and the member search survive closing it and a change of chat; it draws only while open for
 * this chat.
 */
export function ChatInfoDrawer(props: ChatInfoDrawerProps) {
  const { chatId, chat } = props;
  const queryClient = useQueryClient();
  // True for one chat at a time. When `chatId` changes to a chat the store doesn't name, the panel
  // vanishes, though this component stays mounted.
  const shown = useChatUiPrefsStore((state) => state.settingsOpenFor === chatId);
  const closeSettings = useChatUiPrefsStore((state) => state.closeSettings);
  const me = useQuery(meQuery(true)).data;
  // Does not fetch while the panel is closed, but a list already in the cache is still returned.
  const chatList = useQuery({ ...chatListQuery(queryClient), enabled: shown }).data;
  const listEntry = chatList?.chats.find((entry) => entry.id === chatId);
  // Details, user and list row may each be undefined while loading, so the view has to be built
  // from whatever is there.
  const view = chatInfoView(chatId, chat, me?.id, listEntry);
  // Null while closed, so a hidden panel sets no timer. The time left is worked out afresh on each
  // draw.
  useMuteExpiry(shown ? msUntilMuteEnds(listEntry) : null);
  const { startCall, startGroupCall } = useCall();

  const [tab, setTab] = useState<ChatInfoTab>("settings");
  const [memberSearch, setMemberSearch] = useState("");
  const [report, setReport] = useState<"chat" | "user" | null>(null);
  // Some actions close the panel while this component lives on. Without the reset, a report left
  // open would pop up again the next time the panel is opened.
  useEffect(() => {
    if (!shown) setReport(null);
  }, [shown]);
  // Opening moves the focus into the panel, so the keyboard and a screen reader land there.
  const closeButton = useRef<HTMLButtonElement | null>(null);
  // Effects run after the drawing is done, so the close button is already there when `shown` turns
  // true.
  useEffect(() => {
    if (shown) closeButton.current?.focus();
  }, [shown]);

  // Has to stay below every hook: React needs the same hooks in the same order on each draw, open
  // or closed.
  if (!shown) return null;

  // The parent's handler wins. Otherwise a group is called by its chat id and a direct chat by its
  // peer; with neither, nothing happens. Mind that the two start functions take their ids in a
  // different order.
  const call = (type: "audio" | "video") => {
    const handler = type === "audio" ? props.onAudioCall : props.onVideoCall;
    if (handler) handler();
    else if (view.isGroup) startGroupCall(chatId, type, view.displayName);
    else if (view.peerId) startCall(view.peerId, chatId, type, view.displayName);
  };
  // Search opens first and the panel closes after, whichever way the search was started.
  const search = () => {
    if (props.onSearch) props.onSearch();
    else useChatUiPrefsStore.getState().openSearch(chatId);
    closeSettings();
  };
  // Closes the panel, scrolls to the message and, for a picture, opens it too. An image "p1" leads
  // to a jump to "p1" and then the photo view; a video only to the jump. An id not among the
  // loaded messages still jumps but opens nothing.
  const chooseMedia = (messageId: string) => {
    closeSettings();
    props.onJumpToMessage(messageId);
    const message = props.messages.find((entry) => entry.id === messageId);
    if (message?.type === "image") props.onOpenPhoto?.(message);
  };

  return (
    <aside
      className={styles.drawer}
      aria-label="Налаштування чату"
      onKeyDown={(event) => {
        // The report dialog closes itself on Escape; the panel stays under it.
        if (event.key === "Escape" && report === null) closeSettings();
      }}
    >
      <header className={styles.header}>
        <button
          ref={closeButton}
          type="button"
          className={styles.close}
          aria-label="Закрити"
          onClick={closeSettings}
        >
          ✕
        </button>
        <h2 className={styles.heading}>{view.isGroup ? "Дані групи" : "Дані контакту"}</h2>
      </header>
      <div className={styles.scroll}>
        <ChatInfoProfile chatId={chatId} chat={chat} view={view} />
        <ChatInfoQuickActions
          chatId={chatId}
          muted={view.muted}
          onCall={call}
          onSearch={search}
          onTheme={() => setTab("appearance")}
        />
        <div className={styles.tabs} role="tablist" aria-label="Розділи">
          {chatInfoTabs.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="tab"
              id={`chat-info-tab-${entry.id}`}
              aria-selected={tab === entry.id}
              aria-controls="chat-info-tab-panel"
              className={styles.tab}
              onClick={() => setTab(entry.id)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <div
          id="chat-info-tab-panel"
          role="tabpanel"
          aria-labelledby={`chat-info-tab-${tab}`}
          className={styles.panel}
        >
          {tab === "settings" ? (
            <ChatSettingsTab
              chatId={chatId}
              chat={chat}
              view={view}
              meId={me?.id}
              listEntry={listEntry}
              memberSearch={memberSearch}
              onMemberSearch={setMemberSearch}
            />
          ) : tab === "appearance" ? (
            <ChatAppearanceTab chatId={chatId} />
          ) : tab === "media" ? (
            <section className={cards.card}>
              <h3 className={cards.cardTitle}>📁 Спільні файли та медіа</h3>
              <ChatMediaGallery messages={props.messages} onJumpToMessage={chooseMedia} />
            </section>
          ) : (
            <ChatSecurityPanel chatId={chatId} chat={chat} view={view} meId={me?.id} />
          )}
        </div>
        <ChatInfoBottomActions
          chatId={chatId}
          view={view}
          meId={me?.id}
          report={report}
          onReport={setReport}
        />
      </div>
    </aside>
  );
}
