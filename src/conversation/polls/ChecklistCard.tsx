/*
 * Shows a checklist whose items can be ticked, with a progress bar and a count of what is left.
 * The items are read once when the card mounts and then live in its state; a tick replaces the
 * item list, and an effect writes the new list to localStorage. Progress is worked out from the
 * items on each render, so the bar, badge and footer cannot disagree with the ticks.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { CheckIcon, CheckSquareIcon } from "@/core/ui/icons";
import styles from "./PollCards.module.css";
import {
  checklistKeyOf,
  checklistProgress,
  checklistStateKey,
  initialChecklistItems,
  writeStored,
} from "./pollCardRules";

export interface ChecklistCardProps {
  chatId?: string;
  /**
   * Stands in for the checklist's id in the storage key when the checklist carries none.
   */
  messageId: string;
  checklist: Record<string, unknown>;
}

/** Ticks stay on this device: nothing about them is sent to anyone. */
export function ChecklistCard({ chatId, messageId, checklist }: ChecklistCardProps) {
  // `||` rather than `??`, so an empty chat id also falls under "default".
  const chatKey = chatId || "default";
  const key = checklistKeyOf(checklist, messageId);
  const storageKey = checklistStateKey(chatKey, key);
  // The function form keeps the starting items from being worked out again on every render; after
  // mounting, the state is what counts.
  const [items, setItems] = useState(() => initialChecklistItems(checklist, chatKey, key));

  // Runs after mounting too, so the list is stored before the first tick; an empty list is stored
  // as `[]`.
  useEffect(() => writeStored(storageKey, items), [storageKey, items]);

  const progress = checklistProgress(items);
  const title = typeof checklist.title === "string" ? checklist.title : "";
  // A toggle finds its item by id in the newest list, so two quick ticks both count. Item ids must
  // be unique: they are also the row keys, and a shared id would tick two items at once. The
  // checkbox stops its own click from reaching handlers around the card.
  return (
    <div className={styles.card}>
      <div className={styles.head}>
        <CheckSquareIcon className={styles.headIcon} />
        <h4 className={styles.title}>{title || "Список завдань"}</h4>
        {progress.allDone ? <span className={styles.doneBadge}>✓ Виконано</span> : null}
      </div>
      <div className={styles.progress}>
        <span
          className={styles.bar}
          style={{ "--qv-share": `${progress.percent}%` } as CSSProperties}
          aria-hidden="true"
        />
        <span className={styles.progressLine}>
          <span>
            {progress.done} з {progress.count} виконано
          </span>
          <span>{progress.percent}%</span>
        </span>
      </div>
      <ul className={styles.options}>
        {items.map((item) => (
          <li key={item.id}>
            <label className={styles.option}>
              <input
                type="checkbox"
                className={styles.nativeCheck}
                checked={item.completed}
                onClick={(event) => event.stopPropagation()}
                onChange={() =>
                  setItems((current) =>
                    current.map((entry) =>
                      entry.id === item.id ? { ...entry, completed: !entry.completed } : entry,
                    ),
                  )
                }
              />
              <span
                className={`${styles.check} ${styles.checkSquare}`}
                data-on={item.completed}
                aria-hidden="true"
              >
                {item.completed ? <CheckIcon size={12} /> : null}
              </span>
              <span
                className={
                  item.completed ? `${styles.optionText} ${styles.struck}` : styles.optionText
                }
              >
                {item.text}
              </span>
            </label>
          </li>
        ))}
      </ul>
      <p className={styles.footer}>
        <span>Натисніть для позначення</span>
        {progress.allDone ? (
          <span className={styles.allDone}>Всі пункти виконані</span>
        ) : (
          <span>Залишилось: {progress.open}</span>
        )}
      </p>
    </div>
  );
}
