/** The jump-anywhere palette; its search and shortcut arrive with the chat list. */
export function CommandPalette() {
  return null;
}
