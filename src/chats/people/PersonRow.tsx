import type { ReactNode } from "react";
import styles from "./AddChatDialog.module.css";

/** One person in the new-chat dialog: the name's first character, the name, a line and buttons. */
export function PersonRow({
  name,
  lines,
  children,
}: {
  name: string;
  lines: string[];
  children?: ReactNode;
}) {
  return (
    <li className={styles.row}>
      <span className={styles.letter} aria-hidden="true">
        {Array.from(name)[0] ?? "?"}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{name}</span>
        {lines.map((line) => (
          <span key={line} className={styles.rowSub}>
            {line}
          </span>
        ))}
      </span>
      {children ? <span className={styles.rowActions}>{children}</span> : null}
    </li>
  );
}
