/** What the Android back button does next: the topmost open layer closes first. */

export interface BackButtonFacts {
  /**
   * When true the result is none whatever the other facts say, so one press never also closes a
   * layer below.
   */
  modalClosed: boolean;
  settingsDrawerOpen: boolean;
  searchOpen: boolean;
  chatInfoOpen: boolean;
  compact: boolean;
  section: string;
  mobilePane: string;
  pathname: string;
  /**
   * The query string of the address, unrelated to searchOpen.
   */
  search: string;
  shellCanGoBack: boolean;
  historyLength: number;
  canMinimize: boolean;
}

export type BackButtonAction =
  | { type: "none" }
  | { type: "close-settings-drawer" }
  | { type: "close-search" }
  | { type: "close-chat-info" }
  | { type: "thread-to-list"; dropChatQuery: boolean }
  | { type: "go-home" }
  | { type: "history-back" }
  | { type: "minimize" }
  | { type: "exit" };

/**
 * The order of the checks is the priority: with searchOpen and chatInfoOpen both true, only the
 * search closes and the information panel waits for the next press.
 */
export function backButtonAction(facts: BackButtonFacts): BackButtonAction {
  if (facts.modalClosed) return { type: "none" };
  if (facts.settingsDrawerOpen) return { type: "close-settings-drawer" };
  if (facts.searchOpen) return { type: "close-search" };
  if (facts.chatInfoOpen) return { type: "close-chat-info" };
  // Outside a compact chats section the thread is skipped and the path decides: at "/calls" the
  // result is go-home.
  if (facts.compact && facts.section === "chats" && facts.mobilePane === "thread") {
    return { type: "thread-to-list", dropChatQuery: facts.search.includes("chat=") };
  }
  if (facts.pathname !== "/") return { type: "go-home" };
  // A history length of 1 leaves no earlier entry, so the press falls through to minimize or exit.
  if (facts.shellCanGoBack && facts.historyLength > 1) return { type: "history-back" };
  return facts.canMinimize ? { type: "minimize" } : { type: "exit" };
}
