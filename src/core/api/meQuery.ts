import { queryOptions } from "@tanstack/react-query";
import { usersApi } from "./usersApi";

/** The signed-in user's profile: one cache entry, loaded by whichever reader is mounted first. */
export const meQueryKey = ["me"] as const;

export function meQuery(enabled: boolean) {
  return queryOptions({ queryKey: meQueryKey, queryFn: () => usersApi.getMe(), enabled });
}
