import styles from "./Spinner.module.css";

/** The turning ring the players show while a source loads or the element buffers. */
export function Spinner({ size = 18 }: { size?: number }) {
  return (
    <span className={styles.spinner} style={{ width: size, height: size }} aria-hidden="true" />
  );
}
