/** The chat list beside the main pane; rows, tabs and folders arrive with the chat list. */
export function ChatListPanel() {
  return null;
}
