/** Puts a picked emoji into the composer's text: over the selection when focused, else at the caret. */
export function insertEmojiAtCaret(
  text: string,
  emoji: string,
  selection: { start: number; end: number; focused: boolean } | null,
): { text: string; caret: number } {
  if (!selection) return { text: text + emoji, caret: text.length + emoji.length };
  const start = Math.min(Math.max(selection.start, 0), text.length);
  const end = selection.focused ? Math.min(Math.max(selection.end, start), text.length) : start;
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}
