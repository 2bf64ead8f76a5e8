/*
 * Collects a title and a set of members for a new group. The search text goes into the store,
 * while the search results come in as a prop, so the query itself runs outside this component. A
 * found person is added from the list below, becomes a chip and disappears from that list;
 * removing the chip makes him available again. Creation needs both a nonblank title and at least
 * one member.
 */
import type { PublicUser } from "@/core/api/userRecords";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import { useAddChat } from "./addChatDialogState";
import type { CreationActions } from "./creationActions";
import { PeopleToAddList } from "./PeopleToAddList";

/**
 * The state of a people search reduced to what this mode draws. The fetching, failed and empty
 * messages depend on these fields together, and users stays undefined when there is no result to
 * show.
 */
export interface UserSearchView {
  users: PublicUser[] | undefined;
  fetching: boolean;
  failed: boolean;
}

/** Mode "group": a title and members chosen from the people search. */
export function GroupCreateMode({
  actions,
  search,
}: {
  actions: CreationActions;
  search: UserSearchView;
}) {
  const title = useAddChat((state) => state.groupTitle);
  const memberText = useAddChat((state) => state.groupMemberText);
  // The array is replaced and not changed in place: adding spreads it into a new one and removing
  // filters by id, so that store subscribers see a new reference.
  const members = useAddChat((state) => state.groupMembers);
  const busy = useAddChat((state) => state.groupBusy);
  const error = useAddChat((state) => state.groupError);
  const patch = useAddChat((state) => state.patch);
  // Gates both the messages and the results. Text is measured after trimming, so " М " counts as
  // one character and shows nothing, while "Ма" is enough. Results still held from an earlier,
  // longer text are therefore hidden once the field is shortened.
  const searching = memberText.trim().length >= 2;

  return (
    <>
      <TextInput
        label="Назва групи"
        placeholder="Сімʼя, робота…"
        value={title}
        onChange={(event) => patch({ groupTitle: event.target.value })}
      />
      <TextInput
        label="Додати учасників"
        placeholder="Імʼя або @username"
        value={memberText}
        onChange={(event) => patch({ groupMemberText: event.target.value })}
      />
      <ul className={styles.chips} aria-label="Обрані учасники групи">
        {members.map((member) => (
          <li key={member.id} className={styles.chip}>
            {member.displayName}
            <button
              type="button"
              className={styles.chipRemove}
              aria-label={`Прибрати ${member.displayName} з групи`}
              onClick={() =>
                patch({ groupMembers: members.filter((item) => item.id !== member.id) })
              }
            >
              ×
            </button>
          </li>
        ))}
      </ul>
      {searching && search.fetching ? (
        <p className={styles.hint} role="status">
          Шукаємо користувачів…
        </p>
      ) : null}
      {searching && search.failed ? (
        <p className={styles.error} role="alert">
          Не вдалося завантажити користувачів. Перевірте зʼєднання й повторіть пошук.
        </p>
      ) : null}
      {searching && !search.fetching && !search.failed && search.users?.length === 0 ? (
        <p className={styles.hint} role="status">
          Користувачів не знайдено
        </p>
      ) : null}
      <PeopleToAddList
        found={searching ? (search.users ?? []) : []}
        chosen={members}
        onAdd={(user) => patch({ groupMembers: [...members, user] })}
      />
      <AddChatAlert message={error} />
      <Button
        fullWidth
        disabled={title.trim() === "" || members.length === 0}
        loading={busy}
        onClick={() => void actions.submitCreateGroup()}
      >
        Створити групу
      </Button>
    </>
  );
}
