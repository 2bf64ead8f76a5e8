/*
 * Feeds the shared list dialog with the wording, limits and draft of a new poll, and adds two
 * checkboxes for anonymity and multiple answers as its children. The draft lives in
 * `useListDraft`, outside the dialog, and `buildPoll` is handed to it to make the payload for
 * `onCreate`. Every edit goes back into the draft as a change to one field.
 */
import { BarChartIcon } from "@/core/ui/icons";
import { LazyListDraftDialog, useListDraft } from "./listDraft";
import styles from "./PollDialogs.module.css";
import {
  buildPoll,
  type PollPayload,
  pollOptionMaxLength,
  pollOptionsMax,
  pollOptionsMin,
  pollQuestionMaxLength,
} from "./pollPayloads";

export interface CreatePollModalProps {
  open: boolean;
  onClose: () => void;
  onCreate: (payload: PollPayload) => void;
}

/**
 * Two blank options match the fewest rows the dialog accepts, so no remove button shows at first.
 * The hook gets the function itself, and each fresh draft has its own options array.
 */
const emptyDraft = () => ({
  question: "",
  options: ["", ""],
  isAnonymous: true,
  allowsMultiple: false,
});

/** Stays mounted while closed, so a half-written poll is there again on reopening. */
export function CreatePollModal({ open, onClose, onCreate }: CreatePollModalProps) {
  const { draft, setDraft, submit } = useListDraft(emptyDraft, buildPoll, onCreate, onClose);
  // The rows label spells out "2 to 8" as plain text, while the add button and the row limits use
  // the constants; a change to `pollOptionsMin` or `pollOptionsMax` needs that label changed too.
  return (
    <LazyListDraftDialog
      open={open}
      onClose={onClose}
      icon={<BarChartIcon />}
      title="Створити опитування"
      headLabel="Запитання"
      headPlaceholder="Поставте запитання..."
      headMaxLength={pollQuestionMaxLength}
      head={draft.question}
      onHeadChange={(question) => setDraft((current) => ({ ...current, question }))}
      rowsLabel="Варіанти відповіді (від 2 до 8)"
      rowPlaceholder={(n) => `Варіант ${n}`}
      rowMaxLength={pollOptionMaxLength}
      rows={draft.options}
      onRowsChange={(options) => setDraft((current) => ({ ...current, options }))}
      minRows={pollOptionsMin}
      maxRows={pollOptionsMax}
      removeRowLabel="Видалити варіант"
      addRowLabel={(count) => `Додати варіант (${count}/${pollOptionsMax})`}
      submitLabel="Створити"
      onSubmit={submit}
    >
      <label className={styles.toggle}>
        <input
          type="checkbox"
          checked={draft.isAnonymous}
          onChange={(event) =>
            setDraft((current) => ({ ...current, isAnonymous: event.target.checked }))
          }
        />
        <span>🕵️ Анонімне опитування</span>
      </label>
      <label className={styles.toggle}>
        <input
          type="checkbox"
          checked={draft.allowsMultiple}
          onChange={(event) =>
            setDraft((current) => ({ ...current, allowsMultiple: event.target.checked }))
          }
        />
        <span>☑️ Дозволити кілька відповідей</span>
      </label>
    </LazyListDraftDialog>
  );
}
