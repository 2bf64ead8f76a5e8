import type { MobilePane, ShellSection } from "./layoutStore";

/** How the shell reads the address: the section it selects and the pane a compact screen shows. */

export function sectionForPath(path: string): ShellSection {
  if (path.startsWith("/calls")) return "calls";
  if (path.startsWith("/settings")) return "settings";
  return "chats";
}

export interface CompactPaneInputs {
  compact: boolean;
  path: string;
  search: string;
  selectedChatId: string | null;
}

/**
 * The pane the address asks for on a compact screen, or null to leave the pane as it is. A chat
 * open without "chat" in the address keeps whatever pane the user chose. A wide screen shows the
 * open chat beside the list, so its pane follows the open chat: narrowed to a phone's width, the
 * screen then keeps that chat in front, with its search, panels and selection, not the list.
 */
export function compactPaneFromAddress(inputs: CompactPaneInputs): MobilePane | null {
  if (inputs.path !== "/") return null;
  if (!inputs.selectedChatId) return "list";
  if (!inputs.compact) return "thread";
  return new URLSearchParams(inputs.search).has("chat") ? "thread" : null;
}

export interface ShellFlagInputs {
  compact: boolean;
  path: string;
  section: ShellSection;
  mobilePane: MobilePane;
}

export interface ShellFlags {
  /** Only the chat list shows on a compact screen. */
  mainHidden: boolean;
  /** The thread fills a compact screen, so the bottom chrome steps aside. */
  threadActive: boolean;
  mainMobileThread: boolean;
}

/**
 * On a compact screen the main pane fills the screen for an open chat and for the invite page, a
 * screen of its own; the chat list beneath is then hidden, not merely covered.
 */
export function mainFillsCompactPane({
  compact,
  path,
  mobilePane,
}: Pick<ShellFlagInputs, "compact" | "path" | "mobilePane">): boolean {
  return compact && (mobilePane === "thread" || path.startsWith("/join/"));
}

export function shellFlags({ compact, path, section, mobilePane }: ShellFlagInputs): ShellFlags {
  return {
    mainHidden: compact && path === "/" && mobilePane === "list",
    threadActive: compact && section === "chats" && mobilePane === "thread",
    mainMobileThread: mainFillsCompactPane({ compact, path, mobilePane }),
  };
}
