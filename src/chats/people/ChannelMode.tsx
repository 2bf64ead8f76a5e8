/*
 * Renders the channel part of the new-chat dialog from two sources: the catalog arrives as a prop,
 * while typed text, the public flag, progress and error come from the dialog store. Every edit
 * goes back through the store's patch, so the component keeps no state of its own. Subscribing and
 * creating are handed to the actions object, and their outcome shows up here through the store's
 * busy and error fields.
 */
import type { ChannelListing } from "@/core/api/parityRecords";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import { useAddChat } from "./addChatDialogState";
import type { CreationActions } from "./creationActions";

/**
 * Builds the second line of a row: the member count, then the description after a dot if there is
 * one. With 12 members and "Новини" it gives "12 підписників · Новини"; an empty description
 * leaves just the count, without a trailing dot.
 */
function entryLine(entry: ChannelListing): string {
  const count = `${entry.memberCount} підписників`;
  return entry.description ? `${count} · ${entry.description}` : count;
}

/** Mode "channel": the catalog of public channels to subscribe to, and a new channel. */
export function ChannelMode({
  actions,
  catalog,
}: {
  actions: CreationActions;
  /**
   * Undefined is drawn as an empty list, so a catalog that has not arrived looks the same as one
   * without entries.
   */
  catalog: ChannelListing[] | undefined;
}) {
  const catalogText = useAddChat((state) => state.catalogText);
  const title = useAddChat((state) => state.channelTitle);
  const isPublic = useAddChat((state) => state.channelPublic);
  // One flag serves the whole mode: while it is set, each subscribe button is disabled and the
  // create button spins, so a subscription and a creation are not started side by side from here.
  const busy = useAddChat((state) => state.channelBusy);
  const error = useAddChat((state) => state.channelError);
  const patch = useAddChat((state) => state.patch);

  return (
    <>
      <p className={styles.hint}>Каталог публічних каналів + створення власного.</p>
      <TextInput
        label="Пошук каналів"
        placeholder="Новини…"
        value={catalogText}
        onChange={(event) => patch({ catalogText: event.target.value })}
      />
      <ul className={styles.list}>
        {(catalog ?? []).map((entry) => (
          <li key={entry.chatId} className={styles.row}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{entry.title}</span>
              <span className={styles.rowSub}>{entryLine(entry)}</span>
            </span>
            {entry.subscribed ? (
              <Button size="sm" variant="secondary" disabled>
                Ви підписані
              </Button>
            ) : (
              <Button
                size="sm"
                disabled={busy}
                onClick={() => void actions.subscribeChannel(entry)}
              >
                Підписатися
              </Button>
            )}
          </li>
        ))}
      </ul>
      <TextInput
        label="Новий канал"
        placeholder="Новини команди"
        value={title}
        onChange={(event) => patch({ channelTitle: event.target.value })}
      />
      <label className={styles.checkbox}>
        <input
          type="checkbox"
          checked={isPublic}
          onChange={(event) => patch({ channelPublic: event.target.checked })}
        />
        Публічний
      </label>
      <AddChatAlert message={error} />
      <Button
        fullWidth
        disabled={title.trim() === ""}
        loading={busy}
        onClick={() => void actions.submitCreateChannel()}
      >
        Створити канал
      </Button>
    </>
  );
}
