/** The list the tools menu opens a dialog to write. */
export type ListDialog = "poll" | "checklist";

/**
 * What the composer has open over or beside the field. The tools menu and the emoji picker share
 * the space above the field, so one opening closes the other.
 */
export interface ComposerPanels {
  tools: boolean;
  emoji: boolean;
  list: ListDialog | null;
  sendOptions: boolean;
}

export type ComposerPanelEvent =
  | { type: "toolsPressed" }
  | { type: "toolsClosed" }
  | { type: "emojiPressed" }
  | { type: "emojiClosed" }
  /** The field taking the focus, or a recording starting, puts both menus away. */
  | { type: "menusClosed" }
  | { type: "listChosen"; list: ListDialog }
  | { type: "listClosed" }
  | { type: "sendOptionsOpened" }
  | { type: "sendOptionsClosed" };

export const closedPanels: ComposerPanels = {
  tools: false,
  emoji: false,
  list: null,
  sendOptions: false,
};

export function composerPanelsStep(
  panels: ComposerPanels,
  event: ComposerPanelEvent,
): ComposerPanels {
  switch (event.type) {
    case "toolsPressed":
      return { ...panels, emoji: false, tools: !panels.tools };
    case "toolsClosed":
      return { ...panels, tools: false };
    case "emojiPressed":
      return { ...panels, tools: false, emoji: !panels.emoji };
    case "emojiClosed":
      return { ...panels, emoji: false };
    case "menusClosed":
      return { ...panels, tools: false, emoji: false };
    case "listChosen":
      return { ...panels, tools: false, list: event.list };
    case "listClosed":
      return { ...panels, list: null };
    case "sendOptionsOpened":
      return { ...panels, sendOptions: true };
    case "sendOptionsClosed":
      return { ...panels, sendOptions: false };
  }
}
