import { useCallback, useEffect, useRef, useState } from "react";
import { chatDrafts } from "./chatDrafts";
import { createDraftWriter } from "./chatDraftWriter";

/**
 * The composer's draft of the open chat: the stored draft when the chat opens, saved 250 ms
 * after the last change and at once when the chat changes or the composer closes.
 */
export function useChatDraft(chatId: string | null): {
  text: string;
  setText: (text: string) => void;
  /** After a send or a submitted edit. */
  clear: () => void;
} {
  const writer = useRef(
    createDraftWriter({
      write: chatDrafts.writeChatDraft,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    }),
  ).current;
  const [text, setTextState] = useState(() => (chatId ? chatDrafts.readChatDraft(chatId) : ""));

  useEffect(() => {
    setTextState(chatId ? chatDrafts.readChatDraft(chatId) : "");
    const stop = chatDrafts.subscribe(() => {
      if (chatId) setTextState((current) => current || chatDrafts.readChatDraft(chatId));
    });
    return () => {
      stop();
      writer.flush();
    };
  }, [chatId, writer]);

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      if (chatId) writer.change(chatId, next);
    },
    [chatId, writer],
  );

  const clear = useCallback(() => {
    writer.drop();
    setTextState("");
    if (chatId) chatDrafts.clearChatDraft(chatId);
  }, [chatId, writer]);

  return { text, setText, clear };
}
