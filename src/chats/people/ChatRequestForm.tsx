/*
 * Asks for a first message to a person who cannot be written to directly. The store's
 * requestPerson switches the form on and off: openChat in the actions sets it when the opener
 * demands an invitation, and cancelling or a successful send sets it back to null. The text lives
 * in the store too, because sendChatRequest reads it from there and not from an argument.
 */
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import type { AddChatActions } from "./addChatActions";
import { useAddChat } from "./addChatDialogState";

/** Shown in place of every mode's body when the person takes messages from contacts only. */
export function ChatRequestForm({ actions }: { actions: AddChatActions }) {
  const person = useAddChat((state) => state.requestPerson);
  const text = useAddChat((state) => state.requestText);
  const sending = useAddChat((state) => state.requestSending);
  const openError = useAddChat((state) => state.openError);
  const patch = useAddChat((state) => state.patch);
  // Without a person there is nobody to address, and the early return also narrows the type for
  // the name used below. It stands after all hooks so that their order is the same on each render.
  if (!person) return null;

  return (
    <>
      <p className={styles.hint}>
        {`${person.displayName} приймає повідомлення лише від контактів. Надішліть запит на чат.`}
      </p>
      <TextInput
        label="Повідомлення"
        placeholder="Привіт!"
        value={text}
        onChange={(event) => patch({ requestText: event.target.value })}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            // Enter takes the same path as the send button. Blank text is refused inside the
            // action, which answers through openError, so neither trigger checks it here.
            void actions.sendChatRequest();
          }
        }}
      />
      <AddChatAlert message={openError} />
      <div className={styles.buttons}>
        <Button variant="secondary" onClick={() => patch({ requestPerson: null })}>
          Скасувати
        </Button>
        <Button loading={sending} onClick={() => void actions.sendChatRequest()}>
          Надіслати запит
        </Button>
      </div>
    </>
  );
}
