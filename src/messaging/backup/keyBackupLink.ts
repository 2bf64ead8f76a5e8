import { reportFailure } from "@/core/api/failureReport";
import type { KeyBackupHooks } from "@/messaging/keys/keyContext";

/**
 * The key backup exports the keys that the key code keeps, and the key code starts the backup
 * when keys change; the backup connects itself here, so neither imports the other.
 */
let connected: KeyBackupHooks | null = null;

export function connectKeyBackup(hooks: KeyBackupHooks | null): void {
  connected = hooks;
}

/** Background work: a failing backup never breaks a key change. */
export const keyBackupHooks: KeyBackupHooks = {
  scheduleAutoBackup() {
    try {
      connected?.scheduleAutoBackup();
    } catch (error) {
      // The next key change schedules another; until then the backup lacks the new keys.
      reportFailure("keyBackup.schedule", error);
    }
  },
  forgetBackupPassphrase() {
    try {
      connected?.forgetBackupPassphrase();
    } catch {
      // Nothing remembered to forget.
    }
  },
};
