/*
 * Sends a staff decision on a report and brings the console up to date afterwards. On success the
 * cached reports and users are marked stale and a toast names the outcome; a failure changes no
 * cached data and shows its reason.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import { consoleKeys } from "../console/consoleQueries";
import type { ReportResolution } from "../moderationRecords";
import { resolvedToast } from "./reportRules";

interface ResolutionInput {
  reportId: string;
  resolution: ReportResolution;
}

/** One mutation for every card: while any resolution runs, none other can be started. */
export function useReportResolution(onDismissed: (reportId: string) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ reportId, resolution }: ResolutionInput) =>
      adminApi.resolveModerationReport(reportId, resolution),
    onSuccess: (_answer, { reportId, resolution }) => {
      // Not awaited, so the toast does not wait for the refetch. Users are refreshed as well
      // because a decision can ban or delete an account.
      void client.invalidateQueries({ queryKey: consoleKeys.reportsAll });
      void client.invalidateQueries({ queryKey: consoleKeys.usersAll });
      if (resolution.action === "dismiss") onDismissed(reportId);
      useToastStore.getState().show(resolvedToast(resolution.action));
    },
    onError: (error) => useToastStore.getState().show(failureText(error, "Помилка обробки скарги")),
  });
}
