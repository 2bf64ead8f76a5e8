/*
 * Lists the people that the dialog's search found, with one hint line above them that tells where
 * the search stands. The search itself runs in the dialog and arrives as a prop; the query and the
 * last failure to open a chat come from the shared store.
 */
import type { SavedContact } from "@/core/api/userRecords";
import { peopleSearchMinLength } from "@/core/people/peopleSearchConstants";
import type { PeopleSearchView } from "@/core/people/usePeopleSearch";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import type { AddChatActions } from "./addChatActions";
import { isContact, useAddChat } from "./addChatDialogState";
import { PersonRow } from "./PersonRow";
import { FoundUserButtons } from "./PersonRowButtons";

/** Mode "users": people found by name, login or phone, with save, call and write. */
export function AddChatPeopleMode({
  actions,
  contacts,
  search,
}: {
  actions: AddChatActions;
  /**
   * Undefined while the dialog has no contact list to pass, so rows can appear before the saved
   * ones are marked.
   */
  contacts: SavedContact[] | undefined;
  search: PeopleSearchView;
}) {
  const query = useAddChat((state) => state.searchQuery);
  const openError = useAddChat((state) => state.openError);

  // The order matters: a query that is too short outranks a running search, and "nobody found"
  // appears only for a finished search that did not fail and returned no users.
  let hint: string | null = null;
  if (query.length < peopleSearchMinLength) hint = "Введіть імʼя, @username або номер телефону";
  else if (search.fetching) hint = "Пошук…";
  else if (search.done && !search.failed && search.users.length === 0) hint = "Нікого не знайдено";
  // Results of an earlier query are hidden once the query is too short or the search has failed.
  // They are not hidden while fetching, so rows may stand below the "Пошук…" hint.
  const rows = query.length >= peopleSearchMinLength && !search.failed ? search.users : [];

  return (
    <>
      <AddChatAlert message={openError} />
      {hint ? <p className={styles.hint}>{hint}</p> : null}
      <ul className={styles.list}>
        {rows.map((user) => {
          const known = isContact(contacts, user.id);
          return (
            <PersonRow
              key={user.id}
              name={user.displayName}
              lines={[`@${user.username}${known ? " · ✓ У контактах" : ""}`]}
            >
              <FoundUserButtons
                user={user}
                known={known}
                phone={null}
                saveLabel="＋ Контакт"
                callLabel="📞"
                actions={actions}
              />
            </PersonRow>
          );
        })}
      </ul>
    </>
  );
}
