import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { useChatDraft } from "@/chats/list/useChatDraft";
import type { EditTarget } from "@/conversation/controller/chatControllerTypes";
import { playSendSound } from "@/notifications/alerts/sounds";
import { useTypingSignals } from "./composerEffects";
import { clampFieldHeight } from "./composerRules";

export const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

interface ComposerTextInputs {
  chatId: string;
  editing: EditTarget | null;
  replyId: string | null;
  typingEnabled: boolean;
  /** Answering "failed" gives the text back to the field when it is still empty. */
  onSend: (text: string) => unknown;
  onSubmitEdit?: (text: string) => void;
  /** An edit opening or a text going out puts the emoji picker away. */
  closeEmoji: () => void;
}

/**
 * The field's text and where it goes: the chat's draft, or while an edit runs the edited text
 * apart from the draft (which stays as the user left it and is back when the edit ends); its
 * height, the typing signal, and the send.
 */
export function useComposerText({
  chatId,
  editing,
  replyId,
  typingEnabled,
  onSend,
  onSubmitEdit,
  closeEmoji,
}: ComposerTextInputs) {
  const draft = useChatDraft(chatId);
  const [editText, setEditText] = useState<string | null>(null);
  const text = editText ?? draft.text;
  const field = useRef<HTMLTextAreaElement | null>(null);

  const resize = useCallback(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    const { height, scrolls } = clampFieldHeight(element.scrollHeight);
    element.style.height = `${height}px`;
    element.style.overflowY = scrolls ? "auto" : "hidden";
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(resize, [text, resize]);

  const noteTyped = useTypingSignals(chatId, draft.text, typingEnabled);

  // The field takes the focus, the caret at the end, in the commit that puts the edited text in
  // it: placed a frame later, it would undo a selection made meanwhile, and what was typed over
  // the selection would land after the old text instead of replacing it.
  const focusAtEnd = useRef(false);
  const placeCaretAtEnd = () => {
    const element = field.current;
    if (!element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
    resize();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the edited text reaching the field is the reason
  useLayoutEffect(() => {
    if (!focusAtEnd.current) return;
    focusAtEnd.current = false;
    placeCaretAtEnd();
  }, [editText]);

  // A new edit target, or the same one given back after its save failed, fills the field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new edit target is the reason
  useEffect(() => {
    if (!editing) {
      setEditText(null);
      return;
    }
    closeEmoji();
    // The text given back after a failed save is already there.
    if (editText === editing.text) {
      placeCaretAtEnd();
      return;
    }
    focusAtEnd.current = true;
    setEditText(editing.text);
  }, [editing]);

  useEffect(() => {
    if (replyId) field.current?.focus();
  }, [replyId]);

  // A text the host could neither send nor keep comes back, unless the user typed on meanwhile.
  const restore = useRef((_chat: string, _text: string) => {});
  restore.current = (sentFrom, lost) => {
    if (sentFrom !== chatId) {
      if (chatDrafts.readChatDraft(sentFrom) === "") chatDrafts.writeChatDraft(sentFrom, lost);
      return;
    }
    if (editText !== null || draft.text !== "") return;
    draft.setText(lost);
  };

  /** The user's own change of the field's text. */
  const setFieldText = (next: string) => {
    if (editText !== null) {
      setEditText(next);
      return;
    }
    noteTyped();
    draft.setText(next);
  };

  /** Puts `next` in the field with the caret at `caret`, as after a pick. */
  const placeText = (next: string, caret: number) => {
    setFieldText(next);
    nextFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(caret, caret);
      resize();
    });
  };

  const submit = () => {
    const trimmed = text.trim();
    // A text written while the one before is still going is sent after it, never ignored.
    if (trimmed === "") return;
    if (editing) {
      onSubmitEdit?.(trimmed);
      setEditText(null);
      closeEmoji();
      nextFrame(resize);
      return;
    }
    playSendSound();
    const sentFrom = chatId;
    void Promise.resolve(onSend(trimmed)).then((outcome) => {
      if (outcome === "failed") restore.current(sentFrom, trimmed);
    });
    draft.clear();
    closeEmoji();
    nextFrame(() => {
      resize();
      field.current?.focus();
    });
  };

  return { field, text, setFieldText, placeText, resize, submit };
}
