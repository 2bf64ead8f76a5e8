/*
 * Shows the group behind an invitation token and joins it on request. The token from the route
 * feeds a preview query, whose data decides which texts and buttons appear. The join button starts
 * a mutation that joins, refreshes the chat list and then moves to the chat on the home route.
 * Failures of the preview and of the join are shown separately, and both can be tried again from
 * the page.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useParams } from "react-router";
import { failureText } from "@/core/api/apiError";
import { chatsApi } from "@/core/api/chatsApi";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { Avatar } from "@/core/ui/Avatar";
import { Button } from "@/core/ui/Button";
import styles from "./JoinInvitePage.module.css";
import { invitePreviewKey } from "./settingsQueryKeys";

const groupFallbackName = "Група без назви";

/**
 * Picks the Ukrainian plural form from the last digit, with 11 to 14 as exceptions. 21 has units 1
 * and tens 21, giving "учасник"; 22 gives "учасники"; 12 has units 2 but tens 12, so it falls
 * through to "учасників", as do 0, 5 and 111.
 */
function membersLabel(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (units === 1 && tens !== 11) return `${count} учасник`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${count} учасники`;
  return `${count} учасників`;
}

export const joinQuestion = (name: string) =>
  `Приєднатися до групи «${name}»? Її учасники побачать ваше імʼя та профіль.`;

/**
 * An invitation link's screen. A link can come from anyone, so opening it never joins: the page
 * names the group the link leads to, and the join waits for the user's yes to a question that names it.
 */
export function JoinInvitePage() {
  const { token } = useParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // The preview is keyed by token, so another link gets its own entry. A stale time of zero makes
  // a reopened page ask again, since membership and member count may have changed.
  const preview = useQuery({
    queryKey: invitePreviewKey(token),
    // The empty string just satisfies the type: `enabled` holds the query back while there is no
    // token.
    queryFn: () => chatsApi.previewInvite(token ?? ""),
    enabled: Boolean(token),
    retry: false,
    staleTime: 0,
  });
  const join = useMutation({
    mutationFn: async (inviteToken: string) => {
      // A rejection here skips both the refetch and the navigation and ends up in `join.error`.
      const joined = await chatsApi.joinByInvite(inviteToken);
      // The home drops a chat its list does not hold, so the list learns of the group first.
      await queryClient.refetchQueries({ queryKey: chatsQueryKey });
      return joined;
    },
    onSuccess: ({ chatId }) => {
      // Replacing the entry means that going back from the chat does not return to the invitation.
      void navigate(`/?chat=${encodeURIComponent(chatId)}`, { replace: true });
    },
  });

  // This return has to stay below the hooks, which must run in the same order on each render. It
  // also narrows the token to a string for the join button.
  if (!token) {
    return (
      <div className={styles.page}>
        <p className={styles.card}>Невірне посилання</p>
      </div>
    );
  }

  const group = preview.data;
  // `||` rather than `??`, so an empty title gets the fallback name too.
  const name = group?.title || groupFallbackName;
  return (
    <div className={styles.page}>
      <section className={styles.card} aria-labelledby="qv-join-title">
        <h1 id="qv-join-title" className={styles.title}>
          Приєднатися до групи
        </h1>
        <p className={styles.lead}>Вас запросили до групового чату Qovari.</p>
        {preview.isPending ? <p className={styles.lead}>Завантаження…</p> : null}
        {group ? (
          <div className={styles.group}>
            <Avatar name={name} url={group.avatarUrl} size="md" decorative />
            <div className={styles.groupMeta}>
              <span className={styles.groupName}>{name}</span>
              <span className={styles.groupSize}>
                {group.isMember ? "Ви вже в цій групі" : membersLabel(group.memberCount)}
              </span>
            </div>
          </div>
        ) : null}
        {preview.isError ? (
          <p className={styles.error} role="alert">
            {failureText(preview.error, "Помилка")}
          </p>
        ) : null}
        {join.isError && !join.isPending ? (
          <p className={styles.error} role="alert">
            {failureText(join.error, "Помилка")}
          </p>
        ) : null}
        <div className={styles.actions}>
          {group ? (
            <Button
              fullWidth
              loading={join.isPending}
              onClick={() => {
                // A member is not asked, because nothing new is disclosed to the group. The join
                // call still runs for them, as the chat id for the navigation comes from its
                // answer.
                if (group.isMember || window.confirm(joinQuestion(name))) join.mutate(token);
              }}
            >
              {group.isMember ? "Відкрити групу" : "Приєднатися"}
            </Button>
          ) : null}
          {preview.isError ? (
            <Button variant="secondary" fullWidth onClick={() => void preview.refetch()}>
              Спробувати ще раз
            </Button>
          ) : null}
          <Button variant="ghost" fullWidth onClick={() => void navigate("/", { replace: true })}>
            Скасувати
          </Button>
        </div>
      </section>
    </div>
  );
}
