/*
 * Makes a password-sealed backup of the chats, restores one from a chosen file, and opens the
 * service's stored copies. The schedule and the list of copies belong to the parent: changes go up
 * through callbacks and come back as props, while passwords and status texts stay here. Backup and
 * restore check the password before entering the shared busy flag, so a refused one never turns it
 * on. Backup and cloud download write to the same status line; restore has its own.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useId, useRef, useState } from "react";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { loadParityApi } from "@/core/api/loadParityApi";
import type { StoredBackup } from "@/core/api/parityRecords";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { TextInput } from "@/core/ui/TextInput";
import { type BackupSchedule, saveBackupSchedule } from "@/messaging/backup/backupSchedule";
import {
  deviceTextLookup,
  restoreBackupMessages,
  withDeviceTexts,
} from "@/messaging/backup/sealedBackupMessages";
import accountStyles from "../accountPageStyles.module.css";
import styles from "./DataSettingsPage.module.css";
import { StatusLine } from "./StatusLine";
import {
  backupPasswordMinLength,
  backupPasswordTooShort,
  cloudCopyScopeText,
  exportSealedBackup,
  messageOf,
  restorePasswordTooShort,
  restoreSealedBackupFile,
  trustedDownloadUrl,
  usablePassword,
} from "./sealedBackupActions";

/**
 * The save step for both directions: the sealed file when backing up, and the readable copy when
 * restoring with that option on.
 */
export const saveJsonFile = (text: string, fileName: string) =>
  saveBlobAsFile(new Blob([text], { type: "application/json" }), fileName);

export const cloudLinkOpenedText = "Посилання на серверний бекап відкрито (TTL 10 хв).";

/**
 * One flag is shared by the page's sections, so work started in one shows as loading on the
 * buttons of the others. Runs may overlap, and busy stays true until the last of them has ended.
 */
export interface BusyFlag {
  busy: boolean;
  /** Runs the action with the page's busy flag on. */
  run: (action: () => Promise<void>) => Promise<void>;
}

/**
 * Stays in units of 1024 bytes with one decimal, whatever the size: 1536 gives "1.5 KB" and
 * 5242880 gives "5120.0 KB".
 */
export function formatBackupSize(sizeBytes: number): string {
  return `${(sizeBytes / 1024).toFixed(1)} KB`;
}

/** The sealed backup, its restore and the service's copies, which share one status line. */
export function SealedBackupSections({
  busy,
  schedule,
  onScheduleChange,
  copies,
  reloadCopies,
}: {
  busy: BusyFlag;
  /**
   * Must be replaced and not mutated: backUp tells a changed schedule from an unchanged one by
   * object identity.
   */
  schedule: BackupSchedule;
  onScheduleChange: (schedule: BackupSchedule) => void;
  copies: readonly StoredBackup[];
  /**
   * Returns at once; the fresh list arrives later through the copies prop.
   */
  reloadCopies: () => void;
}) {
  const queryClient = useQueryClient();
  // The file input is hidden and out of the tab order; the visible button opens it through this
  // ref.
  const chooser = useRef<HTMLInputElement>(null);
  // Ties the checkbox to its warning for screen readers, and only while the warning is rendered,
  // so the reference never points at a missing element.
  const warningId = useId();
  const [backupPassword, setBackupPassword] = useState("");
  const [backupStatus, setBackupStatus] = useState("");
  const [restorePassword, setRestorePassword] = useState("");
  const [restoreStatus, setRestoreStatus] = useState("");
  // Starts off on each mount and is not stored, so writing an unencrypted file is a fresh choice
  // each time the page is opened.
  const [keepReadableCopy, setKeepReadableCopy] = useState(false);

  // Merges once and gives the same object to the page and to storage, so the two cannot differ.
  // For example, { uploadToServer: true } leaves the interval and the last run time as they were.
  const changeSchedule = (change: Partial<BackupSchedule>) => {
    const next = { ...schedule, ...change };
    onScheduleChange(next);
    saveBackupSchedule(next);
  };

  const backUp = async () => {
    // The value returned here, not the raw field, goes on to the export. The button is disabled
    // for short passwords as well, but this check is what decides.
    const password = usablePassword(backupPassword);
    if (!password) {
      setBackupStatus(backupPasswordTooShort);
      return;
    }
    await busy.run(async () => {
      // Cleared first, so the outcome of an earlier backup or download is not taken for this
      // one's.
      setBackupStatus("");
      // The export gets its side effects as functions and hands back the status text, the schedule
      // to keep and whether a copy was uploaded. The schedule passed in is the one from the render
      // in which the button was pressed.
      const result = await exportSealedBackup(password, schedule, {
        exportBackup: async () => (await loadParityApi()).exportBackup(),
        // The lookup depends on what was exported, so it has to finish before its texts can be
        // merged into that same export.
        prepareExport: async (exported) =>
          withDeviceTexts(exported, await deviceTextLookup(queryClient, exported)),
        saveFile: saveJsonFile,
        storeBackup: async (copy) => (await loadParityApi()).storeBackup(copy),
        now: Date.now,
      });
      // The same object back means there is nothing to keep, so neither the page nor storage is
      // touched. A different one must go to both, or the next mount would read the older schedule.
      if (result.schedule !== schedule) {
        onScheduleChange(result.schedule);
        saveBackupSchedule(result.schedule);
      }
      // Without an upload the service's list has not changed, so the request is spared.
      if (result.uploaded) reloadCopies();
      setBackupStatus(result.status);
    });
  };

  // The password is read when the file arrives, not when the chooser was opened.
  const restore = async (file: File) => {
    // Checked again although the button needs a long enough password: the field is a separate
    // control, and the file comes in through the input's own event.
    const password = usablePassword(restorePassword);
    if (!password) {
      setRestoreStatus(restorePasswordTooShort);
      return;
    }
    await busy.run(async () => {
      // The file is passed on as a function, so its text is read only when the restore asks for
      // it, inside the busy run. The string the restore resolves with becomes the status.
      setRestoreStatus("");
      setRestoreStatus(
        await restoreSealedBackupFile(() => file.text(), password, keepReadableCopy, {
          restore: (payload) => restoreBackupMessages(queryClient, payload),
          saveFile: saveJsonFile,
          now: Date.now,
        }),
      );
    });
  };

  // Asks for a link by the copy's key, checks the address and only then opens it. A failure at any
  // of these steps lands in the backup status line, not in the restore one.
  const download = async (key: string) => {
    await busy.run(async () => {
      setBackupStatus("");
      try {
        const { downloadUrl } = await (await loadParityApi()).downloadStoredBackup(key);
        // Has to come before window.open: the address is compared with the page's origin and the
        // API base, and a refusal is thrown, so the catch shows its message and no window opens.
        const address = trustedDownloadUrl(downloadUrl, window.location.origin, getApiBaseUrl());
        // With noopener the new tab cannot reach this page through its opener, and noreferrer
        // keeps this page's address from being sent along.
        window.open(address, "_blank", "noopener,noreferrer");
        setBackupStatus(cloudLinkOpenedText);
      } catch (error) {
        setBackupStatus(messageOf(error, "Помилка завантаження"));
      }
    });
  };

  // Blanks at the ends do not count towards the minimum, so eight spaces leave the button
  // disabled.
  const backupReady = backupPassword.trim().length >= backupPasswordMinLength;
  const restoreReady = restorePassword.trim().length >= backupPasswordMinLength;

  return (
    <>
      <h2 className={accountStyles.sectionLabel}>Резервна копія чатів (E2EE)</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <p className={settingsStyles.hint}>
            Повний зашифрований експорт усіх розмов на ваш пристрій. Ключ шифрування генерується з
            вашого пароля.
          </p>
          <TextInput
            id="sealed-backup-password"
            label="Пароль для захисту бекапу"
            type="password"
            autoComplete="new-password"
            placeholder="Мінімум 8 символів"
            value={backupPassword}
            onChange={(event) => setBackupPassword(event.target.value)}
          />
        </div>
        <SettingsToggle
          label="Зберігати зашифровану копію у хмарі"
          description={cloudCopyScopeText}
          checked={schedule.uploadToServer}
          onChange={(checked) => changeSchedule({ uploadToServer: checked })}
        />
        <div className={styles.card}>
          <Button
            variant="outline"
            loading={busy.busy}
            disabled={!backupReady}
            onClick={() => void backUp()}
          >
            Створити та завантажити бекап зараз
          </Button>
          <StatusLine text={backupStatus} accent />
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>Відновлення з резервної копії</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <TextInput
            id="sealed-restore-password"
            label="Пароль розшифрування"
            type="password"
            autoComplete="off"
            placeholder="Введіть пароль від вашого файлу"
            value={restorePassword}
            onChange={(event) => setRestorePassword(event.target.value)}
          />
          <label className={styles.checkRow}>
            <input
              type="checkbox"
              checked={keepReadableCopy}
              aria-describedby={keepReadableCopy ? warningId : undefined}
              onChange={(event) => setKeepReadableCopy(event.currentTarget.checked)}
            />
            <span>Також зберегти розшифровану копію файлом</span>
          </label>
          {keepReadableCopy ? (
            <p id={warningId} className={styles.warning}>
              Розшифрована копія — звичайний файл без пароля: кожен, хто має доступ до пристрою чи
              його резервних копій, прочитає ваші повідомлення. Зберігайте її лише тоді, коли вона
              справді потрібна, і видаліть після використання.
            </p>
          ) : null}
          <input
            ref={chooser}
            type="file"
            accept="application/json,.json"
            className={styles.hiddenInput}
            aria-label="Файл бекапу"
            tabIndex={-1}
            onChange={(event) => {
              // The file must be taken before the value is emptied, because emptying the input
              // also empties its file list. It is undefined when nothing was chosen, and then no
              // restore starts.
              const file = event.currentTarget.files?.[0];
              // Emptied at once, so the same file can be chosen again.
              event.currentTarget.value = "";
              if (file) void restore(file);
            }}
          />
          <Button
            variant="outline"
            loading={busy.busy}
            disabled={!restoreReady}
            onClick={() => chooser.current?.click()}
          >
            Обрати .json файл бекапу
          </Button>
          <StatusLine text={restoreStatus} />
        </div>
      </div>

      <div className={styles.labelRow}>
        <h2 className={accountStyles.sectionLabel}>Хмарні копії</h2>
        <Button variant="outline" size="sm" loading={busy.busy} onClick={reloadCopies}>
          Оновити список
        </Button>
      </div>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <ul className={styles.list}>
            {copies.length === 0 ? (
              <li className={settingsStyles.muted}>Немає збережених хмарних копій</li>
            ) : (
              copies.map((copy) => (
                <li key={copy.key} className={styles.listItem}>
                  <span>
                    {copy.lastModified || "—"} · {formatBackupSize(copy.sizeBytes)}
                  </span>
                  <button
                    type="button"
                    className={styles.linkButton}
                    onClick={() => void download(copy.key)}
                  >
                    Завантажити
                  </button>
                </li>
              ))
            )}
          </ul>
        </div>
      </div>
    </>
  );
}
