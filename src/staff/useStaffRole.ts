import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import { jwtSubject, selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { afterPaint } from "@/core/ui/afterNextPaint";
import type { AdminMeContext } from "./adminRecords";
import { meContextKeptMs } from "./staffConstants";
import { adminMeContextQueryKey } from "./staffQueries";
import { acceptedMeContext, type StaffRoleFlags, staffRoleFlags } from "./staffRole";
import { standingApi } from "./standingApi";

/** The staff context query's state, with only a context of the token's own user as data. */
export type StaffRoleState = Omit<UseQueryResult<AdminMeContext>, "data"> &
  StaffRoleFlags & { data: AdminMeContext | undefined };

/** The signed-in user's staff standing, read again on every mount of a reader. */
export function useStaffRole(): StaffRoleState {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const subject = jwtSubject(useSessionStore((state) => state.accessToken));
  const query = useQuery({
    queryKey: adminMeContextQueryKey(subject),
    // Asked for after the shell's first frame, which draws nothing of it.
    queryFn: () => afterPaint(() => standingApi.getMeContext()),
    enabled: signedIn && subject !== null,
    staleTime: 0,
    gcTime: meContextKeptMs,
    refetchOnMount: "always",
  });
  const data = acceptedMeContext(query.data, subject);
  return { ...query, data, ...staffRoleFlags(data) };
}
