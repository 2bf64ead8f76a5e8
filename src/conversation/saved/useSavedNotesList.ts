import { useState } from "react";
import { changeSavedNotes, type SavedNote } from "@/messaging/storage/savedNotesStore";

/**
 * The notes one screen shows and the words of its last refusal. A change shows only once the
 * list is stored; a refusal leaves the list as it was and says why.
 */
export function useSavedNotesList(userId: string | null) {
  const [notes, setNotes] = useState<SavedNote[]>([]);
  const [failure, setFailure] = useState<string | null>(null);

  /** True once stored. */
  const change = async (update: (list: SavedNote[]) => SavedNote[]): Promise<boolean> => {
    if (!userId) return false;
    const outcome = await changeSavedNotes(userId, update);
    if (outcome.ok) setNotes(outcome.notes);
    setFailure(outcome.ok ? null : outcome.failure);
    return outcome.ok;
  };

  return { notes, setNotes, failure, setFailure, change };
}
