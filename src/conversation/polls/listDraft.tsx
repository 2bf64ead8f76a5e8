import { Suspense, useState } from "react";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import type { ListDraftDialogProps } from "./ListDraftDialog";

/**
 * A dialog's draft, kept while the dialog is closed; a create that passes its check hands the
 * result on and starts afresh, one that fails says why and keeps everything typed.
 */
export function useListDraft<D, P>(
  emptyDraft: () => D,
  build: (draft: D) => { ok: true; payload: P } | { ok: false; message: string },
  onCreate: (payload: P) => void,
  onClose: () => void,
) {
  const [draft, setDraft] = useState(emptyDraft);
  const submit = () => {
    const result = build(draft);
    if (!result.ok) {
      window.alert(result.message);
      return;
    }
    onCreate(result.payload);
    setDraft(emptyDraft());
    onClose();
  };
  return { draft, setDraft, submit };
}

// The dialog itself is fetched when first opened; the draft stays here, so it outlives closing.
const ListDraftDialog = lazyWhenOnline(() =>
  import("./ListDraftDialog").then((module) => ({ default: module.ListDraftDialog })),
);

/** The dialog once it has been opened, kept mounted afterwards as it was before its fetch. */
export function LazyListDraftDialog(props: ListDraftDialogProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <ListDraftDialog {...props} />
    </Suspense>
  );
}
