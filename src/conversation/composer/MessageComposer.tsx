/*
 * Builds the composer by joining several hooks: one holds the field's text, others the file queue,
 * the recorder, the media options and the mention suggestions. Every pop-up is governed by one
 * panels reducer, so handlers dispatch an event instead of setting flags. Keys pass through a rule
 * function that names an action, which is then carried out here. Picked, pasted and recorded files
 * all enter the same attachment queue, which hands them to the host's onMedia. The reply and edit
 * targets belong to the host: the composer shows them and asks for changes through callbacks.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  type ChangeEvent,
  type KeyboardEvent,
  Suspense,
  useCallback,
  useReducer,
  useRef,
} from "react";
import { httpsAddressHint, isSecureMediaContext } from "@/calls/mediaErrors";
import { SendOptionsDialog } from "@/conversation/attachments/SendOptionsDialog";
import type { EditTarget, ReplyTarget } from "@/conversation/controller/chatControllerTypes";
import { useChatGlobalSettings } from "@/conversation/display/chatGlobalSettings";
import type { CustomEmoji } from "@/conversation/emoji/customEmojiLibrary";
import { insertEmojiAtCaret } from "@/conversation/emoji/emojiInsertion";
import { LazyEmojiPicker as EmojiPicker } from "@/conversation/emoji/emojiPickerLoader";
import { CreateChecklistModal } from "@/conversation/polls/CreateChecklistModal";
import { CreatePollModal } from "@/conversation/polls/CreatePollModal";
import { sendCreatedChecklist, sendCreatedPoll } from "@/conversation/polls/pollSending";
import {
  useComposerRecording,
  VideoNoteDialog,
  VoiceRecordingOverlay,
} from "@/conversation/recorders/ComposerRecording";
import { isListedAccount } from "@/conversation/recorders/recorderRules";
import { meQuery } from "@/core/api/caches/meQuery";
import { unlimitedVideoNoteAccounts } from "@/core/platform/buildConstants";
import { IconButton } from "@/core/ui/IconButton";
import {
  MicIcon,
  PaperclipIcon,
  PlusIcon,
  SendIcon,
  SmileIcon,
  VideoCameraIcon,
} from "@/core/ui/icons";
import type { MentionMember } from "@/messaging/send/sendMentions";
import { useStaffRole } from "@/staff/useStaffRole";
import { AttachmentQueueStrip } from "./AttachmentQueueStrip";
import { ComposerContextBar } from "./ComposerContextBar";
import { ComposerToolsMenu } from "./ComposerToolsMenu";
import { shareLocation, type UploadOptions } from "./composerEffects";
import { closedPanels, composerPanelsStep } from "./composerPanels";
import { composerKeyAction, composerPlaceholder } from "./composerRules";
import { composerToolEntries } from "./composerToolEntries";
import { MentionList } from "./MentionList";
import styles from "./MessageComposer.module.css";
import { useComposerAttachments } from "./useComposerAttachments";
import { nextFrame, useComposerText } from "./useComposerText";
import { useMediaOptions } from "./useMediaOptions";
import { useMentionSuggestions } from "./useMentionSuggestions";

export interface MessageComposerProps {
  chatId: string;
  /**
   * Only handed on to the poll and checklist senders; the text field does not depend on it.
   */
  isGroup?: boolean;
  mentionMembers?: readonly MentionMember[];
  /** Answering "failed" gives the text back to the field when it is still empty. */
  onSend: (text: string) => unknown;
  /** Left out while the chat can't take files. */
  onMedia?: (file: File, options: UploadOptions) => Promise<void>;
  /**
   * Called on key presses, on focus, and after an emoji or a mention goes in.
   */
  onActivity?: () => void;
  /**
   * Locks the field and the controls alike, whereas sending leaves the field open for typing.
   */
  disabled?: boolean;
  sending?: boolean;
  replyTo?: ReplyTarget | null;
  onCancelReply?: () => void;
  /**
   * While set, the field holds this message's text, and the send button is labelled as a save.
   */
  editing?: EditTarget | null;
  onCancelEdit?: () => void;
  onSubmitEdit?: (text: string) => void;
  /**
   * Its presence matters too: the key rules are told whether editing the last message is possible.
   */
  onEditLastMessage?: () => void;
}

/**
 * One shared array, so the default keeps its identity between renders; a literal in the
 * destructuring would be a new list each time.
 */
const noMembers: readonly MentionMember[] = [];

/**
 * The open chat's footer: the text field with its send button, the reply and edit bars, "@"
 * suggestions, the file queue and the tools. Texts, edits and files go to the host; locations
 * it sends itself.
 */
export function MessageComposer(props: MessageComposerProps) {
  const {
    chatId,
    mentionMembers = noMembers,
    onSend,
    onMedia,
    onActivity,
    disabled = false,
    sending = false,
    replyTo = null,
    editing = null,
  } = props;
  const queryClient = useQueryClient();
  // Undefined until the account has loaded, so the readings below must cope with its absence.
  const me = useQuery(meQuery(true)).data;
  const sendHotkey = useChatGlobalSettings((state) => state.sendHotkey);
  const [panels, showPanels] = useReducer(composerPanelsStep, closedPanels);
  // dispatch is stable, so the empty dependency list is sound and the hook below gets the same
  // function on each render.
  const closeEmoji = useCallback(() => showPanels({ type: "emojiClosed" }), []);
  // Owns the field's text, its ref and the submit step. Typing signals are on unless the setting
  // is exactly false, so an account not loaded yet, or one without the setting, counts as on.
  const composed = useComposerText({
    chatId,
    editing,
    replyId: replyTo?.id ?? null,
    typingEnabled: me?.settings.typingIndicatorsEnabled !== false,
    onSend,
    onSubmitEdit: props.onSubmitEdit,
    closeEmoji,
  });
  const { field, text, setFieldText, submit } = composed;
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Set while a picked emoji goes in, so the field's refocus keeps the picker open.
  const picking = useRef(false);
  // The emoji picker is anchored to this element.
  const emojiButton = useRef<HTMLButtonElement | null>(null);
  const toolsButton = useRef<HTMLButtonElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  // False until the account is loaded, since undefined is not "high".
  const media = useMediaOptions(me?.settings.mediaQuality === "high");
  // Comes before the recorder, which needs its queueRecorded and uploading. The media options go
  // in with the files, and viewOnceUsed is told when one has been sent.
  const files = useComposerAttachments({
    chatId,
    onMedia,
    uploadOptions: media.uploadOptions,
    onFileSent: media.viewOnceUsed,
  });
  const { attachments, uploading, setError } = files;
  // Spaces alone do not count as text: the footer then shows the recording buttons instead of
  // send, unless an edit is open.
  const hasText = text.trim() !== "";
  const staff = useStaffRole();
  // A finished recording goes into the same queue as picked files, so without onMedia there is
  // nowhere to put it and recording is off.
  const recorder = useComposerRecording({
    canRecord: onMedia !== undefined,
    uploading,
    unlimitedVideo: staff.isAdminOrOwner || isListedAccount(unlimitedVideoNoteAccounts, me),
    queue: files.queueRecorded,
    onStart: () => showPanels({ type: "menusClosed" }),
  });
  const recording = recorder.recording;
  // With only sending set, controlsLocked is true and fieldLocked is false: the tools, emoji and
  // recording buttons wait, but the next text can already be written.
  const controlsLocked = disabled || sending || recording;
  const fieldLocked = disabled || recording;

  const mentions = useMentionSuggestions({
    text,
    members: mentionMembers,
    meId: me?.id,
    // A chosen suggestion replaces the whole text and sets the caret together with it, bypassing
    // onChange, so the activity call has to be made here.
    apply: (next, caret) => {
      composed.placeText(next, caret);
      onActivity?.();
    },
  });
  const { suggestions, highlight } = mentions;
  const suggestionsShown = mentions.shown;

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onActivity?.();
    // The same key means different things by state: Enter may insert a suggestion, send, or break
    // the line. The rules therefore get the text, the edit, the open list and the hotkey setting
    // together.
    const action = composerKeyAction(event, {
      text,
      editing: editing !== null,
      canEditLast: props.onEditLastMessage !== undefined,
      suggestionsShown,
      sendHotkey,
    });
    // These two keep the browser's default, so a line break is typed by the textarea itself.
    if (action === "none" || action === "line-break") return;
    // From here the key has been taken; without this, Enter would also put a newline into the
    // field that was just sent.
    event.preventDefault();
    if (action === "edit-last") props.onEditLastMessage?.();
    else if (action === "cancel-edit") props.onCancelEdit?.();
    else if (action === "next-suggestion") mentions.move(1);
    else if (action === "previous-suggestion") mentions.move(-1);
    else if (action === "insert-suggestion") mentions.chooseHighlighted();
    else if (action === "hide-suggestions") mentions.hide();
    else if (action === "submit") submit();
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setFieldText(event.target.value);
    // Suggestions depend on the text and the caret together, so both are updated in the same
    // event. If the browser gives no position, the end of the text stands in.
    mentions.setCaret(event.target.selectionStart ?? event.target.value.length);
  };

  // Puts the emoji at the field's selection; the helper gets null when the field is not mounted.
  // The rest is about the order of focus, caret and picker.
  const insertEmoji = (emoji: string) => {
    const element = field.current;
    const next = insertEmojiAtCaret(
      text,
      emoji,
      element
        ? {
            start: element.selectionStart ?? text.length,
            end: element.selectionEnd ?? text.length,
            focused: document.activeElement === element,
          }
        : null,
    );
    // Must be set before the focus call below, because focusing the field runs onFocus, which
    // would close the picker.
    picking.current = true;
    setFieldText(next.text);
    // Waits for React to write the new value: next.caret counts in the new text, and an offset
    // past the end of the old one would be cut short.
    nextFrame(() => {
      // Phones would raise their keyboard over the picker; only a mouse user gets the field back.
      if (element && window.innerWidth > 768 && window.matchMedia?.("(pointer: fine)").matches) {
        element.focus();
        element.setSelectionRange(next.caret, next.caret);
      }
      composed.resize();
      // The flag outlives the focus by one more frame; after that an ordinary focus closes the
      // menus again.
      nextFrame(() => {
        picking.current = false;
      });
    });
    onActivity?.();
  };

  const sendCustomEmoji = (entry: CustomEmoji) => {
    // The picker closes only if the emoji was accepted; otherwise it stays open.
    if (files.sendCustomEmoji(entry)) closeEmoji();
  };

  // Polls and checklists get the host's onSend along with the chat.
  const listSendContext = { chatId, isGroup: props.isGroup === true, onSend };

  const onLocation = async () => {
    showPanels({ type: "toolsClosed" });
    // Clears the previous message first, so an old error does not stand there while the location
    // is being found. The answer of shareLocation then takes its place.
    setError(null);
    setError(await shareLocation(queryClient, chatId));
  };

  // Browsers withhold camera, microphone and location from insecure pages. The link is drawn only
  // beside an error, never by itself.
  const httpsHint = !isSecureMediaContext() ? httpsAddressHint() : null;
  // Failed files are left out of the uploading count but not out of the queued one: with three
  // items, one of them failed, an upload in progress gives 2 and 3.
  const placeholder = composerPlaceholder({
    editing: editing !== null,
    uploadingCount: uploading ? attachments.filter((item) => item.status !== "error").length : 0,
    queued: attachments.length,
    recording,
  });
  // There is one error line, and a recorder error hides a file error while both exist.
  const shownError = recorder.error ?? files.error;
  const toolEntries = composerToolEntries({
    controlsLocked,
    filesOff: controlsLocked || !onMedia,
    hd: media.hd,
    viewOnce: media.viewOnce,
    // Opens the same hidden input as the paperclip button. The click stays synchronous because
    // browsers open a file dialog only during a user's action.
    pickFiles: () => {
      showPanels({ type: "toolsClosed" });
      fileInput.current?.click();
    },
    chooseList: (list) => showPanels({ type: "listChosen", list }),
    toggleHd: media.toggleHd,
    toggleViewOnce: media.toggleViewOnce,
    shareLocation: () => void onLocation(),
  });
  // Ties the textarea's aria-controls to the suggestion list; the attribute is set only while the
  // list is shown.
  const listId = `composer-mentions-${chatId}`;

  return (
    <footer className={styles.composer}>
      {shownError ? (
        <p className={styles.error} role="alert">
          {shownError}
          {httpsHint ? (
            <>
              {" "}
              <a href={httpsHint}>Відкрити HTTPS</a>
            </>
          ) : null}
        </p>
      ) : null}
      <ComposerContextBar
        editing={editing}
        replyTo={replyTo}
        onCancelEdit={props.onCancelEdit}
        onCancelReply={props.onCancelReply}
      />
      {attachments.length > 0 ? <AttachmentQueueStrip chatId={chatId} items={attachments} /> : null}
      {recorder.kind === "voice" && recorder.voice.recording ? (
        <VoiceRecordingOverlay
          voice={recorder.voice}
          onFinish={recorder.finish}
          onCancel={recorder.cancel}
          className={styles.recordingOverlay}
          sendClassName={styles.recordingSend}
        />
      ) : null}
      {recorder.kind === "video" && recorder.video.recording ? (
        <VideoNoteDialog
          video={recorder.video}
          onFinish={recorder.finish}
          onCancel={recorder.cancel}
          className={styles.videoNotePanel}
        />
      ) : null}
      <div ref={bar} className={styles.row}>
        <div className={styles.toolsAnchor}>
          <button
            ref={toolsButton}
            type="button"
            className={styles.iconButton}
            title="Вкладення та дії (файли, опитування, чеклист, локація)"
            aria-label="Додаткові дії"
            aria-expanded={panels.tools}
            data-active={panels.tools || media.hd || media.viewOnce ? "true" : undefined}
            disabled={controlsLocked}
            onClick={() => showPanels({ type: "toolsPressed" })}
          >
            <PlusIcon />
          </button>
          {panels.tools && !recording ? (
            <ComposerToolsMenu
              entries={toolEntries}
              onClose={() => showPanels({ type: "toolsClosed" })}
              buttonRef={toolsButton}
              barRef={bar}
            />
          ) : null}
        </div>
        <div className={styles.input}>
          {suggestionsShown ? (
            <MentionList
              id={listId}
              suggestions={suggestions}
              highlight={highlight}
              onChoose={mentions.choose}
            />
          ) : null}
          <button
            ref={emojiButton}
            type="button"
            className={styles.iconButton}
            title="Емодзі та стікери"
            aria-label="Емодзі"
            aria-expanded={panels.emoji}
            data-active={panels.emoji ? "true" : undefined}
            disabled={controlsLocked}
            onClick={() => showPanels({ type: "emojiPressed" })}
          >
            <SmileIcon />
          </button>
          {panels.emoji && !recording ? (
            <Suspense fallback={null}>
              <EmojiPicker
                anchorEl={emojiButton.current}
                onPick={insertEmoji}
                onPickCustom={sendCustomEmoji}
                onClose={closeEmoji}
              />
            </Suspense>
          ) : null}
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            aria-label="Повідомлення"
            placeholder={placeholder}
            value={text}
            disabled={fieldLocked}
            aria-controls={suggestionsShown ? listId : undefined}
            onChange={onChange}
            onKeyDown={onKeyDown}
            onSelect={(event) => mentions.setCaret(event.currentTarget.selectionStart ?? -1)}
            onFocus={() => {
              onActivity?.();
              // Activity has already been reported, so this return skips only the closing of the
              // menus.
              if (picking.current) return;
              showPanels({ type: "menusClosed" });
            }}
            onPaste={(event) => {
              // Returning before preventDefault leaves the browser's normal paste in place.
              if (!onMedia || fieldLocked) return;
              const pasted = [...event.clipboardData.files];
              // Plain text carries no files and goes into the field as usual.
              if (pasted.length === 0) return;
              // With files present nothing is pasted as text, even if the clipboard holds some as
              // well.
              event.preventDefault();
              files.addFiles(pasted);
            }}
          />
          <IconButton
            className={styles.iconButton}
            label="Прикріпити"
            tooltip="Прикріпити файл або медіа"
            disabled={controlsLocked || !onMedia}
            onClick={() => fileInput.current?.click()}
          >
            <PaperclipIcon />
          </IconButton>
          <input
            ref={fileInput}
            type="file"
            multiple
            hidden
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              // Copied into an array before the reset below, which empties the input's own list.
              files.addFiles([...(event.target.files ?? [])]);
              // Without the reset, picking the same file again would not fire a change event.
              event.target.value = "";
            }}
          />
        </div>
        {hasText || editing ? (
          <IconButton
            className={styles.send}
            label={editing ? "Зберегти" : "Надіслати"}
            disabled={fieldLocked || !hasText}
            onClick={submit}
            onContextMenu={(event) => {
              // The browser's menu is suppressed even while the controls are locked; only our own
              // dialog depends on the lock.
              event.preventDefault();
              if (!controlsLocked) showPanels({ type: "sendOptionsOpened" });
            }}
          >
            <SendIcon />
          </IconButton>
        ) : (
          <>
            <IconButton
              className={styles.iconButton}
              label="Відеокружок"
              data-active={recorder.kind === "video" ? "true" : undefined}
              disabled={controlsLocked || !onMedia || recorder.voice.recording}
              onClick={recorder.kind === "video" ? recorder.finish : recorder.startVideo}
            >
              <VideoCameraIcon />
            </IconButton>
            <IconButton
              className={styles.iconButton}
              label={recorder.kind === "voice" ? "Зупинити запис" : "Голосове повідомлення"}
              tooltip={recorder.kind === "voice" ? "Зупинити" : "Голосове"}
              disabled={controlsLocked || !onMedia || recorder.video.recording}
              onClick={recorder.kind === "voice" ? recorder.finish : recorder.startVoice}
            >
              {recorder.kind === "voice" ? "■" : <MicIcon />}
            </IconButton>
          </>
        )}
      </div>
      <SendOptionsDialog
        open={panels.sendOptions}
        onClose={() => showPanels({ type: "sendOptionsClosed" })}
        onSendNormal={submit}
      />
      <CreatePollModal
        open={panels.list === "poll"}
        onClose={() => showPanels({ type: "listClosed" })}
        onCreate={(payload) => void sendCreatedPoll(listSendContext, payload)}
      />
      <CreateChecklistModal
        open={panels.list === "checklist"}
        onClose={() => showPanels({ type: "listClosed" })}
        onCreate={(payload) => sendCreatedChecklist(listSendContext, payload)}
      />
    </footer>
  );
}
