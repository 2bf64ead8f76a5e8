/*
 * Draws the people search of the add-chat dialog: an error or hint, then one row per person found.
 * The search result and contacts come in as props, while the query, the opening error and the ids
 * being saved or opened come from the dialog's store. The buttons only call the passed actions,
 * and a row shows its loading state when the store names that row's user.
 */
import { Button } from "../core/Button";
import type { PublicUser, SavedContact } from "../core/userRecords";
import styles from "./AddChatDialog.module.css";
import type { AddChatActions } from "./addChatActions";
import { isContact, useAddChat } from "./addChatDialogState";
import { PersonRow } from "./PersonRow";

/**
 * Shorter queries show the typing hint and no rows, whatever the search still holds.
 */
export const peopleSearchMinLength = 2;

export interface PeopleSearchView {
  users: PublicUser[];
  fetching: boolean;
  failed: boolean;
  done: boolean;
}

/** Mode "users": people found by name, login or phone, with save, call and write. */
export function AddChatPeopleMode({
  actions,
  contacts,
  search,
}: {
  actions: AddChatActions;
  contacts: SavedContact[] | undefined;
  search: PeopleSearchView;
}) {
  const query = useAddChat((state) => state.searchQuery);
  const openError = useAddChat((state) => state.openError);
  const savingUserId = useAddChat((state) => state.savingUserId);
  const openingUserId = useAddChat((state) => state.openingUserId);

  // The first matching case wins, so a query of one character shows the typing hint even during a
  // fetch. A failed search gets no hint, which keeps it from reading as an empty result.
  let hint: string | null = null;
  if (query.length < peopleSearchMinLength) hint = "Введіть імʼя, @username або номер телефону";
  else if (search.fetching) hint = "Пошук…";
  else if (search.done && !search.failed && search.users.length === 0) hint = "Нікого не знайдено";
  // Drops rows left from an earlier search once the query is cut to one character.
  const rows = query.length >= peopleSearchMinLength && !search.failed ? search.users : [];

  return (
    <>
      {openError ? (
        <p className={styles.error} role="alert">
          {openError}
        </p>
      ) : null}
      {hint ? <p className={styles.hint}>{hint}</p> : null}
      <ul className={styles.list}>
        {rows.map((user) => {
          // A known contact has no save button and is called directly; for anyone else the phone
          // button goes through addContactFromResult with "audio".
          const known = isContact(contacts, user.id);
          return (
            <PersonRow
              key={user.id}
              name={user.displayName}
              lines={[`@${user.username}${known ? " · ✓ У контактах" : ""}`]}
            >
              {known ? null : (
                <Button
                  size="sm"
                  variant="secondary"
                  loading={savingUserId === user.id}
                  onClick={() => void actions.addContactFromResult(user, null, null)}
                >
                  ＋ Контакт
                </Button>
              )}
              <Button
                size="sm"
                variant="ghost"
                onClick={() =>
                  known
                    ? actions.call(user, "audio")
                    : void actions.addContactFromResult(user, null, "audio")
                }
              >
                📞
              </Button>
              <Button
                size="sm"
                loading={openingUserId === user.id}
                onClick={() => void actions.openChat(user)}
              >
                Написати
              </Button>
            </PersonRow>
          );
        })}
      </ul>
    </>
  );
}
