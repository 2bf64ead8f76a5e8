/*
 * Shows whether an encrypted copy of the keys exists and lets the user create, replace, restore or
 * delete it. One form serves both saving and restoring, and `mode` picks its fields and what
 * `submit` runs. `save` and `restore` throw on refusal, and `submit` alone catches that and shows
 * it in the form; `remove` runs outside the form and reports by toast. `onFlagChange` tells the
 * parent that the backup or the keys may have changed.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import {
  createKeyringBackup,
  deleteKeyringBackup,
  generateRecoveryKey,
  getKeyringBackupStatus,
  restoreKeyringBackup,
} from "@/messaging/backup/keyBackup";
import styles from "./SecurityPage.module.css";
import { backupTimeText, importedKeysText, passphraseMismatch } from "./securityRules";

export const backupStatusKey = ["keyring-backup-status"] as const;
const keyFailureText = "Помилка операції з ключами";

type BackupMode = "none" | "save" | "restore";

/**
 * Each name is matched as the start of a query key, so a query such as one chat's messages is
 * refreshed too. Views decrypted with the old set of keys are built again with the restored ones.
 */
export const invalidateDecryptedViews = (queryClient: ReturnType<typeof useQueryClient>) =>
  Promise.all(
    ["chats", "messages", "chat-preview"].map((key) =>
      queryClient.invalidateQueries({ queryKey: [key] }),
    ),
  );

/** Save, restore and delete the encrypted copy of this device's keys on the service. */
export function KeyBackupBlock({ onFlagChange }: { onFlagChange: () => void }) {
  const queryClient = useQueryClient();
  const show = useToastStore((state) => state.show);
  const status = useQuery({ queryKey: backupStatusKey, queryFn: getKeyringBackupStatus });
  // False while the status is loading or failed, so restoring and deleting are offered only once a
  // copy is known to exist.
  const exists = status.data?.exists === true;
  const [mode, setMode] = useState<BackupMode>("none");
  const [passphrase, setPassphrase] = useState("");
  const [repeat, setRepeat] = useState("");
  // The generated key while it is on display, or null. It is kept apart from `passphrase`, which
  // the user may go on editing.
  const [recoveryKey, setRecoveryKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Shared by the form and the delete button, so a copy can't be deleted while a save or restore
  // is running.
  const [busy, setBusy] = useState(false);

  const toggle = (next: BackupMode) => {
    setError(null);
    setRecoveryKey(null);
    // Pressing the button of the open form closes it; the other button switches the form over.
    setMode((current) => (current === next ? "none" : next));
  };

  const save = async () => {
    // Checked before anything is sent: a mistyped phrase would lock the copy under a text the user
    // doesn't know. The thrown text is what the form shows.
    const mismatch = passphraseMismatch(passphrase, repeat);
    if (mismatch) throw new Error(mismatch);
    await createKeyringBackup(passphrase);
    // A failed refetch doesn't reject by default, so a copy that was stored isn't reported as an
    // error because its status couldn't be read.
    await status.refetch();
    // Reached only after success. On a refusal the form stays open with its values, ready to be
    // corrected.
    setMode("none");
    setPassphrase("");
    setRepeat("");
    setRecoveryKey(null);
    onFlagChange();
    show("Зашифровану копію ключів збережено");
  };

  const restore = async () => {
    // The phrase goes in exactly as typed, blanks included, since it must equal the one the copy
    // was made with.
    const counts = await restoreKeyringBackup(passphrase);
    setMode("none");
    setPassphrase("");
    setRecoveryKey(null);
    onFlagChange();
    // Awaited before the toast, so the views on screen have had their refresh by the time success
    // is announced.
    await invalidateDecryptedViews(queryClient);
    show(importedKeysText("Ключі відновлено", counts));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setBusy(true);
    try {
      // The form exists only while `mode` is "save" or "restore", so anything but "save" means
      // restore here.
      await (mode === "save" ? save() : restore());
    } catch (failure) {
      setError(failureText(failure, keyFailureText));
    } finally {
      // Runs after a refusal as well; otherwise the submit button would stay in its loading state.
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!window.confirm("Видалити зашифровану резервну копію ключів із сервера?")) return;
    setBusy(true);
    try {
      await deleteKeyringBackup();
      await status.refetch();
      show("Резервну копію ключів видалено");
    } catch (failure) {
      // The form may be closed at this point, so the failure goes to a toast and not to `error`.
      show(failureText(failure, "Не вдалося видалити резервну копію"));
    } finally {
      // Unlike `save` and `restore`, this tells the parent after a failure too: a request that
      // failed on its way back may still have deleted the copy.
      onFlagChange();
      setBusy(false);
    }
  };

  const makeRecoveryKey = () => {
    const key = generateRecoveryKey();
    setRecoveryKey(key);
    // Filling both fields lets the key pass the mismatch check without being typed again.
    setPassphrase(key);
    setRepeat(key);
    setError(null);
  };

  // A missing clipboard throws inside the `try` just as a refused one rejects, so both end in the
  // advice to copy by hand.
  const copyKey = async (key: string) => {
    try {
      await navigator.clipboard.writeText(key);
      show("Ключ відновлення скопійовано");
    } catch {
      show("Скопіюйте ключ вручну з поля нижче");
    }
  };

  // A copy can exist without a time, and then the line with the date is left out.
  const updatedAt = status.data?.updatedAt;
  return (
    <>
      <span className={exists ? styles.pillOn : styles.pillOff}>
        {exists ? "Копія є" : "Без копії"}
      </span>
      {updatedAt ? (
        <p className={settingsStyles.desc}>
          Остання зашифрована хмарна копія: {backupTimeText(updatedAt)}
        </p>
      ) : null}
      <div className={styles.actions}>
        <Button onClick={() => toggle("save")}>
          {exists ? "Оновити хмарну копію" : "Створити хмарну копію"}
        </Button>
        {exists ? (
          <>
            <Button variant="outline" onClick={() => toggle("restore")}>
              Відновити з хмари
            </Button>
            <Button
              variant="danger"
              className={styles.dangerButton}
              disabled={busy}
              onClick={() => void remove()}
            >
              Видалити копію
            </Button>
          </>
        ) : null}
      </div>
      {mode !== "none" ? (
        <form className={settingsStyles.form} onSubmit={(event) => void submit(event)}>
          {mode === "save" ? (
            <Button variant="secondary" onClick={makeRecoveryKey}>
              Згенерувати ключ відновлення (1 клік)
            </Button>
          ) : null}
          {mode === "save" && recoveryKey ? (
            <div className={styles.notice}>
              <p>
                Збережіть цей ключ відновлення в надійному місці — сервер не може його відновити:
              </p>
              <code className={styles.secret} data-testid="recovery-key">
                {recoveryKey}
              </code>
              <Button variant="outline" size="sm" onClick={() => void copyKey(recoveryKey)}>
                Копіювати
              </Button>
            </div>
          ) : null}
          <TextInput
            key={mode}
            label={
              mode === "save"
                ? "Парольна фраза для шифрування ключів (мін. 8 символів)"
                : "Парольна фраза або ключ відновлення резервної копії"
            }
            type="password"
            autoComplete={mode === "save" ? "new-password" : "current-password"}
            value={passphrase}
            onChange={(event) => {
              // The comparison takes the whole value. Once hidden, the key doesn't come back when
              // the edit is undone; only generating a new one shows a key again.
              const value = event.target.value;
              setPassphrase(value);
              // A key the user edits is no longer the one shown: the page forgets it.
              if (recoveryKey !== null && value !== recoveryKey) setRecoveryKey(null);
            }}
          />
          {mode === "save" ? (
            <TextInput
              label="Повторіть парольну фразу"
              type="password"
              autoComplete="new-password"
              value={repeat}
              onChange={(event) => setRepeat(event.target.value)}
            />
          ) : null}
          {error ? <p className={settingsStyles.error}>{error}</p> : null}
          <div className={styles.actions}>
            <Button type="submit" loading={busy}>
              {mode === "save" ? "Зашифрувати й зберегти" : "Розшифрувати й відновити"}
            </Button>
            <Button
              variant="ghost"
              onClick={() => {
                setMode("none");
                setError(null);
                setRecoveryKey(null);
              }}
            >
              Скасувати
            </Button>
          </div>
        </form>
      ) : null}
    </>
  );
}
