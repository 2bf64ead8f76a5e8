/*
 * Brings the address, the chat selection and the layout together for the main pane. An effect
 * hands them, with the loaded chat list and the chat ids kept in local storage, to `homeAction`
 * and carries out its answer: select a chat, show the thread pane, clear the query. Rendering does
 * not wait for that effect, because it falls back to the chat named in the address.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { LazyCallsPage } from "@/calls/callsPageLoader";
import { chatListQuery } from "@/conversation/controller/threadQueries";
import { ThreadPendingScreen, WelcomeScreen } from "@/conversation/home/EmptyScreens";
import { homeAction } from "@/conversation/home/homeSelection";
import {
  LoadedChatThreadView,
  LoadedSavedMessagesView,
  usePrefetchThreadOnIntent,
} from "@/conversation/thread/threadLoader";
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import {
  lastChatKey,
  legacyLastChatKey,
  useChatSelectionStore,
} from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";

function storedChatId(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // Blocked storage remembers no chat.
    return null;
  }
}

/** Presses the chat list's own new-chat button, so the one dialog opens from both places. */
function pressNewChat(): void {
  // The button is found by its exact label, so a changed label turns this into a silent no-op.
  document.querySelector<HTMLButtonElement>('button[aria-label="Новий чат"]')?.click();
}

/**
 * The page at "/": the calls screen, the saved notes or the open chat in the main pane, and the
 * welcome screen while no chat is open. It reads the chat (and message) named by the address.
 */
export function ChatsHomePage() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const compact = useLayoutStore((state) => state.compact);
  const section = useLayoutStore((state) => state.section);
  const selectedChatId = useChatSelectionStore((state) => state.selectedChatId);
  const chatList = useQuery(chatListQuery(queryClient)).data;
  usePrefetchThreadOnIntent();

  const params = new URLSearchParams(search);
  const chatParam = params.get("chat");
  const msgParam = params.get("msg");

  useEffect(() => {
    // A null list means the chats have not loaded yet, which differs from a loaded list with no
    // chats.
    const action = homeAction({
      chatParam,
      msgParam,
      compact,
      selectedChatId,
      listedChatIds: chatList ? chatList.chats.map((chat) => chat.id) : null,
      lastChatId: storedChatId(lastChatKey),
      legacyLastChatId: storedChatId(legacyLastChatKey),
    });
    const selection = useChatSelectionStore.getState();
    // A restored chat did not come from the address, so the query is left alone.
    if (action.kind === "restore") {
      selection.setSelectedChatId(action.chatId);
      return;
    }
    if (action.kind === "none") return;
    if (action.kind === "open-at-message") {
      selection.openChatAtMessage(action.chatId, action.messageId);
    } else if (action.select) {
      selection.setSelectedChatId(action.chatId);
    }
    if (action.showThread) useLayoutStore.getState().setMobilePane("thread");
    // The query is dropped once acted on; otherwise each later run, such as after a selection
    // change, would be given the same chat again. Replacing the entry also keeps that address out
    // of the history.
    void navigate({ pathname, search: "" }, { replace: true });
  }, [chatParam, msgParam, compact, selectedChatId, chatList, navigate, pathname]);

  // The early returns stay below the hooks, which React needs in the same order on every render.
  if (section === "calls")
    return (
      <Suspense fallback={null}>
        <LazyCallsPage />
      </Suspense>
    );
  // On the first render the store may still be empty; the address then spares the user a flash of
  // the welcome screen.
  const activeChatId = selectedChatId ?? chatParam;
  if (!activeChatId) return <WelcomeScreen onStartChat={pressNewChat} />;
  return (
    <Suspense fallback={<ThreadPendingScreen />}>
      {activeChatId === savedMessagesChatId ? (
        <LoadedSavedMessagesView />
      ) : (
        <LoadedChatThreadView />
      )}
    </Suspense>
  );
}
