import { isRecordObject } from "@/messaging/messages/messageRecords";

/**
 * This device's record of the sealed chat backup: when it last ran and whether the service keeps
 * a copy. Kept in local storage: it holds no secret, and the backup password is stored nowhere.
 */

export const backupScheduleStorageKey = "qv_backup_schedule_v1";
export const defaultBackupIntervalHours = 24;

export interface BackupSchedule {
  enabled: boolean;
  intervalHours: number;
  lastRunAt: number | null;
  uploadToServer: boolean;
}

export const defaultBackupSchedule: BackupSchedule = {
  enabled: false,
  intervalHours: defaultBackupIntervalHours,
  lastRunAt: null,
  uploadToServer: false,
};

export function readBackupSchedule(raw: string | null): BackupSchedule {
  if (raw === null) return defaultBackupSchedule;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // An unreadable record costs only the last run time and the cloud switch.
    return defaultBackupSchedule;
  }
  if (!isRecordObject(parsed)) return defaultBackupSchedule;
  const { intervalHours, lastRunAt } = parsed;
  return {
    enabled: parsed.enabled === true,
    intervalHours:
      typeof intervalHours === "number" && Number.isFinite(intervalHours) && intervalHours > 0
        ? intervalHours
        : defaultBackupIntervalHours,
    lastRunAt: typeof lastRunAt === "number" && Number.isFinite(lastRunAt) ? lastRunAt : null,
    uploadToServer: parsed.uploadToServer === true,
  };
}

export function loadBackupSchedule(): BackupSchedule {
  try {
    return readBackupSchedule(localStorage.getItem(backupScheduleStorageKey));
  } catch {
    // Blocked storage has kept nothing.
    return defaultBackupSchedule;
  }
}

/** Always the whole record, in its key order. */
export function saveBackupSchedule(schedule: BackupSchedule): void {
  const record: BackupSchedule = {
    enabled: schedule.enabled,
    intervalHours: schedule.intervalHours,
    lastRunAt: schedule.lastRunAt,
    uploadToServer: schedule.uploadToServer,
  };
  try {
    localStorage.setItem(backupScheduleStorageKey, JSON.stringify(record));
  } catch {
    // The page holds the change for this visit; it is not remembered on a blocked storage.
  }
}
