/*
 * Combines two steps on one screen: creating a community, and attaching a group to a community
 * picked from the list. Picking stores the listing as chosenCommunity, and this reveals the group
 * selector below; the selected group id then enables the attach button. Both submit actions are
 * called without arguments, so the fields kept in the dialog store are their input from this
 * screen. They share one busy flag and one error line.
 */
import type { ChatSummary } from "@/core/api/chatRecords";
import type { CommunityListing } from "@/core/api/parityRecords";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { AddChatAlert } from "./AddChatAlert";
import styles from "./AddChatDialog.module.css";
import { useAddChat } from "./addChatDialogState";
import type { CreationActions } from "./creationActions";

/** Mode "community": a new community, and one of the user's groups attached to a chosen one. */
export function CommunityMode({
  actions,
  communities,
  chats,
}: {
  actions: CreationActions;
  communities: CommunityListing[] | undefined;
  chats: ChatSummary[] | undefined;
}) {
  const title = useAddChat((state) => state.communityTitle);
  // Holds the picked listing itself, but rows are compared with it by id, so the selected mark
  // survives when the list is loaded again as new objects.
  const chosen = useAddChat((state) => state.chosenCommunity);
  // An empty string means no group is picked. It matches the value of the placeholder option, and
  // the attach button stays disabled as long as it is set.
  const groupId = useAddChat((state) => state.chosenGroupId);
  // Shared by creating and attaching: while either runs, both buttons show the loading state.
  const busy = useAddChat((state) => state.communityBusy);
  const error = useAddChat((state) => state.communityError);
  const patch = useAddChat((state) => state.patch);
  // Other chat types are dropped because the selector offers groups only. Chats that have not
  // loaded yet give an empty array, which leaves the selector with just its placeholder.
  const groups = (chats ?? []).filter((chat) => chat.type === "group");

  return (
    <>
      <p className={styles.hint}>Створіть спільноту або привʼяжіть існуючу групу.</p>
      <TextInput
        label="Нова спільнота"
        placeholder="Школа / клуб"
        value={title}
        onChange={(event) => patch({ communityTitle: event.target.value })}
      />
      <Button
        fullWidth
        disabled={title.trim() === ""}
        loading={busy}
        onClick={() => void actions.submitCreateCommunity()}
      >
        Створити спільноту
      </Button>
      <h3 className={styles.sectionHeading}>Мої спільноти</h3>
      <ul className={styles.list}>
        {(communities ?? []).map((community) => (
          <li key={community.id} className={styles.row}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{community.title}</span>
              <span className={styles.rowSub}>
                {`${community.groupCount} груп · ${community.memberCount} учасників`}
              </span>
            </span>
            <Button
              size="sm"
              variant="secondary"
              selected={chosen?.id === community.id}
              onClick={() => patch({ chosenCommunity: community })}
            >
              Обрати
            </Button>
          </li>
        ))}
      </ul>
      {chosen ? (
        <>
          <p className={styles.hint}>Додати групу до спільноти</p>
          <select
            className={styles.select}
            aria-label="Додати групу до спільноти"
            value={groupId}
            onChange={(event) => patch({ chosenGroupId: event.target.value })}
          >
            <option value="">Оберіть групу</option>
            {groups.map((chat) => (
              <option key={chat.id} value={chat.id}>
                {chat.title || chat.id}
              </option>
            ))}
          </select>
          <Button
            fullWidth
            variant="secondary"
            disabled={groupId === ""}
            loading={busy}
            onClick={() => void actions.attachGroup()}
          >
            Привʼязати групу
          </Button>
        </>
      ) : null}
      <AddChatAlert message={error} />
    </>
  );
}
