import type { MobilePane, ShellSection } from "./layoutStore";

/** What a step back in the browser's history closes inside the shell. */

export type ShellBackAction = "close-chat-panel" | "show-chat-list" | null;

export interface ShellBackInputs {
  /** The chat whose information panel is open. */
  chatPanelOpenFor: string | null;
  compact: boolean;
  section: ShellSection;
  mobilePane: MobilePane;
}

/** The innermost open thing goes first: the chat's panel, then the thread of a compact screen. */
export function shellBackAction(inputs: ShellBackInputs): ShellBackAction {
  if (inputs.chatPanelOpenFor) return "close-chat-panel";
  if (inputs.compact && inputs.section === "chats" && inputs.mobilePane === "thread") {
    return "show-chat-list";
  }
  return null;
}
