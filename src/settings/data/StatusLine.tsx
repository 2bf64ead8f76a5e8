import styles from "./DataSettingsPage.module.css";

/** A section's outcome line; a live region that stays in place while empty. */
export function StatusLine({ text, accent = false }: { text: string; accent?: boolean }) {
  return (
    <p role="status" className={accent ? `${styles.status} ${styles.accentStatus}` : styles.status}>
      {text}
    </p>
  );
}
