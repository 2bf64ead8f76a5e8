import { useRef } from "react";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./MessageComposer.module.css";

export interface ComposerToolsMenuProps {
  canSendFiles: boolean;
  hd: boolean;
  viewOnce: boolean;
  onClose: () => void;
  onPickFiles: () => void;
  onToggleHd: () => void;
  onToggleViewOnce: () => void;
  onShareLocation: () => void;
  onCreatePoll: () => void;
  onCreateChecklist: () => void;
}

/** The composer's extra actions: files with their quality and view-once switches, a location. */
export function ComposerToolsMenu(props: ComposerToolsMenuProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  useModalFocus(panel, { onEscape: props.onClose });
  return (
    <>
      <button
        type="button"
        className={styles.menuBackdrop}
        aria-label="Закрити меню"
        tabIndex={-1}
        onClick={props.onClose}
      />
      <div ref={panel} className={styles.menu} role="menu" aria-label="Додаткові дії">
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          disabled={!props.canSendFiles}
          onClick={props.onPickFiles}
        >
          📎 Файл або медіа
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          onClick={props.onCreatePoll}
        >
          📊 Створити опитування
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          onClick={props.onCreateChecklist}
        >
          ☑️ Створити чеклист / завдання
        </button>
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={props.hd}
          className={styles.menuItem}
          disabled={!props.canSendFiles}
          onClick={props.onToggleHd}
        >
          🖼 HD-якість {props.hd ? "· увімк." : "· вимк."}
        </button>
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={props.viewOnce}
          className={styles.menuItem}
          disabled={!props.canSendFiles}
          onClick={props.onToggleViewOnce}
        >
          👁 Одноразовий перегляд {props.viewOnce ? "· увімк." : "· вимк."}
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          onClick={props.onShareLocation}
        >
          📍 Поділитися локацією
        </button>
      </div>
    </>
  );
}
