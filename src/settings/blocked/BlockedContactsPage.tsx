/*
 * Lists the blocked people from a query and unblocks them through a single mutation. A success
 * doesn't edit the cached list; it invalidates the query, and the refetch removes the row. A
 * failure is reported and leaves the list alone.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { reportFailure } from "@/core/api/failureReport";
import { usersApi } from "@/core/api/usersApi";
import { Avatar } from "@/core/ui/Avatar";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";

/**
 * The query and its invalidation must use the same key, or an unblocked person would stay listed.
 */
export const blockedUsersQueryKey = ["blocked-users"] as const;

/** The people this account has blocked, each unblocked with one press. */
export function BlockedContactsPage() {
  const queryClient = useQueryClient();
  const blocked = useQuery({
    queryKey: blockedUsersQueryKey,
    queryFn: () => usersApi.listBlocked(),
  });
  // Serves all the rows, so while one unblock runs every row's button shows as loading and no
  // second one can be started.
  const unblock = useMutation({
    mutationFn: (userId: string) => usersApi.unblock(userId),
    // The promise is returned so that the mutation stays pending until the refetch ends; otherwise
    // the buttons would be released while the unblocked person is still shown.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: blockedUsersQueryKey }),
    // The row stays, which shows the user that nothing changed.
    onError: (error) => reportFailure("blocked.unblock", error),
  });
  // True only until there is a first result, so the refetch after an unblock keeps the list on
  // screen.
  if (blocked.isPending) return <SettingsDetail title="Заблоковані контакти" loading />;
  // Also empty when the first load failed, so the markup tests isError before it says that nobody
  // is blocked.
  const users = blocked.data?.users ?? [];
  return (
    <SettingsDetail title="Заблоковані контакти">
      <p className={settingsStyles.muted}>
        Заблоковані користувачі не можуть надсилати вам повідомлення та дзвонити. Ви також не
        побачите їх у пошуку, доки не розблокуєте.
      </p>
      {blocked.isError ? null : users.length === 0 ? (
        <p className={settingsStyles.muted}>Тут порожньо — ви ще нікого не заблокували.</p>
      ) : (
        <ul className={settingsStyles.blockedList} aria-label="Заблоковані контакти">
          {users.map((user) => (
            <li key={user.id} className={settingsStyles.blockedItem}>
              <Avatar name={user.displayName} url={user.avatarUrl} size="sm" decorative />
              <span className={settingsStyles.blockedMeta}>
                <span className={settingsStyles.label}>{user.displayName}</span>
                <span className={settingsStyles.desc}>@{user.username}</span>
              </span>
              <Button
                variant="outline"
                size="sm"
                loading={unblock.isPending}
                aria-label={`Розблокувати ${user.displayName}`}
                onClick={() => unblock.mutate(user.id)}
              >
                Розблокувати
              </Button>
            </li>
          ))}
        </ul>
      )}
    </SettingsDetail>
  );
}
