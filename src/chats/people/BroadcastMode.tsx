/*
 * Offers two independent flows on one screen: sending a text through an existing list, and
 * creating a new list from found people. All inputs live in the dialog's store, and the two submit
 * actions are called without arguments, so what they need must already be in the store. Both flows
 * report through the same message line.
 */
import type { BroadcastListing } from "@/core/api/parityRecords";
import type { PublicUser } from "@/core/api/userRecords";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import styles from "./AddChatDialog.module.css";
import { useAddChat } from "./addChatDialogState";
import type { CreationActions } from "./creationActions";
import { PeopleToAddList } from "./PeopleToAddList";

/** Mode "broadcast": send through an existing list, or make a new list of recipients. */
export function BroadcastMode({
  actions,
  lists,
  found,
}: {
  actions: CreationActions;
  /**
   * Undefined and empty are treated alike: the whole sending section, including its text field, is
   * hidden.
   */
  lists: BroadcastListing[] | undefined;
  /** The recipient search's answer, else the group member search's. */
  found: PublicUser[];
}) {
  const title = useAddChat((state) => state.broadcastTitle);
  const recipientText = useAddChat((state) => state.recipientText);
  // Adding a person builds a new array instead of pushing, since a change in place would keep the
  // same reference and not re-render the subscribers. The names are shown in the order in which
  // they were added.
  const recipients = useAddChat((state) => state.recipients);
  // Holds the whole listing, but the selected button is found by id, so the highlight survives a
  // refetch that delivers new objects for the same lists.
  const chosen = useAddChat((state) => state.chosenBroadcast);
  const text = useAddChat((state) => state.broadcastText);
  // One flag serves both flows, so while a broadcast is being sent the create button shows loading
  // too, and the reverse.
  const busy = useAddChat((state) => state.broadcastBusy);
  const message = useAddChat((state) => state.broadcastMessage);
  const patch = useAddChat((state) => state.patch);

  // "Надіслати" in a row sends nothing yet; it only chooses the list and reveals the text field,
  // and the second button sends. That button needs a text that is not blank, and creating a list
  // needs a title that is not blank plus at least one recipient. With the title "Клієнти" and
  // nobody chosen, the create button stays disabled.
  return (
    <>
      <p className={styles.hint}>Списки розсилки + відправка в один клік.</p>
      {lists && lists.length > 0 ? (
        <>
          <h3 className={styles.sectionHeading}>Існуючі списки</h3>
          <ul className={styles.list}>
            {lists.map((list) => (
              <li key={list.id} className={styles.row}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{list.title}</span>
                  <span className={styles.rowSub}>{`${list.recipientCount} одержувачів`}</span>
                </span>
                <Button
                  size="sm"
                  variant="secondary"
                  selected={chosen?.id === list.id}
                  onClick={() => patch({ chosenBroadcast: list })}
                >
                  Надіслати
                </Button>
              </li>
            ))}
          </ul>
          {chosen ? (
            <>
              <TextInput
                label="Текст розсилки"
                value={text}
                onChange={(event) => patch({ broadcastText: event.target.value })}
              />
              <Button
                fullWidth
                disabled={text.trim() === ""}
                loading={busy}
                onClick={() => void actions.sendBroadcast()}
              >
                Надіслати зараз
              </Button>
            </>
          ) : null}
        </>
      ) : null}
      <TextInput
        label="Новий список"
        placeholder="Клієнти"
        value={title}
        onChange={(event) => patch({ broadcastTitle: event.target.value })}
      />
      <TextInput
        label="Додати одержувачів"
        placeholder="Імʼя або @username"
        value={recipientText}
        onChange={(event) => patch({ recipientText: event.target.value })}
      />
      {recipients.length > 0 ? (
        <p className={styles.hint}>
          {`Обрано: ${recipients.map((recipient) => recipient.displayName).join(", ")}`}
        </p>
      ) : null}
      <PeopleToAddList
        found={found}
        chosen={recipients}
        onAdd={(user) => patch({ recipients: [...recipients, user] })}
      />
      {message ? (
        <p className={styles.hint} role="status">
          {message}
        </p>
      ) : null}
      <Button
        fullWidth
        disabled={title.trim() === "" || recipients.length === 0}
        loading={busy}
        onClick={() => void actions.submitCreateBroadcast()}
      >
        Створити розсилку
      </Button>
    </>
  );
}
