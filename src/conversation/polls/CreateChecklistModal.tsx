/*
 * Feeds the shared list dialog with the wording, limits and draft of a new checklist.
 * `useListDraft` holds the draft and returns `submit`, which is given `buildChecklist` to turn the
 * draft into the payload for `onCreate`. Each edit replaces one field of the draft and leaves the
 * other as it was.
 */
import { CheckSquareIcon } from "@/core/ui/icons";
import { LazyListDraftDialog, useListDraft } from "./listDraft";
import {
  buildChecklist,
  type ChecklistPayload,
  checklistItemMaxLength,
  checklistItemsMax,
  checklistTitleMaxLength,
} from "./pollPayloads";

export interface CreateChecklistModalProps {
  open: boolean;
  onClose: () => void;
  onCreate: (payload: ChecklistPayload) => void;
}

/**
 * A function, so each fresh draft gets its own array. It opens with two rows, though `minRows`
 * lets the user go down to one.
 */
const emptyDraft = () => ({ title: "", items: ["", ""] });

/** Stays mounted while closed, so a half-written list is there again on reopening. */
export function CreateChecklistModal({ open, onClose, onCreate }: CreateChecklistModalProps) {
  const { draft, setDraft, submit } = useListDraft(emptyDraft, buildChecklist, onCreate, onClose);
  return (
    <LazyListDraftDialog
      open={open}
      onClose={onClose}
      icon={<CheckSquareIcon />}
      title="Створити список завдань"
      headLabel="Назва списку"
      headPlaceholder="Наприклад: Список покупок або План релізу..."
      headMaxLength={checklistTitleMaxLength}
      head={draft.title}
      onHeadChange={(title) => setDraft((current) => ({ ...current, title }))}
      rowsLabel="Пункти завдань"
      rowPlaceholder={(n) => `Пункт ${n}`}
      rowMaxLength={checklistItemMaxLength}
      rows={draft.items}
      onRowsChange={(items) => setDraft((current) => ({ ...current, items }))}
      minRows={1}
      maxRows={checklistItemsMax}
      removeRowLabel="Видалити пункт"
      addRowLabel={(count) => `Додати пункт (${count}/${checklistItemsMax})`}
      submitLabel="Створити чеклист"
      onSubmit={submit}
    />
  );
}
