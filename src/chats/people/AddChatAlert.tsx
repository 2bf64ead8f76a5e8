import styles from "./AddChatDialog.module.css";

/** A failure in the new-chat dialog, announced as it appears; nothing while there is none. */
export function AddChatAlert({ message }: { message: string | null }) {
  return message ? (
    <p className={styles.error} role="alert">
      {message}
    </p>
  ) : null;
}
