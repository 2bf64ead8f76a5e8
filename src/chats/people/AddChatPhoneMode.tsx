/*
 * Looks up one mobile number and shows whichever results the store then holds: a user, a saved
 * contact, or both. The lookup runs in `actions.lookupByPhone`, and this component only reflects
 * the store's phone fields. Each edit of the number or its country spreads `phoneLookupCleared`
 * into the same patch, so the field and the lookup state change in one store update.
 */
import type { SavedContact } from "@/core/api/userRecords";
import { PhoneNumberInput } from "@/core/people/PhoneNumberInput";
import { formatPhoneForDisplay, normalizePhoneNumber } from "@/core/people/phoneNumbers";
import { Button } from "@/core/ui/Button";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import { type AddChatActions, linkedPerson } from "./addChatActions";
import { isContact, phoneLookupCleared, useAddChat } from "./addChatDialogState";
import { PersonRow } from "./PersonRow";
import { FoundUserButtons, OpenChatButton } from "./PersonRowButtons";

/** Mode "phone": a user or a saved contact found by a mobile number. */
export function AddChatPhoneMode({
  actions,
  contacts,
}: {
  actions: AddChatActions;
  contacts: SavedContact[] | undefined;
}) {
  const number = useAddChat((state) => state.phoneNumber);
  const country = useAddChat((state) => state.phoneCountry);
  const busy = useAddChat((state) => state.phoneBusy);
  const searched = useAddChat((state) => state.phoneSearched);
  const user = useAddChat((state) => state.phoneUser);
  const contact = useAddChat((state) => state.phoneContact);
  const error = useAddChat((state) => state.phoneError);
  const patch = useAddChat((state) => state.patch);
  // Recomputed on each render from the current field, and null when the number does not normalize
  // for the country. It goes to the found user's buttons, so that saving can use the number that
  // was typed.
  const normalized = normalizePhoneNumber(number, country);
  // Splits saved contacts in two: one with a linked person gets a row with call and chat buttons,
  // one without gets only the hint that the contact is not registered.
  const linked = contact ? linkedPerson(contact) : null;

  // The "not found" text needs a completed search with no error, no user and no contact, so it
  // does not show before the first lookup or while one is running. For a linked contact the call
  // is started under the saved name; an empty saved name falls through `||` to the name on the
  // account.
  return (
    <>
      <p className={styles.hint}>Знайдіть користувача або контакт за номером мобільного</p>
      <PhoneNumberInput
        value={number}
        defaultCountry={country}
        ariaLabel="Номер мобільного телефону для пошуку"
        onChange={(text, nextCountry) =>
          patch({ phoneNumber: text, phoneCountry: nextCountry, ...phoneLookupCleared })
        }
        onKeyDown={(event) => {
          // Enter takes the same path as the button, and the key's default action is suppressed.
          // Neither path checks the number beforehand, so the lookup itself has to deal with an
          // empty or partial one.
          if (event.key === "Enter") {
            event.preventDefault();
            void actions.lookupByPhone();
          }
        }}
      />
      <Button loading={busy} onClick={() => void actions.lookupByPhone()}>
        Шукати
      </Button>
      <AddChatAlert message={error} />
      {searched && !busy && !error && !user && !contact ? (
        <p className={styles.hint}>Користувача або контакт не знайдено.</p>
      ) : null}
      <ul className={styles.list}>
        {user ? (
          <PersonRow
            name={user.displayName}
            lines={[`@${user.username} · Знайдено за номером мобільного`]}
          >
            <FoundUserButtons
              user={user}
              known={isContact(contacts, user.id)}
              phone={normalized}
              saveLabel="＋ Зберегти контакт"
              callLabel="📞 Дзвінок"
              actions={actions}
            />
          </PersonRow>
        ) : null}
        {contact && linked ? (
          <PersonRow
            name={contact.displayName}
            lines={[formatPhoneForDisplay(contact.phone), `@${linked.username} · у Qovari`]}
          >
            <Button
              size="sm"
              variant="ghost"
              onClick={() =>
                actions.call(linked, "audio", contact.displayName || linked.displayName)
              }
            >
              📞 Дзвінок
            </Button>
            <OpenChatButton person={linked} actions={actions} />
          </PersonRow>
        ) : null}
      </ul>
      {contact && !linked ? (
        <p className={styles.hint}>Контакт ще не зареєстрований у Qovari</p>
      ) : null}
    </>
  );
}
