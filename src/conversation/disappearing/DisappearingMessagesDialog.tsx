/*
 * Shows the timer options of a chat and applies a choice as soon as it is clicked. The outer
 * component owns the marked choice, the saving state and the error; the inner panel only draws
 * them and reports clicks. A choice is marked first, then sent to the service, and only after
 * success remembered locally and followed by a reread of the chat queries. When the chat's timer
 * or the chat itself changes, the mark is worked out again from the new values.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./DisappearingMessagesDialog.module.css";
import {
  currentChoice,
  type DisappearingChoice,
  type DisappearingOptionId,
  disappearingOptions,
  otherTimer,
  storeChoice,
  timerLabel,
} from "./disappearingChoice";

/**
 * The chat's disappearing-messages timer. A choice is set on the chat at once, so it applies to
 * every member's new messages; a refusal puts the previous choice back and says why.
 */
export function DisappearingMessagesDialog({
  isOpen,
  chatId,
  timerSec,
  onClose,
}: {
  isOpen: boolean;
  chatId: string;
  /** The chat record's timer; undefined while the record is not loaded. */
  timerSec: number | null | undefined;
  onClose: () => void;
}) {
  const queryClient = useQueryClient();
  // Passed as a function, so the possible storage read for the first value is not repeated on each
  // render.
  const [choice, setChoice] = useState<DisappearingChoice>(() => currentChoice(chatId, timerSec));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State set up once would miss later props. When a reread record brings timerSec from 604800 to
  // 3600, this moves the mark from "7d" to "1h"; it also clears an error that belonged to the
  // earlier chat or timer.
  useEffect(() => {
    setChoice(currentChoice(chatId, timerSec));
    setError(null);
  }, [chatId, timerSec]);

  // Has to stay below the hooks above, which React needs in the same order on every render. The
  // panel is a component of its own so that its focus hook runs only while the dialog is open.
  if (!isOpen) return null;

  const choose = async (id: DisappearingOptionId) => {
    const option = disappearingOptions.find((entry) => entry.id === id);
    // A second choice is ignored while one is being saved, so `before` holds a settled choice and
    // not another unconfirmed one.
    if (!option || saving) return;
    const before = choice;
    setChoice(id);
    setSaving(true);
    setError(null);
    try {
      // Everything after this await depends on the service accepting the change. A refusal skips
      // both the local store and the rereads. For "off" the value sent is null.
      await chatsApi.updateChatSettings(chatId, { disappearingTimerSec: option.seconds });
      storeChoice(chatId, id);
      // Both the chat's own record and the chat list are marked stale. Neither reread is awaited,
      // so the buttons are enabled again without waiting for them.
      void queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
      void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
    } catch (failure) {
      reportFailure("thread.disappearing", failure);
      // Undoes the early mark. If the timer was one outside the list, this brings its extra entry
      // back as well.
      setChoice(before);
      // An Error with a non-empty message is shown in its own words; anything else gets the
      // general text.
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : "Не вдалося змінити таймер зникання",
      );
    } finally {
      // Runs after success and refusal alike; otherwise the options would stay disabled.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      choice={choice}
      otherLabel={timerSec ? timerLabel(timerSec) : null}
      saving={saving}
      error={error}
      onChoose={choose}
      onClose={onClose}
    />
  );
}

function DialogPanel({
  choice,
  otherLabel,
  saving,
  error,
  onChoose,
  onClose,
}: {
  choice: DisappearingChoice;
  /** The chat's timer in words, shown as its own entry while no option matches it. */
  otherLabel: string | null;
  saving: boolean;
  error: string | null;
  onChoose: (id: DisappearingOptionId) => Promise<void>;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  // Escape, the backdrop and the bottom button all just call onClose. None of them saves or undoes
  // anything, because a choice already took effect when it was clicked.
  useModalFocus(panel, { onEscape: onClose });
  return (
    <OverlayFrame
      frameRef={panel}
      role="dialog"
      labelledBy="disappearing-title"
      describedBy="disappearing-text"
      onBackdrop={onClose}
    >
      <div className={styles.panel}>
        <div className={styles.icon} aria-hidden="true">
          ⏳
        </div>
        <h2 id="disappearing-title" className={styles.title}>
          Повідомлення, що самознищуються
        </h2>
        <p id="disappearing-text" className={styles.text}>
          Нові повідомлення в цьому чаті автоматично стиратимуться для всіх учасників після
          завершення вибраного періоду.
        </p>
        <fieldset className={styles.options} aria-label="Таймер зникання">
          {disappearingOptions.map((option) => {
            // For a timer outside the list the choice is "other", so no option here is active and
            // the extra entry below carries the mark. With 7 776 000 seconds that entry reads "90
            // днів"; it disappears as soon as a listed option is chosen.
            const active = option.id === choice;
            return (
              <button
                key={option.id}
                type="button"
                aria-pressed={active}
                className={styles.option}
                data-active={active ? "true" : undefined}
                disabled={saving}
                onClick={() => void onChoose(option.id)}
              >
                <span className={styles.optionText}>
                  <span className={styles.optionLabel}>{option.label}</span>
                  <span className={styles.optionDescription}>{option.description}</span>
                </span>
                {active ? (
                  <span className={styles.check} aria-hidden="true">
                    ✓
                  </span>
                ) : null}
              </button>
            );
          })}
          {choice === otherTimer && otherLabel ? (
            <button
              type="button"
              aria-pressed
              className={styles.option}
              data-active="true"
              disabled={saving}
            >
              <span className={styles.optionText}>
                <span className={styles.optionLabel}>{otherLabel}</span>
                <span className={styles.optionDescription}>Встановлено для цього чату</span>
              </span>
              <span className={styles.check} aria-hidden="true">
                ✓
              </span>
            </button>
          ) : null}
        </fieldset>
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <button type="button" className={styles.save} onClick={onClose}>
          Зберегти
        </button>
      </div>
    </OverlayFrame>
  );
}
