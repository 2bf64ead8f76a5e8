import type { BackupSchedule } from "@/messaging/backup/backupSchedule";
import {
  buildSealedBackupFile,
  cloudCopyOf,
  openSealedBackup,
  restoredFileName,
  sealedFileName,
} from "@/messaging/backup/sealedBackupFile";
import type { RestoreCounts } from "@/messaging/backup/sealedBackupMessages";

/** The data page's two backup actions, each ending in the text of its status line. */

export const backupPasswordMinLength = 8;
export const backupPasswordTooShort = "Пароль бекапу має бути мінімум 8 символів";
export const restorePasswordTooShort = "Пароль відновлення має бути мінімум 8 символів";
export const backupSavedText = "Зашифрований бекап успішно збережено на пристрій.";
export const exportFailedText = "Помилка експорту";
export const restoreFailedText = "Помилка відновлення";
export const cloudCopyScopeText =
  "Хмарна копія містить лише те, що сервіс і так зберігає: тексти зашифрованих чатів у ній лишаються нечитабельними. Тексти, які читає цей пристрій, є тільки у файлі на пристрої.";

/** Blanks around a password are not part of it; the length counts UTF-16 code units. */
export const usablePassword = (typed: string): string | null => {
  const password = typed.trim();
  return password.length >= backupPasswordMinLength ? password : null;
};

export const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

export interface BackupRunDeps {
  exportBackup: () => Promise<unknown>;
  /** The export with what this device can read filled in. */
  prepareExport: (exported: unknown) => Promise<unknown>;
  saveFile: (text: string, fileName: string) => void;
  storeBackup: (ciphertextBase64: string) => Promise<unknown>;
  now: () => number;
}

export interface BackupRunResult {
  status: string;
  /** The record to keep; unchanged after a failure. */
  schedule: BackupSchedule;
  /** A copy reached the service, so the list of copies is worth reloading. */
  uploaded: boolean;
}

export async function exportSealedBackup(
  password: string,
  schedule: BackupSchedule,
  deps: BackupRunDeps,
): Promise<BackupRunResult> {
  let uploaded = false;
  try {
    const fromService = await deps.exportBackup();
    const exported = await deps.prepareExport(fromService);
    const file = await buildSealedBackupFile(exported, password, new Date(deps.now()));
    const text = JSON.stringify(file);
    deps.saveFile(text, sealedFileName(deps.now()));
    if (schedule.uploadToServer) {
      // The service could try passwords against its copy at leisure, so the copy holds only what
      // it keeps already: the texts this device reads stay in the file on the device.
      const cloudFile = await buildSealedBackupFile(fromService, password, new Date(deps.now()));
      await deps.storeBackup(cloudCopyOf(JSON.stringify(cloudFile)));
      uploaded = true;
    }
    return { status: backupSavedText, schedule: { ...schedule, lastRunAt: deps.now() }, uploaded };
  } catch (error) {
    return { status: messageOf(error, exportFailedText), schedule, uploaded };
  }
}

export interface RestoreDeps {
  restore: (payload: Record<string, unknown>) => Promise<RestoreCounts>;
  saveFile: (text: string, fileName: string) => void;
  now: () => number;
}

export const restoredText = (format: string, counts: RestoreCounts): string =>
  `Розшифровано успішно (${format}). Чатів: ${counts.chats}, повідомлень: ${counts.messages}. ` +
  `Імпортовано в локальний кеш: ${counts.imported}.`;

/**
 * The decrypted copy is a plain file anyone with the device can read, so it is written only when
 * the user asked for it.
 */
export async function restoreSealedBackupFile(
  fileText: () => Promise<string>,
  password: string,
  keepReadableCopy: boolean,
  deps: RestoreDeps,
): Promise<string> {
  try {
    const parsed: unknown = JSON.parse(await fileText());
    const opened = await openSealedBackup(parsed, password);
    const counts = await deps.restore(opened.payload);
    if (keepReadableCopy) {
      deps.saveFile(JSON.stringify(opened.payload, null, 2), restoredFileName(deps.now()));
    }
    return restoredText(opened.format, counts);
  } catch (error) {
    return messageOf(error, restoreFailedText);
  }
}

export const untrustedDownloadText =
  "Сервіс надіслав посилання не на власну адресу — його не відкрито";

/**
 * The address of a stored copy, when it is the service's own: this page's origin, or an https
 * address on the origin of the service's API. Anything else (another site, a script address)
 * is refused rather than opened.
 */
export function trustedDownloadUrl(raw: string, pageOrigin: string, apiBase: string): string {
  let address: URL;
  let service: URL;
  try {
    address = new URL(raw, pageOrigin);
    service = new URL(apiBase || "/", pageOrigin);
  } catch {
    throw new Error(untrustedDownloadText);
  }
  const sameOrigin =
    address.origin === pageOrigin &&
    (address.protocol === "https:" || address.protocol === "http:");
  const serviceOwn = address.protocol === "https:" && address.origin === service.origin;
  if (!sameOrigin && !serviceOwn) throw new Error(untrustedDownloadText);
  return address.href;
}
