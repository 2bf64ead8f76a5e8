/*
 * Lets a group's members be managed from one card: writing rights, an invitation link, roles,
 * removal and adding. The lists come from the `chat` prop, and the card keeps no copy of them, so
 * a successful change to the members invalidates the chat's query and the rows follow when new
 * data arrives. Which controls appear is decided by `memberRules` and the view's role fields. The
 * search text and the change of writing rights belong to the parent and are reached through
 * callbacks.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Chip } from "@/conversation/chatInfo/Chip";
import { groupMemberSearchKey } from "@/conversation/chatInfo/chatInfoQueries";
import type { ChatInfoView } from "@/conversation/chatInfo/drawer/drawerRules";
import cards from "@/conversation/chatInfo/infoCards.module.css";
import { failureText } from "@/core/api/apiError";
import type { ChatDetail } from "@/core/api/chatRecords";
import { type ChatMemberRoleChange, chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import styles from "./GroupAdminCard.module.css";
import {
  inviteLinkLifetimeHours,
  mayChangeWritingRights,
  memberControls,
  memberSearchEnabled,
  roleLabel,
} from "./memberRules";

interface Props {
  chatId: string;
  chat: ChatDetail;
  view: ChatInfoView;
  /**
   * While undefined, no row is recognised as the user's own. The role rules still leave that row
   * without buttons, because an admin gets none on admins and nobody gets any on the owner.
   */
  meId: string | undefined;
  memberSearch: string;
  onMemberSearch: (text: string) => void;
  /**
   * Only passes the choice up; the parent sends the request and reports how it went.
   */
  onWritingRights: (who: "everyone" | "admins") => void;
}

/** Who may write, the invitation link, and the members with their roles. */
export function GroupAdminCard(props: Props) {
  const { chatId, chat, view, meId } = props;
  const queryClient = useQueryClient();
  const toast = useToastStore((state) => state.show);
  // Shared by the role, removal and adding mutations, each of which changes the member list drawn
  // here.
  const refreshChat = () => queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });

  const invite = useMutation({
    // The lifetime is 168 hours, so a link is requested for seven days. Every press sends a new
    // request, and the button shows as loading until it ends.
    mutationFn: () =>
      chatsApi.createInviteLink(chatId, { expiresInHours: inviteLinkLifetimeHours }),
    onSuccess: ({ url }) => {
      navigator.clipboard?.writeText(url).catch((error: unknown) => {
        reportFailure("chatInfo.copyInvite", error);
      });
      toast("Посилання запрошення скопійовано");
    },
    onError: (error) => toast(failureText(error, "Не вдалося створити посилання")),
  });
  // One mutation serves all rows, so the user's id travels with the new role. While it is pending
  // the role buttons of every row are disabled, which keeps a second change from starting before
  // the first has ended.
  const role = useMutation({
    mutationFn: (change: { userId: string; role: ChatMemberRoleChange }) =>
      chatsApi.updateMemberRole(chatId, change.userId, change.role),
    onSuccess: () => {
      void refreshChat();
      toast("Роль оновлено");
    },
    onError: (error) => toast(failureText(error, "Не вдалося змінити роль")),
  });
  const remove = useMutation({
    mutationFn: (userId: string) => chatsApi.removeMember(chatId, userId),
    onSuccess: () => {
      void refreshChat();
      // A removal refreshes the chat list as well as this chat.
      void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
      toast("Учасника видалено");
    },
    onError: (error) => toast(failureText(error, "Не вдалося видалити учасника")),
  });
  const add = useMutation({
    // The call takes a list of ids, and this card adds one user at a time.
    mutationFn: (userId: string) => chatsApi.addMembers(chatId, [userId]),
    onSuccess: () => {
      // Clearing the text makes `memberSearchEnabled` false, which stops the search and empties
      // the list of found users.
      props.onMemberSearch("");
      void refreshChat();
      toast("Учасника додано");
    },
    // The search text is left alone on failure, so the found users stay on screen for another try.
    onError: (error) => reportFailure("chatInfo.addMember", error),
  });

  const searchText = props.memberSearch;
  // Runs for group admins only, and only from two characters after trimming. `data` is undefined
  // until an answer arrives, which the code below treats as nobody found.
  const found = useQuery({
    queryKey: groupMemberSearchKey(searchText),
    queryFn: () => usersApi.search(searchText),
    enabled: view.isGroupAdmin && memberSearchEnabled(searchText),
  }).data;
  // Ids of the present members, used to leave them out of the search results. Once the refreshed
  // chat includes a newly added user, that user can no longer be offered again.
  const memberIds = new Set(chat.members.map((member) => member.userId));
  // The length is checked here too, because a disabled query can still return data cached under
  // its key.
  const candidates = memberSearchEnabled(searchText)
    ? (found?.users ?? []).filter((user) => !memberIds.has(user.id))
    : [];
  // Any value other than "admins", a missing one included, counts as "everyone", so exactly one of
  // the two chips is pressed.
  const who = chat.whoCanSendMessages === "admins" ? "admins" : "everyone";

  return (
    <section className={cards.card} aria-label="Керування групою">
      <h3 className={cards.cardTitle}>👥 Керування групою</h3>
      {mayChangeWritingRights(view.myRole) ? (
        <div className={cards.row}>
          <span className={cards.rowTitle}>Хто може писати</span>
          <div className={cards.chips}>
            <Chip pressed={who === "everyone"} onClick={() => props.onWritingRights("everyone")}>
              Усі
            </Chip>
            <Chip pressed={who === "admins"} onClick={() => props.onWritingRights("admins")}>
              Лише адміни
            </Chip>
          </div>
        </div>
      ) : null}
      <Button
        variant="outline"
        size="sm"
        loading={invite.isPending}
        onClick={() => invite.mutate()}
      >
        🔗 Скопіювати запрошення за посиланням
      </Button>
      <p className={cards.caption}>Учасники ({chat.members.length}):</p>
      <ul className={styles.members} aria-label="Учасники">
        {chat.members.map((member) => {
          // Worked out anew for each row from the viewer's role, the viewer's id and the member.
          // For an owner looking at an admin, `roleChange` is "member", so the button takes the
          // admin role away; on a plain member it is "admin". With null and false the row shows
          // just the name and role.
          const controls = memberControls(view.myRole, meId, member);
          // `||` moves on to the username when the display name is empty, not only when it is
          // missing.
          const name = member.displayName || member.username;
          return (
            <li key={member.userId} className={styles.member}>
              <span className={cards.rowText}>
                <strong className={styles.memberName}>{name}</strong>
                <span className={cards.rowValue}>{roleLabel(member.role)}</span>
              </span>
              <span className={styles.memberButtons}>
                {controls.roleChange ? (
                  <button
                    type="button"
                    className={styles.smallButton}
                    disabled={role.isPending}
                    aria-label={`${controls.roleChange === "member" ? "Зняти адміна" : "Зробити адміном"}: ${name}`}
                    onClick={() =>
                      role.mutate({ userId: member.userId, role: controls.roleChange ?? "member" })
                    }
                  >
                    {controls.roleChange === "member" ? "Зняти адміна" : "Зробити адміном"}
                  </button>
                ) : null}
                {controls.mayRemove ? (
                  <button
                    type="button"
                    className={styles.dangerButton}
                    disabled={remove.isPending}
                    aria-label={`Видалити: ${name}`}
                    onClick={() => {
                      // `confirm` blocks until the user answers, and cancelling sends no request.
                      if (window.confirm("Видалити учасника?")) remove.mutate(member.userId);
                    }}
                  >
                    Видалити
                  </button>
                ) : null}
              </span>
            </li>
          );
        })}
      </ul>
      {view.isGroupAdmin ? (
        <>
          <TextInput
            label="Додати учасника"
            placeholder="Почніть вводити ім'я або @username..."
            value={searchText}
            onChange={(event) => props.onMemberSearch(event.target.value)}
          />
          {candidates.length > 0 ? (
            <ul className={styles.members} aria-label="Знайдені користувачі">
              {candidates.map((user) => (
                <li key={user.id} className={styles.member}>
                  <span className={styles.memberName}>
                    {user.displayName} (@{user.username})
                  </span>
                  <Button
                    size="sm"
                    loading={add.isPending}
                    aria-label={`Додати: ${user.displayName}`}
                    onClick={() => add.mutate(user.id)}
                  >
                    Додати
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
