/*
 * Lists search results minus the people already chosen and reports a click on "+" through onAdd.
 * It stores nothing: a person leaves the list when the parent passes him back in chosen.
 */
import type { PublicUser } from "@/core/api/userRecords";
import { Button } from "@/core/ui/Button";
import styles from "./AddChatDialog.module.css";
import { PersonRow } from "./PersonRow";

/** Found people not chosen yet, each with a "+" that adds him; a chosen one leaves the list. */
export function PeopleToAddList({
  found,
  chosen,
  onAdd,
}: {
  found: readonly PublicUser[];
  chosen: readonly PublicUser[];
  onAdd: (user: PublicUser) => void;
}) {
  // Matching goes by id because the same person may come as different objects from separate
  // searches. The set keeps each check cheap however many are chosen.
  const chosenIds = new Set(chosen.map((person) => person.id));
  return (
    <ul className={styles.list}>
      {found
        .filter((user) => !chosenIds.has(user.id))
        .map((user) => (
          <PersonRow key={user.id} name={user.displayName} lines={[`@${user.username}`]}>
            <Button
              size="sm"
              variant="secondary"
              aria-label={`Додати ${user.displayName}`}
              onClick={() => onAdd(user)}
            >
              +
            </Button>
          </PersonRow>
        ))}
    </ul>
  );
}
