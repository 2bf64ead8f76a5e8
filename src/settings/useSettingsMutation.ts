import { type QueryClient, useMutation, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser, UserSettings } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useLocale } from "@/core/locale/LocaleProvider";
import { onPerUserReset } from "@/core/session/session";
import {
  definedPatch,
  emptyLedger,
  mergedSettings,
  recordSave,
  type SaveLedger,
  settleSave,
  withSlots,
} from "./settingsSaveLedger";
import {
  idleNotice,
  noticeOfFailure,
  type SaveNotice,
  type SettingsSaveStatus,
  savedNotice,
  saveNoticeMs,
} from "./settingsSaveNotice";

// One ledger per query cache: every page writes the same cached profile, whichever hook instance
// started the save.
let ledgers = new WeakMap<QueryClient, SaveLedger>();

// Saves still in flight at a sign-out belong to the previous user; their answers must not put
// that user's values into the next user's profile.
onPerUserReset(() => {
  ledgers = new WeakMap();
});

let lastSaveId = 0;

interface SaveRequest {
  saveId: number;
  patch: Partial<UserSettings>;
}

function settle(queryClient: QueryClient, saveId: number, outcome: "succeeded" | "failed") {
  const { ledger, restore } = settleSave(ledgers.get(queryClient) ?? emptyLedger, saveId, outcome);
  ledgers.set(queryClient, ledger);
  return restore;
}

export interface SettingsMutation {
  patch: (changes: Partial<UserSettings>) => void;
  isPending: boolean;
  isPendingKey: (key: string) => boolean;
  status: SettingsSaveStatus;
  errorMsg: string | null;
  savedLabel: string;
}

/**
 * The one way a page changes an account setting: the cached profile shows the change at once,
 * the service is asked once, a refusal takes back what this save changed, and the outcome shows
 * for a short while.
 */
export function useSettingsMutation(): SettingsMutation {
  const queryClient = useQueryClient();
  const { t } = useLocale();
  const [pendingKeys, setPendingKeys] = useState<readonly string[]>([]);
  const [notice, setNotice] = useState<SaveNotice>(idleNotice);

  // Only a new status starts the clock: a second save ending the same way leaves it running.
  useEffect(() => {
    if (notice.status === "idle") return;
    const timer = setTimeout(() => setNotice(idleNotice), saveNoticeMs);
    return () => clearTimeout(timer);
  }, [notice.status]);

  const { mutate, isPending } = useMutation({
    mutationFn: ({ patch }: SaveRequest) => usersApi.updateSettings(patch),
    retry: false,
    onMutate: async ({ saveId, patch }: SaveRequest) => {
      // A profile load already under way could land after the change and hide it.
      await queryClient.cancelQueries({ queryKey: meQueryKey });
      const me = queryClient.getQueryData<CurrentUser>(meQueryKey);
      if (!me) return;
      const ledger = ledgers.get(queryClient) ?? emptyLedger;
      ledgers.set(queryClient, recordSave(ledger, saveId, me.settings, patch));
      queryClient.setQueryData<CurrentUser>(meQueryKey, {
        ...me,
        settings: mergedSettings(me.settings, patch),
      });
    },
    onSuccess: (_answer, { saveId }) => {
      settle(queryClient, saveId, "succeeded");
      setPendingKeys([]);
      setNotice(savedNotice);
      void queryClient.invalidateQueries({ queryKey: meQueryKey });
    },
    onError: (error, { saveId }) => {
      const restore = settle(queryClient, saveId, "failed");
      if (Object.keys(restore).length > 0) {
        queryClient.setQueryData<CurrentUser>(meQueryKey, (me) =>
          me ? { ...me, settings: withSlots(me.settings, restore) } : me,
        );
      }
      setPendingKeys([]);
      setNotice(noticeOfFailure(error));
    },
  });

  const patch = useCallback(
    (changes: Partial<UserSettings>) => {
      const defined = definedPatch(changes);
      const keys = Object.keys(defined);
      if (keys.length === 0) return;
      setPendingKeys(keys);
      lastSaveId += 1;
      mutate({ saveId: lastSaveId, patch: defined });
    },
    [mutate],
  );

  const isPendingKey = useCallback((key: string) => pendingKeys.includes(key), [pendingKeys]);

  return {
    patch,
    isPending,
    isPendingKey,
    status: notice.status,
    errorMsg: notice.errorMsg,
    savedLabel: t.settings.saved,
  };
}
