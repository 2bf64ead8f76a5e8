/*
 * Shows a modal form for a chat folder's draft: its name, the rule checkboxes and a searchable
 * checklist of hand-picked chats. The draft belongs to the caller: an edit builds a new one, hands
 * it to onChange and shows up only when it comes back through props. The checklist's search text
 * is the only state kept here, so it is gone once the dialog unmounts. Saving, deleting and
 * closing are left to the caller's callbacks.
 */
import { useRef, useState } from "react";
import styles from "@/chats/list/ChatListOverlays.module.css";
import { DismissLayer } from "@/chats/list/DismissLayer";
import type { ChatSummary } from "@/core/api/chatRecords";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { type ChatFolderDraft, folderNameMaxLength, toggleChatId } from "./chatFolderRules";

/** How many chats the hand-picked checklist lists before the search must narrow it. */
export const editorChecklistLimit = 40;

export interface ChatFolderEditorProps {
  /**
   * Not changed in place: an edit passes on a copy with one field replaced.
   */
  draft: ChatFolderDraft;
  chats: readonly ChatSummary[];
  /**
   * Disables the save and delete buttons; the fields and the close button stay usable.
   */
  saving: boolean;
  /** Why the last save was refused. */
  error?: string | null;
  title: string;
  onChange: (draft: ChatFolderDraft) => void;
  onSave: () => void;
  onClose: () => void;
  /**
   * Without it the delete button isn't drawn.
   */
  onDelete?: () => void;
}

/**
 * The draft's yes-or-no rules with their labels, in display order. The key type leaves out the two
 * fields a checkbox can't hold, so another non-boolean field in the draft would have to be left
 * out here too.
 */
const ruleFields: ReadonlyArray<[keyof Omit<ChatFolderDraft, "name" | "includeChatIds">, string]> =
  [
    ["includeGroups", "Групи"],
    ["includeDirect", "Особисті чати"],
    ["includeUnread", "Непрочитані"],
    ["excludeMuted", "Без приглушених"],
  ];

/**
 * Drops archived chats, keeps titles that contain the search text regardless of case, and
 * preserves the input's order. A search of spaces trims to nothing and filters nothing. The limit
 * comes last, so it counts matches only: of 100 unarchived chats, no search lists the first 40,
 * yet a search that fits only the 90th still finds it.
 */
export function checklistChats(chats: readonly ChatSummary[], search: string): ChatSummary[] {
  const q = search.trim().toLowerCase();
  return chats
    .filter((chat) => !chat.isArchived)
    .filter((chat) => q === "" || chatDisplayTitle(chat).toLowerCase().includes(q))
    .slice(0, editorChecklistLimit);
}

/**
 * Searching changes only which rows are shown: a chat already picked stays in the draft's
 * includeChatIds while its row is filtered out or beyond the limit.
 */
export function ChatFolderEditor(props: ChatFolderEditorProps) {
  const { draft, onChange } = props;
  const [search, setSearch] = useState("");
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  // Escape takes the same way out as the close button and the surrounding layer: onClose, with no
  // call to onSave.
  useModalFocus(dialogRef, { onEscape: props.onClose, initialFocus: nameRef });
  return (
    <DismissLayer kind="dialog" label="Закрити" onDismiss={props.onClose}>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        className={`${styles.dialog} ${styles.editor}`}
      >
        <div className={styles.editorHeader}>
          <h2 className={styles.dialogHeading}>{props.title}</h2>
          <button
            type="button"
            className={styles.closeButton}
            aria-label="Закрити"
            onClick={props.onClose}
          >
            ×
          </button>
        </div>
        <label className={styles.field}>
          <span>Назва</span>
          <input
            ref={nameRef}
            type="text"
            value={draft.name}
            maxLength={folderNameMaxLength}
            placeholder="Наприклад: Робота"
            onChange={(event) => onChange({ ...draft, name: event.target.value })}
          />
        </label>
        <fieldset className={styles.fieldset}>
          <legend>Правила</legend>
          {ruleFields.map(([field, label]) => (
            <label key={field} className={styles.check}>
              <input
                type="checkbox"
                checked={draft[field]}
                onChange={(event) => onChange({ ...draft, [field]: event.target.checked })}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <fieldset className={styles.fieldset}>
          <legend>Чати вручну</legend>
          <input
            type="search"
            className={styles.search}
            value={search}
            placeholder="Пошук чату"
            onChange={(event) => setSearch(event.target.value)}
          />
          <div className={styles.checklist}>
            {checklistChats(props.chats, search).map((chat) => (
              <label key={chat.id} className={styles.check}>
                <input
                  type="checkbox"
                  checked={draft.includeChatIds.includes(chat.id)}
                  onChange={() =>
                    onChange({
                      ...draft,
                      includeChatIds: toggleChatId(draft.includeChatIds, chat.id),
                    })
                  }
                />
                {chatDisplayTitle(chat)}
              </label>
            ))}
          </div>
        </fieldset>
        {props.error ? (
          <p className={styles.error} role="alert">
            {props.error}
          </p>
        ) : null}
        <div className={styles.dialogButtons}>
          {props.onDelete ? (
            <button
              type="button"
              className={styles.plainButton}
              disabled={props.saving}
              onClick={props.onDelete}
            >
              Видалити групу…
            </button>
          ) : null}
          <button
            type="button"
            className={styles.primaryButton}
            disabled={props.saving || draft.name.trim() === ""}
            onClick={props.onSave}
          >
            Зберегти
          </button>
        </div>
      </div>
    </DismissLayer>
  );
}
