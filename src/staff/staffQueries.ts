import { adminMeContextKey } from "@/core/api/queryKeys";

/** The staff context of one token subject; "anonymous" when the token names none. */
export function adminMeContextQueryKey(subject: string | null) {
  return [...adminMeContextKey, subject ?? "anonymous"] as const;
}
