import { queryOptions } from "@tanstack/react-query";
import { meQueryKey } from "../queryKeys";
import { usersApi } from "../usersApi";

/** The signed-in user's profile: one cache entry, loaded by whichever reader is mounted first. */
export function meQuery(enabled: boolean) {
  return queryOptions({ queryKey: meQueryKey, queryFn: () => usersApi.getMe(), enabled });
}
