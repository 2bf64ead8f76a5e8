import styles from "./console.module.css";

/** The console's load-error box; every use gives a retry that refetches the failed query. */
export function ConsoleLoadError({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  onRetry?: () => void;
}) {
  const message =
    error instanceof Error && error.message !== ""
      ? error.message
      : "Не вдалося завантажити дані з сервера.";
  return (
    <div className={styles.loadError} role="alert">
      <strong>{title}</strong>
      <p>{message}</p>
      {onRetry ? (
        <button type="button" className={styles.button} onClick={onRetry}>
          ↻ Повторити
        </button>
      ) : null}
    </div>
  );
}
