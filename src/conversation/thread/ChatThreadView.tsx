/*
 * Composes the selected chat's pane around one controller: its data goes down as props, and child
 * events come back as controller calls or as local state for the forward, delete and timer
 * dialogs. Two message lists are in use. rawMessages feeds saving, search, decryption recovery and
 * the info drawer, while shownMessages, which a tag may narrow, feeds the message list and the
 * media viewer. Select mode swaps the header for the action bar, and the info drawer is rendered
 * beside the thread section, not inside it.
 */
import { type CSSProperties, Suspense, useEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { useAccentTheme } from "@/conversation/accentTheme";
import {
  type DeleteRequest,
  type ForwardRequest,
  replyTargetOf,
  ThreadActionLayers,
} from "@/conversation/actions/ThreadActionLayers";
import { useDrawerCoversThread } from "@/conversation/chatInfo/drawer/useDrawerCoversThread";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { ThreadComposer } from "@/conversation/composer/ThreadComposer";
import { useChatController } from "@/conversation/controller/useChatController";
import { DisappearingMessagesDialog } from "@/conversation/disappearing/DisappearingMessagesDialog";
import { chatDisplayResolution } from "@/conversation/display/chatDisplayResolution";
import { useChatGlobalSettings } from "@/conversation/display/chatGlobalSettings";
import { defaultChatUiPrefs, isKnownChatTheme } from "@/conversation/display/chatUiPrefsStorage";
import { ThreadHeader } from "@/conversation/header/ThreadHeader";
import { NoChatSelectedScreen } from "@/conversation/home/EmptyScreens";
import { ThreadMessageList } from "@/conversation/list/ThreadMessageList";
import { useThreadMediaViewer } from "@/conversation/media/viewer/useThreadMediaViewer";
import { ThreadSearchPanel } from "@/conversation/search/ThreadSearchPanel";
import { SelectionActionBar } from "@/conversation/selection/SelectionActionBar";
import { saveSelectedMedia } from "@/conversation/selection/selectionRules";
import { downloadMedia } from "@/core/api/mediaAddress";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import styles from "./ChatThreadView.module.css";
import { ChatRequestBanner, PinnedBar, SavedNotesTags } from "./ThreadBanners";
import { filterByTag, isSelfChat, savedNotesTitle, threadSubtitle } from "./threadViewRules";
import { useChatTextsEncrypted } from "./useChatTextsEncrypted";
import { useDecryptionRecovery } from "./useDecryptionRecovery";
import { useThreadReadMarks } from "./useThreadReadMarks";

// Loaded when first opened: the panel's tabs (members, media gallery, safety codes, settings)
// are not needed to show the thread.
const ChatInfoDrawer = lazyWhenOnline(() =>
  import("@/conversation/chatInfo/drawer/ChatInfoDrawer").then((module) => ({
    default: module.ChatInfoDrawer,
  })),
);

/**
 * Merges the chat's own preferences, the global settings and the accent theme's wallpaper into one
 * display object. A chat without stored preferences, or no chat at all, resolves from
 * defaultChatUiPrefs.
 */
function useChatDisplay(chatId: string | null) {
  const prefs = useChatUiPrefsStore((state) => (chatId ? state.byChat[chatId] : undefined));
  const global = useChatGlobalSettings();
  // The fields are selected one by one because a selector that builds an object returns a new
  // identity on each call, which counts as a change. The wallpaper object is likewise built inside
  // the memo, since as a dependency it would differ on each render.
  const wallpaperUrl = useAccentTheme((state) => state.wallpaperUrl);
  const wallpaperBlur = useAccentTheme((state) => state.wallpaperBlur);
  const wallpaperDim = useAccentTheme((state) => state.wallpaperDim);
  return useMemo(
    () =>
      chatDisplayResolution(prefs ?? defaultChatUiPrefs, global, {
        wallpaperUrl,
        wallpaperBlur,
        wallpaperDim,
      }),
    [prefs, global, wallpaperUrl, wallpaperBlur, wallpaperDim],
  );
}

/**
 * The open chat's pane: header, the strips under it, and the messages over the chat's wallpaper.
 * It marks the chat read while it is looked at and applies the chat's own look.
 */
export function ChatThreadView() {
  const controller = useChatController();
  const { chat, me, selectedChatId: chatId, messages } = controller;
  // Saved notes take their own path below: a fixed title, no avatar, no calls, no timer dialog
  // opener, and the tag filter.
  const selfChat = isSelfChat(chatId, chat, me?.id);
  const display = useChatDisplay(chatId);
  // The second argument is false until the chat record is there, since an undefined type is not
  // "direct".
  const textsEncrypted = useChatTextsEncrypted(chatId, chat?.type === "direct");
  // The chosen notes tag; null means no tag is chosen.
  const [tag, setTag] = useState<string | null>(null);
  // The selection bar sets a request with message null, meaning the selected messages, while the
  // media viewer names the one message to forward. A null state means nothing is being forwarded.
  const [forward, setForward] = useState<ForwardRequest | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<DeleteRequest | null>(null);
  // The dialog this opens gets undefined as its timer while the chat record is absent, and null
  // when the record has no timer, so the two cases stay distinct.
  const [disappearingOpen, setDisappearingOpen] = useState(false);
  // Lifted up here because the search panel produces the query and its sibling, the message list,
  // highlights it. The list receives an empty string once search is closed, whatever text is left
  // in this state.
  const [searchText, setSearchText] = useState("");
  // The store names a single chat, so opening search for another chat closes it for this one. The
  // null check covers the case of no chat: null === null would otherwise count as open.
  const searchOpen = useChatUiPrefsStore(
    (state) => chatId !== null && state.searchOpenFor === chatId,
  );
  // Makes the thread section inert while the drawer lies over it, keeping focus and clicks out of
  // the hidden content. The drawer is a sibling of that section, so it stays usable.
  const coveredByInfo = useDrawerCoversThread(chatId);
  // Decides whether ChatInfoDrawer is rendered at all, and its code is requested no earlier than
  // its first render.
  const infoOpen = useChatUiPrefsStore(
    (state) => chatId !== null && state.settingsOpenFor === chatId,
  );

  // A theme this version does not know is put back to the default, on the service too.
  useEffect(() => {
    // React keeps this component's state when just the chat id changes, so a forward or delete
    // request from the previous chat would otherwise act in the new one. The resets stand before
    // the null check so that closing a chat clears them too.
    setTag(null);
    setForward(null);
    setConfirmDelete(null);
    setDisappearingOpen(false);
    if (!chatId) return;
    // getState reads the store without subscribing, so the effect depends on the chat id alone and
    // the patch below does not run it again.
    const store = useChatUiPrefsStore.getState();
    if (!isKnownChatTheme(store.ensureSettings(chatId).chatTheme)) {
      store.patchSettings(chatId, { chatTheme: "default" });
    }
  }, [chatId]);

  // The returned function is shared by two signs of attention: a press on the message area and
  // activity in the composer.
  const markRead = useThreadReadMarks(
    chatId,
    controller.isMessagesReady,
    controller.unreadCount,
    messages.length,
  );
  // Works on the raw messages, so a chosen tag cannot hide a locked message from recovery.
  useDecryptionRecovery(chatId, me?.id, chat, controller.rawMessages);
  // Outside saved notes the array passes through with its identity unchanged, and a tag has no
  // effect. The memo keeps the filtered array stable between renders that change neither messages
  // nor tag.
  const shownMessages = useMemo(
    () => (selfChat ? filterByTag(messages, tag) : messages),
    [selfChat, messages, tag],
  );

  // Given the shown messages, so with a tag active the viewer works from the same notes as the
  // list. This call has to stay above the return below: React needs the same hooks in the same
  // order on each render, with or without a chat.
  const mediaViewer = useThreadMediaViewer(chatId, shownMessages, (message) =>
    setForward({ message }),
  );

  // Past this point chatId is a string, which the handlers below rely on when they pass it to the
  // controller.
  if (!chatId) return <NoChatSelectedScreen />;

  const peer = chat?.peer ?? null;
  // The group check comes before the peer check because a group call is addressed by chat id,
  // while a direct call needs the peer's id as well. With neither a group nor a known peer, as
  // while a direct chat's record is absent, a press does nothing.
  const call = (type: "audio" | "video") => {
    if (selfChat) return;
    if (controller.isGroup) controller.startGroupCall(chatId, type, controller.title);
    else if (peer) controller.startCall(peer.id, chatId, type, peer.displayName);
  };
  const goBack = () => {
    // Clearing the selection is what makes this component show the empty screen, and it happens in
    // the compact layout alone. In the wide layout the chat stays selected here and just the
    // controller's own step runs.
    if (controller.compact) useChatSelectionStore.getState().setSelectedChatId(null);
    controller.goBack();
  };
  const wallpaper = display.wallpaper;
  // Undefined means the wallpaper layer is not rendered. The style sits on a separate element
  // behind the messages, so blur and opacity touch the picture and not the text. A blurPx of 8
  // gives blur(8px), while 0 leaves the filter out entirely.
  const wallpaperStyle: CSSProperties | undefined = wallpaper
    ? {
        backgroundImage: wallpaper.image,
        filter: wallpaper.blurPx > 0 ? `blur(${wallpaper.blurPx}px)` : undefined,
        opacity: wallpaper.opacity,
      }
    : undefined;

  // Looks the ids up in the raw messages, so a tag filter does not drop a selected file. If three
  // files are selected and one fails, the toast reads "Збережено: 2" and select mode ends; if each
  // one fails, or none has media, the toast explains it and the selection stays.
  const saveSelection = async () => {
    const outcome = await saveSelectedMedia(
      controller.selectedIds,
      controller.rawMessages,
      downloadMedia,
    );
    controller.setToast(outcome.toast);
    if (outcome.done) controller.exitSelectMode();
  };
  // The action bar's handler discards this promise, so a rejection has to be caught here to reach
  // the user. An Error with an empty message, or a thrown value that is no Error, falls back to
  // the fixed text.
  const bulkReact = async (emoji: string) => {
    try {
      await controller.bulkReact(emoji);
    } catch (error) {
      // The reactions before the failing message stay; the selection stays for another try.
      controller.setToast(
        error instanceof Error && error.message ? error.message : "Не вдалося поставити реакцію",
      );
    }
  };

  // Loading is tested before the error, so an error shows only once isMessagesReady is true. The
  // key on the message list remounts it per chat, which stops its internal state from carrying
  // over. The header gets the unread count just until the messages are ready, then 0. The toast
  // goes through a portal to document.body, outside this section, so it is not affected when the
  // section becomes inert.
  const thread = (
    <section
      className={styles.thread}
      aria-label={selfChat ? savedNotesTitle : controller.title}
      inert={coveredByInfo}
    >
      {controller.selectMode ? (
        <SelectionActionBar
          count={controller.selectedIds.size}
          onCancel={controller.exitSelectMode}
          onForward={() => setForward({ message: null })}
          onDelete={() => setConfirmDelete({ bulk: true })}
          onStar={() => void controller.bulkStar()}
          onSave={() => void saveSelection()}
          onReact={(emoji) => void bulkReact(emoji)}
        />
      ) : (
        <ThreadHeader
          title={selfChat ? savedNotesTitle : controller.title}
          avatarUrl={selfChat ? null : (peer?.avatarUrl ?? chat?.avatarUrl ?? null)}
          subtitle={threadSubtitle({ selfChat, othersTyping: controller.othersTyping, chat })}
          saved={selfChat}
          unreadCount={controller.isMessagesReady ? 0 : controller.unreadCount}
          typing={controller.othersTyping > 0}
          compact={controller.compact}
          chatActive={controller.chatActive}
          hasPeer={peer !== null || controller.isGroup}
          disappearingActive={Boolean(chat?.disappearingTimerSec)}
          onBack={goBack}
          onOpenInfo={() => controller.openChatSettings(chatId)}
          onOpenSettings={() => controller.openChatSettings(chatId)}
          onSearch={() => controller.openSearch(chatId)}
          onOpenDisappearing={selfChat ? undefined : () => setDisappearingOpen(true)}
          onAudioCall={() => call("audio")}
          onVideoCall={() => call("video")}
        />
      )}
      {selfChat ? <SavedNotesTags active={tag} onChoose={setTag} /> : null}
      {controller.pendingIncoming || controller.pendingOutgoing ? (
        <ChatRequestBanner
          chatId={chatId}
          incoming={controller.pendingIncoming}
          peerName={peer?.displayName ?? null}
        />
      ) : null}
      {controller.pinnedMessages.length > 0 ? (
        <PinnedBar pins={controller.pinnedMessages} onJump={controller.jumpToMessage} />
      ) : null}
      {/* A press anywhere on the messages counts as reading them. */}
      <div
        className={styles.body}
        data-chat-theme={display.chatTheme}
        data-compact={display.compactThread ? "true" : undefined}
        data-font={display.fontSize ?? undefined}
        onPointerDown={markRead}
      >
        {wallpaperStyle ? <div className={styles.wallpaper} style={wallpaperStyle} /> : null}
        {searchOpen ? (
          <ThreadSearchPanel
            key={`search-${chatId}`}
            messages={controller.rawMessages}
            resolveSenderName={controller.resolveSenderName}
            onJump={(messageId) => void controller.jumpToMessage(messageId)}
            onClose={controller.closeSearch}
            onQueryChange={setSearchText}
          />
        ) : null}
        {!controller.isMessagesReady ? (
          <p className={styles.state}>Завантаження…</p>
        ) : controller.isMessagesError ? (
          <div className={styles.state} role="alert">
            <p>{controller.messagesError ?? "Не вдалося завантажити повідомлення"}</p>
            <button type="button" className={styles.retry} onClick={controller.retryMessages}>
              Спробувати ще
            </button>
          </div>
        ) : (
          <ThreadMessageList
            key={chatId}
            messages={shownMessages}
            meId={me?.id}
            meUsername={me?.username}
            isGroup={controller.isGroup}
            textsEncrypted={textsEncrypted}
            starredIds={controller.starredIds}
            selectMode={controller.selectMode}
            selectedIds={controller.selectedIds}
            othersTyping={controller.othersTyping}
            highlightMessageId={controller.highlightMessageId}
            unreadDividerMessageId={controller.unreadDividerMessageId}
            showTimestamps={display.showTimestamps}
            compactBubbles={display.listCompact}
            animateMessages={display.animateMessages}
            linkPreviewEnabled={me?.settings.linkPreviewEnabled ?? true}
            searchHighlight={searchOpen ? searchText : ""}
            showDateRail={!searchOpen}
            hasMoreOlder={controller.hasMoreOlder}
            isLoadingOlder={controller.isLoadingOlder}
            onLoadOlder={() => void controller.loadOlderMessages()}
            listHandle={controller.listHandle}
            resolveSenderName={controller.resolveSenderName}
            onReplyJump={controller.jumpToMessage}
            onContextMenu={(event, message, outgoing) => {
              // Suppresses the browser's own context menu, which would open at the same point as
              // the app's.
              event.preventDefault();
              controller.setMenu({ x: event.clientX, y: event.clientY, message, outgoing });
            }}
            onLongPress={(event, message, outgoing) => {
              // touches lists the fingers still on the screen and is empty once the last one
              // lifts; changedTouches then still holds the finger that caused the event.
              const touch = event.touches[0] ?? event.changedTouches[0];
              // With no touch point in either list the menu opens at the centre of the window: in
              // one of 400 by 800 pixels, at x 200 and y 400.
              const x = touch?.clientX ?? window.innerWidth / 2;
              const y = touch?.clientY ?? window.innerHeight / 2;
              controller.setMenu({ x, y, message, outgoing });
            }}
            onSwipeReply={(message) => controller.setReplyTo(replyTargetOf(controller, message))}
            onReactionToggle={(messageId, emoji) =>
              void controller.handleReaction(messageId, emoji)
            }
            onToggleSelect={controller.toggleSelected}
            onOpenCall={controller.openCallDetails}
            onOpenMedia={mediaViewer.openMedia}
            retryableIds={controller.retryableIds}
            onRetry={controller.retryQueuedText}
          />
        )}
      </div>
      <ThreadComposer controller={controller} chatId={chatId} onActivity={markRead} />
      <ThreadActionLayers
        controller={controller}
        forward={forward}
        setForward={setForward}
        confirmDelete={confirmDelete}
        setConfirmDelete={setConfirmDelete}
      />
      <DisappearingMessagesDialog
        isOpen={disappearingOpen}
        chatId={chatId}
        timerSec={chat ? (chat.disappearingTimerSec ?? null) : undefined}
        onClose={() => setDisappearingOpen(false)}
      />
      {mediaViewer.viewer}
      {controller.toast && typeof document !== "undefined"
        ? createPortal(
            <div className={styles.toast} role="status">
              {controller.toast}
            </div>,
            document.body,
          )
        : null}
    </section>
  );
  // The chat's information panel sits beside the thread, or over it on narrow screens.
  return (
    <div className={styles.pane}>
      {thread}
      {infoOpen ? (
        <Suspense fallback={null}>
          <ChatInfoDrawer
            chatId={chatId}
            chat={chat}
            messages={controller.rawMessages}
            onJumpToMessage={controller.jumpToMessage}
            onOpenPhoto={mediaViewer.openMedia}
            onAudioCall={() => call("audio")}
            onVideoCall={() => call("video")}
            onSearch={() => controller.openSearch(chatId)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
