/** The composer's decisions, as plain functions of its state. */

export const fieldMinHeightPx = 22;
export const fieldMaxHeightPx = 140;
export const typingRepeatMs = 3000;
export const locationLiveMs = 15 * 60 * 1000;
export const locationTimeoutMs = 12_000;
export const locationLabel = "Моя локація";
export const noGeolocationText = "Геолокація недоступна на цьому пристрої";
export const locationFailedText = "Не вдалося визначити або надіслати локацію";

export interface PlaceholderState {
  editing: boolean;
  /** Queue items that are not in error, while one of them uploads; 0 when none uploads. */
  uploadingCount: number;
  queued: number;
  recording: boolean;
}

export function composerPlaceholder(state: PlaceholderState): string {
  if (state.editing) return "Змініть текст повідомлення";
  if (state.uploadingCount > 1) return `Надсилається ${state.uploadingCount} файли…`;
  if (state.uploadingCount === 1) return "Надсилається…";
  if (state.queued > 0) return `${state.queued} у черзі — можна додати ще`;
  if (state.recording) return "Запис…";
  return "Повідомлення…";
}

export function clampFieldHeight(contentHeight: number): { height: number; scrolls: boolean } {
  return {
    height: Math.min(fieldMaxHeightPx, Math.max(fieldMinHeightPx, contentHeight)),
    scrolls: contentHeight > fieldMaxHeightPx,
  };
}

export interface KeyInput {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

export interface KeyState {
  text: string;
  editing: boolean;
  canEditLast: boolean;
  suggestionsShown: boolean;
  sendHotkey: string;
}

export type KeyAction =
  | "edit-last"
  | "cancel-edit"
  | "next-suggestion"
  | "previous-suggestion"
  | "insert-suggestion"
  | "hide-suggestions"
  | "submit"
  | "line-break"
  | "none";

/** What a key in the text field does; anything but "none" and "line-break" stops its default. */
export function composerKeyAction(key: KeyInput, state: KeyState): KeyAction {
  if (key.key === "ArrowUp" && state.text === "" && state.canEditLast) return "edit-last";
  if (key.key === "Escape" && state.editing) return "cancel-edit";
  if (state.suggestionsShown) {
    if (key.key === "ArrowDown") return "next-suggestion";
    if (key.key === "ArrowUp") return "previous-suggestion";
    if (key.key === "Enter" || key.key === "Tab") return "insert-suggestion";
    if (key.key === "Escape") return "hide-suggestions";
  }
  if (key.key !== "Enter") return "none";
  if (state.sendHotkey === "enter") return key.shiftKey ? "line-break" : "submit";
  return key.ctrlKey || key.metaKey ? "submit" : "line-break";
}

export function cycleIndex(index: number, count: number, step: 1 | -1): number {
  if (count === 0) return 0;
  const from = index >= 0 && index < count ? index : step === 1 ? -1 : 0;
  return (from + step + count) % count;
}

/** The text after a mention is chosen: "@name " in place of the typed "@query". */
export function insertMention(
  text: string,
  start: number,
  caret: number,
  username: string,
): { text: string; caret: number } {
  const inserted = `@${username} `;
  return {
    text: text.slice(0, start) + inserted + text.slice(caret),
    caret: start + inserted.length,
  };
}

export interface TypingState {
  typing: boolean;
  lastSentAt: number;
}

/**
 * Whether a change of the text sends a typing signal: true while typing (at most every 3 s),
 * false once the text is blank again.
 */
export function typingSignalFor(
  trimmedEmpty: boolean,
  state: TypingState,
  now: number,
): boolean | null {
  if (trimmedEmpty) return state.typing ? false : null;
  if (!state.typing || now - state.lastSentAt >= typingRepeatMs) return true;
  return null;
}
