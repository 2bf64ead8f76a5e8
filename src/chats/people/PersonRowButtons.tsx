import type { PublicUser } from "@/core/api/userRecords";
import { Button } from "@/core/ui/Button";
import type { AddChatActions } from "./addChatActions";
import { useAddChat } from "./addChatDialogState";

/** "Написати": opens the direct chat, spinning while this person's chat is being opened. */
export function OpenChatButton({
  person,
  actions,
}: {
  person: PublicUser;
  actions: AddChatActions;
}) {
  const openingUserId = useAddChat((state) => state.openingUserId);
  return (
    <Button
      size="sm"
      loading={openingUserId === person.id}
      onClick={() => void actions.openChat(person)}
    >
      Написати
    </Button>
  );
}

/**
 * A found user's buttons: save (unless already a contact), call and write. Calling someone not
 * yet saved saves him first, with the number he was found by when there is one.
 */
export function FoundUserButtons({
  user,
  known,
  phone,
  saveLabel,
  callLabel,
  actions,
}: {
  user: PublicUser;
  known: boolean;
  phone: string | null;
  saveLabel: string;
  callLabel: string;
  actions: AddChatActions;
}) {
  const savingUserId = useAddChat((state) => state.savingUserId);
  return (
    <>
      {known ? null : (
        <Button
          size="sm"
          variant="secondary"
          loading={savingUserId === user.id}
          onClick={() => void actions.addContactFromResult(user, phone, null)}
        >
          {saveLabel}
        </Button>
      )}
      <Button
        size="sm"
        variant="ghost"
        onClick={() =>
          known
            ? actions.call(user, "audio")
            : void actions.addContactFromResult(user, phone, "audio")
        }
      >
        {callLabel}
      </Button>
      <OpenChatButton person={user} actions={actions} />
    </>
  );
}
