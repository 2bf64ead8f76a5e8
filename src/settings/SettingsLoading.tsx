/*
 * Shows a spinner hidden from screen readers beside a status text they can announce.
 */
import styles from "./SettingsDrawer.module.css";

export function SettingsLoading() {
  return (
    <div className={styles.loading} role="status">
      <span className={styles.spinner} aria-hidden="true" />
      <span>Завантаження налаштувань…</span>
    </div>
  );
}
