/*
 * Shows the name and number fields for a new contact and hands the saving to
 * `actions.saveNewContact`. Every keystroke is written to the dialog's store and read back from
 * it, so the component holds no state of its own; progress and failure also reach it only as store
 * fields.
 */
import { PhoneNumberInput } from "@/core/people/PhoneNumberInput";
import { normalizePhoneNumber } from "@/core/people/phoneNumbers";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import type { AddChatActions } from "./addChatActions";
import { useAddChat } from "./addChatDialogState";

/** Mode "create": a new address-book entry from a name and a number. */
export function AddChatContactMode({ actions }: { actions: AddChatActions }) {
  // The draft lives in the store because the dialog unmounts this component when another mode is
  // chosen; local state would lose the typed text.
  const name = useAddChat((state) => state.contactName);
  const number = useAddChat((state) => state.contactNumber);
  const country = useAddChat((state) => state.contactCountry);
  const saving = useAddChat((state) => state.contactSaving);
  const error = useAddChat((state) => state.contactError);
  const patch = useAddChat((state) => state.patch);
  // A name of blanks does not count, and the number must normalize for the currently chosen
  // country, so changing the country alone can enable or disable the button.
  const ready = name.trim() !== "" && normalizePhoneNumber(number, country) !== null;

  return (
    <>
      <p className={styles.hint}>Додайте контакт до адресної книги</p>
      <TextInput
        label="Імʼя"
        placeholder="Іван Петренко"
        value={name}
        onChange={(event) => patch({ contactName: event.target.value })}
      />
      <PhoneNumberInput
        value={number}
        defaultCountry={country}
        ariaLabel="Номер мобільного телефону контакту"
        onChange={(text, nextCountry) =>
          patch({ contactNumber: text, contactCountry: nextCountry })
        }
      />
      <AddChatAlert message={error} />
      <Button
        fullWidth
        disabled={!ready}
        loading={saving}
        onClick={() => void actions.saveNewContact()}
      >
        Зберегти контакт
      </Button>
    </>
  );
}
