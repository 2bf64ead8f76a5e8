import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { loadParityApi } from "@/core/api/loadParityApi";
import type { StoredBackup } from "@/core/api/parityRecords";
import { SettingsDetail } from "@/core/ui/SettingsDetail";
import { type BackupSchedule, loadBackupSchedule } from "@/messaging/backup/backupSchedule";
import { AccountDataSection } from "./AccountDataSection";
import { BusinessSection } from "./BusinessSection";
import { CallLinkSection } from "./CallLinkSection";
import { type BusyFlag, SealedBackupSections } from "./SealedBackupSections";

/**
 * Counted, not switched: a cloud-copy download may start beside a flagged action, and the first
 * of the two to end must not clear the flag for the other.
 */
function useBusyFlag(): BusyFlag {
  const [count, setCount] = useState(0);
  const run = useCallback(async (action: () => Promise<void>) => {
    setCount((value) => value + 1);
    try {
      await action();
    } finally {
      setCount((value) => value - 1);
    }
  }, []);
  return useMemo(() => ({ busy: count > 0, run }), [count, run]);
}

/** The account's data: export and deletion, sealed backups, business profile and call links. */
export function DataSettingsPageV2() {
  const busy = useBusyFlag();
  const [schedule, setSchedule] = useState<BackupSchedule>(loadBackupSchedule);
  const [copies, setCopies] = useState<StoredBackup[]>([]);
  const mounted = useRef(true);

  const reloadCopies = useCallback(() => {
    loadParityApi()
      .then((api) => api.listStoredBackups())
      .then(
        ({ backups }) => {
          if (mounted.current) setCopies(backups);
        },
        (error: unknown) => {
          // An unreadable list reads as none: the copies are still on the service.
          reportFailure("dataPage.storedBackups", error);
          if (mounted.current) setCopies([]);
        },
      );
  }, []);

  useEffect(() => {
    mounted.current = true;
    reloadCopies();
    return () => {
      mounted.current = false;
    };
  }, [reloadCopies]);

  return (
    <SettingsDetail title="Сховище та дані">
      <AccountDataSection />
      <SealedBackupSections
        busy={busy}
        schedule={schedule}
        onScheduleChange={setSchedule}
        copies={copies}
        reloadCopies={reloadCopies}
      />
      <BusinessSection busy={busy} />
      <CallLinkSection busy={busy} />
    </SettingsDetail>
  );
}
