/*
 * Runs backButtonAction over a table of cases and compares the whole returned action. Each row
 * names only the facts that differ from a shared idle state, so the row shows what decides its
 * outcome. Rows that set facts of several layers at once pin the order in which layers close, and
 * the last rows pin the fallbacks once nothing is open. The function depends on its argument
 * alone, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type BackButtonFacts, backButtonAction } from "./backButton";

/**
 * A wide layout at home with nothing open, which on its own gives minimize. A changed value here
 * shifts every row that leaves that fact out.
 */
const idle: BackButtonFacts = {
  modalClosed: false,
  settingsDrawerOpen: false,
  searchOpen: false,
  chatInfoOpen: false,
  compact: false,
  section: "chats",
  mobilePane: "list",
  pathname: "/",
  search: "",
  shellCanGoBack: false,
  historyLength: 1,
  canMinimize: true,
};

describe("backButtonAction", () => {
  // Typing the expected column by the function's return type makes a misspelt action type, or a
  // missing dropChatQuery, a compile error.
  it.each<[string, Partial<BackButtonFacts>, ReturnType<typeof backButtonAction>]>([
    [
      "a modal closes alone, even over an open drawer and panels",
      { modalClosed: true, settingsDrawerOpen: true, searchOpen: true },
      { type: "none" },
    ],
    [
      "the settings drawer before the chat panels",
      { settingsDrawerOpen: true, searchOpen: true, chatInfoOpen: true },
      { type: "close-settings-drawer" },
    ],
    [
      "the search panel before the information panel",
      { searchOpen: true, chatInfoOpen: true },
      { type: "close-search" },
    ],
    [
      "the information panel before the thread",
      { chatInfoOpen: true, compact: true, mobilePane: "thread" },
      { type: "close-chat-info" },
    ],
    [
      "a compact thread opened by a chat query goes back to the list",
      { compact: true, mobilePane: "thread", pathname: "/", search: "?chat=5" },
      { type: "thread-to-list", dropChatQuery: true },
    ],
    [
      "a compact thread without a query keeps the address",
      { compact: true, mobilePane: "thread" },
      { type: "thread-to-list", dropChatQuery: false },
    ],
    [
      "a wide layout's thread is not a pane to leave",
      { compact: false, mobilePane: "thread", pathname: "/" },
      { type: "minimize" },
    ],
    [
      "a compact thread outside the chats section is not left",
      { compact: true, mobilePane: "thread", section: "calls", pathname: "/calls" },
      { type: "go-home" },
    ],
    ["another page goes home", { pathname: "/calls" }, { type: "go-home" }],
    [
      "home with shell history steps back",
      { shellCanGoBack: true, historyLength: 3 },
      { type: "history-back" },
    ],
    [
      "home with a single history entry minimises",
      { shellCanGoBack: true, historyLength: 1 },
      { type: "minimize" },
    ],
    ["home with nothing open minimises", {}, { type: "minimize" }],
    ["without minimising the app exits", { canMinimize: false }, { type: "exit" }],
  ])("%s", (_case, facts, expected) => {
    // The row's facts are spread last so that they override idle.
    expect(backButtonAction({ ...idle, ...facts })).toEqual(expected);
  });
});
