/**
 * The composer's draft saving: each change restarts a 250 ms wait before the text is written.
 * Leaving the chat writes the waiting text at once, so the last 250 ms of typing are not lost.
 */

export const draftSaveDelayMs = 250;

export interface DraftWriterDeps {
  write(chatId: string, text: string): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export function createDraftWriter(deps: DraftWriterDeps) {
  let pending: { chatId: string; text: string; timer: unknown } | null = null;

  function flush(): void {
    if (!pending) return;
    const { chatId, text, timer } = pending;
    pending = null;
    deps.clearTimer(timer);
    deps.write(chatId, text);
  }

  return {
    change(chatId: string, text: string): void {
      // A change for another chat first saves what the previous one was waiting with.
      if (pending && pending.chatId !== chatId) flush();
      if (pending) deps.clearTimer(pending.timer);
      pending = { chatId, text, timer: deps.setTimer(flush, draftSaveDelayMs) };
    },
    /** Writes the waiting text now: on a chat switch and when the composer goes away. */
    flush,
    /** Forgets the waiting text: after a send, the draft is cleared instead. */
    drop(): void {
      if (pending) deps.clearTimer(pending.timer);
      pending = null;
    },
  };
}

export type DraftWriter = ReturnType<typeof createDraftWriter>;
