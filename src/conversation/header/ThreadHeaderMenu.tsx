/*
 * Builds the chat menu from the callbacks it is given and lays a backdrop button behind it that
 * closes it on a click outside. Optional callbacks that are absent leave no entry, while info and
 * appearance are always there. It holds no open state: the header mounts it to open it and
 * unmounts it on onClose.
 */
import { useEffect, useRef } from "react";
import styles from "./ThreadHeader.module.css";

export interface ThreadHeaderMenuProps {
  onClose: () => void;
  onOpenInfo: () => void;
  onOpenSettings?: () => void;
  onSearch?: () => void;
  onOpenDisappearing?: () => void;
}

interface MenuEntry {
  icon: string;
  text: string;
  run: () => void;
}

/** The chat's menu under the header's three dots; every choice closes it first. */
export function ThreadHeaderMenu(props: ThreadHeaderMenuProps) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  // The menu takes the focus, so the keyboard (Escape included) works in it at once.
  useEffect(() => {
    // Takes the first entry in document order: settings when offered, otherwise info. The empty
    // dependency list makes this run once per opening, since the header mounts the menu anew each
    // time.
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  // Null marks an entry that is not offered and is skipped when drawn, so the order of the rest
  // stays fixed.
  const entries: Array<MenuEntry | null> = [
    props.onOpenSettings
      ? { icon: "⚙️", text: "Налаштування чатів", run: props.onOpenSettings }
      : null,
    { icon: "ℹ️", text: "Інформація про чат", run: props.onOpenInfo },
    props.onSearch ? { icon: "🔍", text: "Пошук у листуванні", run: props.onSearch } : null,
    props.onOpenDisappearing
      ? { icon: "⏱️", text: "Зникаючі повідомлення", run: props.onOpenDisappearing }
      : null,
  ];
  // The text doubles as the React key, so two entries in the list must not share one.
  const item = (entry: MenuEntry) => (
    <button
      key={entry.text}
      type="button"
      role="menuitem"
      className={styles.menuItem}
      onClick={() => {
        props.onClose();
        entry.run();
      }}
    >
      <span aria-hidden="true">{entry.icon}</span>
      <span>{entry.text}</span>
    </button>
  );

  return (
    <>
      <button
        type="button"
        className={styles.menuBackdrop}
        aria-label="Закрити меню"
        tabIndex={-1}
        onClick={props.onClose}
      />
      <div
        ref={menuRef}
        role="menu"
        aria-label="Меню чату"
        className={styles.menu}
        onKeyDown={(event) => {
          // Key presses bubble up from the focused entry; with the focus outside the menu this
          // does not fire.
          if (event.key === "Escape") props.onClose();
        }}
      >
        {entries.map((entry) => (entry ? item(entry) : null))}
        <hr className={styles.menuDivider} />
        {item({ icon: "🎨", text: "Оформлення та шпалери", run: props.onOpenInfo })}
      </div>
    </>
  );
}
