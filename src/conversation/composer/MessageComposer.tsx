import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  type ChangeEvent,
  type KeyboardEvent,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { httpsAddressHint, isSecureMediaContext } from "@/calls/mediaErrors";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { useChatDraft } from "@/chats/list/useChatDraft";
import { SendOptionsDialog } from "@/conversation/attachments/SendOptionsDialog";
import { ReplyQuote } from "@/conversation/bubble/BubbleParts";
import type { EditTarget, ReplyTarget } from "@/conversation/controller/chatControllerTypes";
import { useChatGlobalSettings } from "@/conversation/display/chatGlobalSettings";
import { customEmojiFile } from "@/conversation/emoji/customEmojiFiles";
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
import { reportFailure } from "@/core/api/failureReport";
import { unlimitedVideoNoteAccounts } from "@/core/platform/buildConstants";
import {
  CloseLineIcon,
  MicIcon,
  PaperclipIcon,
  PlusIcon,
  SendIcon,
  SmileIcon,
  VideoCameraIcon,
} from "@/core/ui/icons";
import {
  filterMentionCandidates,
  findActiveMention,
  type MentionMember,
} from "@/messaging/send/sendMentions";
import { playSendSound } from "@/notifications/alerts/sounds";
import { useStaffRole } from "@/staff/useStaffRole";
import { AttachmentQueueStrip } from "./AttachmentQueueStrip";
import { useAttachmentQueueStore, useChatAttachments } from "./attachmentQueueStore";
import { type ComposerToolEntry, ComposerToolsMenu } from "./ComposerToolsMenu";
import {
  shareLocation,
  type UploadOptions,
  useTypingSignals,
  useUploadLoop,
} from "./composerEffects";
import {
  clampFieldHeight,
  composerKeyAction,
  composerPlaceholder,
  cycleIndex,
  insertMention,
} from "./composerRules";
import styles from "./MessageComposer.module.css";

export interface MessageComposerProps {
  chatId: string;
  isGroup?: boolean;
  mentionMembers?: readonly MentionMember[];
  /** Answering "failed" gives the text back to the field when it is still empty. */
  onSend: (text: string) => unknown;
  /** Left out while the chat can't take files. */
  onMedia?: (file: File, options: UploadOptions) => Promise<void>;
  onActivity?: () => void;
  disabled?: boolean;
  sending?: boolean;
  replyTo?: ReplyTarget | null;
  onCancelReply?: () => void;
  editing?: EditTarget | null;
  onCancelEdit?: () => void;
  onSubmitEdit?: (text: string) => void;
  onEditLastMessage?: () => void;
}

const noMembers: readonly MentionMember[] = [];
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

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
  const me = useQuery(meQuery(true)).data;
  const sendHotkey = useChatGlobalSettings((state) => state.sendHotkey);
  const draft = useChatDraft(chatId);
  // While an edit runs the field holds the edited text apart from the draft, which stays as the
  // user left it and is back in the field when the edit ends.
  const [editText, setEditText] = useState<string | null>(null);
  const text = editText ?? draft.text;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const [caret, setCaret] = useState(-1);
  const [highlight, setHighlight] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [listDialog, setListDialog] = useState<"poll" | "checklist" | null>(null);
  // Set while a picked emoji goes in, so the field's refocus keeps the picker open.
  const picking = useRef(false);
  const emojiButton = useRef<HTMLButtonElement | null>(null);
  const mediaQualityHigh = me?.settings.mediaQuality === "high";
  const [hd, setHd] = useState(mediaQualityHigh);
  const [viewOnce, setViewOnce] = useState(false);
  useEffect(() => setHd(mediaQualityHigh), [mediaQualityHigh]);

  const attachments = useChatAttachments(chatId);
  const uploading = attachments.some((item) => item.status === "uploading");
  const hasText = text.trim() !== "";
  const staff = useStaffRole();
  const toolsButton = useRef<HTMLButtonElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const [sendOptionsOpen, setSendOptionsOpen] = useState(false);
  const currentChat = useRef(chatId);
  currentChat.current = chatId;
  const recorder = useComposerRecording({
    canRecord: onMedia !== undefined,
    uploading,
    unlimitedVideo: staff.isAdminOrOwner || isListedAccount(unlimitedVideoNoteAccounts, me),
    queue: (file) =>
      setError(useAttachmentQueueStore.getState().offer(currentChat.current, [file])),
    onStart: () => {
      setEmojiOpen(false);
      setToolsOpen(false);
    },
  });
  const recording = recorder.recording;
  const controlsLocked = disabled || sending || recording;
  const fieldLocked = disabled || recording;

  const resize = useCallback(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    const { height, scrolls } = clampFieldHeight(element.scrollHeight);
    element.style.height = `${height}px`;
    element.style.overflowY = scrolls ? "auto" : "hidden";
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(resize, [text, resize]);

  const noteTyped = useTypingSignals(
    chatId,
    draft.text,
    me?.settings.typingIndicatorsEnabled !== false,
  );

  useUploadLoop(
    chatId,
    attachments,
    onMedia,
    () => ({ ...(hd ? { hd: true } : {}), ...(viewOnce ? { viewOnce: true } : {}) }),
    () => setViewOnce(false),
    setError,
  );

  // A new edit target, or the same one given back after its save failed, fills the field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new edit target is the reason
  useEffect(() => {
    if (!editing) {
      setEditText(null);
      return;
    }
    setEditText(editing.text);
    setEmojiOpen(false);
    nextFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
      resize();
    });
  }, [editing]);

  const replyId = replyTo?.id ?? null;
  useEffect(() => {
    if (replyId) field.current?.focus();
  }, [replyId]);

  const mention = useMemo(
    () => (mentionMembers.length > 0 && caret >= 0 ? findActiveMention(text, caret) : null),
    [mentionMembers, caret, text],
  );
  const suggestions = useMemo(
    () => (mention ? filterMentionCandidates(mentionMembers, mention.query, me?.id) : []),
    [mention, mentionMembers, me?.id],
  );
  const suggestionsShown = suggestions.length > 0;
  const mentionKey = mention ? `${mention.start}:${mention.query}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new query starts at the top
  useEffect(() => setHighlight(0), [mentionKey]);

  // A text the host could neither send nor keep comes back, unless the user typed on meanwhile.
  const restore = useRef((_chat: string, _text: string) => {});
  restore.current = (sentFrom, lost) => {
    if (sentFrom !== chatId) {
      if (chatDrafts.readChatDraft(sentFrom) === "") chatDrafts.writeChatDraft(sentFrom, lost);
      return;
    }
    if (editText !== null || draft.text !== "") return;
    draft.setText(lost);
  };

  /** The user's own change of the field's text. */
  const setFieldText = (next: string) => {
    if (editText !== null) {
      setEditText(next);
      return;
    }
    noteTyped();
    draft.setText(next);
  };

  const submit = () => {
    const trimmed = text.trim();
    // A text written while the one before is still going is sent after it, never ignored.
    if (trimmed === "") return;
    if (editing) {
      props.onSubmitEdit?.(trimmed);
      setEditText(null);
      setEmojiOpen(false);
      nextFrame(resize);
      return;
    }
    playSendSound();
    const sentFrom = chatId;
    void Promise.resolve(onSend(trimmed)).then((outcome) => {
      if (outcome === "failed") restore.current(sentFrom, trimmed);
    });
    draft.clear();
    setEmojiOpen(false);
    nextFrame(() => {
      resize();
      field.current?.focus();
    });
  };

  const chooseMention = (member: MentionMember) => {
    if (!mention || !member.username) return;
    const next = insertMention(text, mention.start, caret, member.username);
    setFieldText(next.text);
    setCaret(next.caret);
    nextFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(next.caret, next.caret);
      resize();
    });
    onActivity?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onActivity?.();
    const action = composerKeyAction(event, {
      text,
      editing: editing !== null,
      canEditLast: props.onEditLastMessage !== undefined,
      suggestionsShown,
      sendHotkey,
    });
    if (action === "none" || action === "line-break") return;
    event.preventDefault();
    if (action === "edit-last") props.onEditLastMessage?.();
    else if (action === "cancel-edit") props.onCancelEdit?.();
    else if (action === "next-suggestion")
      setHighlight((i) => cycleIndex(i, suggestions.length, 1));
    else if (action === "previous-suggestion")
      setHighlight((i) => cycleIndex(i, suggestions.length, -1));
    else if (action === "insert-suggestion")
      chooseMention(suggestions[highlight] ?? suggestions[0]);
    else if (action === "hide-suggestions") setCaret(-1);
    else if (action === "submit") submit();
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setFieldText(event.target.value);
    setCaret(event.target.selectionStart ?? event.target.value.length);
  };

  const addFiles = (files: readonly File[]) => {
    if (!onMedia || files.length === 0) return;
    setError(null);
    setError(useAttachmentQueueStore.getState().offer(chatId, files));
  };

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
    picking.current = true;
    setFieldText(next.text);
    nextFrame(() => {
      // Phones would raise their keyboard over the picker; only a mouse user gets the field back.
      if (element && window.innerWidth > 768 && window.matchMedia?.("(pointer: fine)").matches) {
        element.focus();
        element.setSelectionRange(next.caret, next.caret);
      }
      resize();
      nextFrame(() => {
        picking.current = false;
      });
    });
    onActivity?.();
  };

  const sendCustomEmoji = (entry: CustomEmoji) => {
    if (!onMedia) return;
    try {
      setError(useAttachmentQueueStore.getState().offer(chatId, [customEmojiFile(entry)]));
      setEmojiOpen(false);
    } catch (failure) {
      reportFailure("composer.customEmoji", failure);
      setError("Не вдалося надіслати емодзі");
    }
  };

  const listSendContext = { chatId, isGroup: props.isGroup === true, onSend };

  const onLocation = async () => {
    setToolsOpen(false);
    setError(null);
    setError(await shareLocation(queryClient, chatId));
  };

  const httpsHint = !isSecureMediaContext() ? httpsAddressHint() : null;
  const placeholder = composerPlaceholder({
    editing: editing !== null,
    uploadingCount: uploading ? attachments.filter((item) => item.status !== "error").length : 0,
    queued: attachments.length,
    recording,
  });
  const shownError = recorder.error ?? error;
  const filesOff = controlsLocked || !onMedia;
  const toolEntries: ComposerToolEntry[] = [
    {
      key: "files",
      icon: "📎",
      text: "Фото, відео або документ",
      disabled: filesOff,
      onSelect: () => {
        setToolsOpen(false);
        fileInput.current?.click();
      },
    },
    {
      key: "poll",
      icon: "📊",
      text: "Створити опитування",
      disabled: controlsLocked,
      onSelect: () => {
        setToolsOpen(false);
        setListDialog("poll");
      },
    },
    {
      key: "checklist",
      icon: "☑️",
      text: "Створити чеклист / завдання",
      disabled: controlsLocked,
      onSelect: () => {
        setToolsOpen(false);
        setListDialog("checklist");
      },
    },
    {
      key: "hd",
      icon: "✨",
      text: "HD якість (без стиснення)",
      switchedOn: hd,
      disabled: filesOff,
      onSelect: () => setHd((on) => !on),
    },
    {
      key: "view-once",
      icon: "1️⃣",
      text: "Один перегляд для медіа",
      switchedOn: viewOnce,
      disabled: filesOff,
      onSelect: () => setViewOnce((on) => !on),
    },
    {
      key: "location",
      icon: "📍",
      text: "Поділитися локацією",
      disabled: controlsLocked,
      onSelect: () => void onLocation(),
    },
  ];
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
      {editing ? (
        <div className={styles.bar}>
          <span className={styles.barLabel}>Редагування</span>
          <button
            type="button"
            className={styles.barClose}
            aria-label="Скасувати редагування"
            onClick={props.onCancelEdit}
          >
            <CloseLineIcon />
          </button>
        </div>
      ) : replyTo ? (
        <div className={styles.replyBar}>
          <div className={styles.reply}>
            <ReplyQuote reply={replyTo} compact />
          </div>
          <button
            type="button"
            className={styles.barClose}
            aria-label="Скасувати"
            onClick={props.onCancelReply}
          >
            <CloseLineIcon />
          </button>
        </div>
      ) : null}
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
            aria-expanded={toolsOpen}
            data-active={toolsOpen || hd || viewOnce ? "true" : undefined}
            disabled={controlsLocked}
            onClick={() => {
              setEmojiOpen(false);
              setToolsOpen((open) => !open);
            }}
          >
            <PlusIcon />
          </button>
          {toolsOpen && !recording ? (
            <ComposerToolsMenu
              entries={toolEntries}
              onClose={() => setToolsOpen(false)}
              buttonRef={toolsButton}
              barRef={bar}
            />
          ) : null}
        </div>
        <div className={styles.input}>
          {suggestionsShown ? (
            <div id={listId} className={styles.mentions} role="listbox" aria-label="Згадки">
              {suggestions.map((member, index) => (
                <div
                  key={member.userId}
                  role="option"
                  tabIndex={-1}
                  aria-selected={index === highlight}
                  className={styles.mention}
                  onPointerDown={(event) => {
                    event.preventDefault();
                    chooseMention(member);
                  }}
                >
                  <span className={styles.mentionName}>
                    {member.displayName || member.username}
                  </span>
                  <span className={styles.mentionLogin}>@{member.username}</span>
                </div>
              ))}
            </div>
          ) : null}
          <button
            ref={emojiButton}
            type="button"
            className={styles.iconButton}
            title="Емодзі та стікери"
            aria-label="Емодзі"
            aria-expanded={emojiOpen}
            data-active={emojiOpen ? "true" : undefined}
            disabled={controlsLocked}
            onClick={() => {
              setToolsOpen(false);
              setEmojiOpen((open) => !open);
            }}
          >
            <SmileIcon />
          </button>
          {emojiOpen && !recording ? (
            <Suspense fallback={null}>
              <EmojiPicker
                anchorEl={emojiButton.current}
                onPick={insertEmoji}
                onPickCustom={sendCustomEmoji}
                onClose={() => setEmojiOpen(false)}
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
            onSelect={(event) => setCaret(event.currentTarget.selectionStart ?? -1)}
            onFocus={() => {
              onActivity?.();
              if (picking.current) return;
              setToolsOpen(false);
              setEmojiOpen(false);
            }}
            onPaste={(event) => {
              if (!onMedia || fieldLocked) return;
              const files = [...event.clipboardData.files];
              if (files.length === 0) return;
              event.preventDefault();
              addFiles(files);
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            title="Прикріпити файл або медіа"
            aria-label="Прикріпити"
            disabled={controlsLocked || !onMedia}
            onClick={() => fileInput.current?.click()}
          >
            <PaperclipIcon />
          </button>
          <input
            ref={fileInput}
            type="file"
            multiple
            hidden
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              addFiles([...(event.target.files ?? [])]);
              event.target.value = "";
            }}
          />
        </div>
        {hasText || editing ? (
          <button
            type="button"
            className={styles.send}
            title={editing ? "Зберегти" : "Надіслати"}
            aria-label={editing ? "Зберегти" : "Надіслати"}
            disabled={fieldLocked || !hasText}
            onClick={submit}
            onContextMenu={(event) => {
              event.preventDefault();
              if (!controlsLocked) setSendOptionsOpen(true);
            }}
          >
            <SendIcon />
          </button>
        ) : (
          <>
            <button
              type="button"
              className={styles.iconButton}
              title="Відеокружок"
              aria-label="Відеокружок"
              data-active={recorder.kind === "video" ? "true" : undefined}
              disabled={controlsLocked || !onMedia || recorder.voice.recording}
              onClick={recorder.kind === "video" ? recorder.finish : recorder.startVideo}
            >
              <VideoCameraIcon />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              title={recorder.kind === "voice" ? "Зупинити" : "Голосове"}
              aria-label={recorder.kind === "voice" ? "Зупинити запис" : "Голосове повідомлення"}
              disabled={controlsLocked || !onMedia || recorder.video.recording}
              onClick={recorder.kind === "voice" ? recorder.finish : recorder.startVoice}
            >
              {recorder.kind === "voice" ? "■" : <MicIcon />}
            </button>
          </>
        )}
      </div>
      <SendOptionsDialog
        open={sendOptionsOpen}
        onClose={() => setSendOptionsOpen(false)}
        onSendNormal={submit}
      />
      <CreatePollModal
        open={listDialog === "poll"}
        onClose={() => setListDialog(null)}
        onCreate={(payload) => void sendCreatedPoll(listSendContext, payload)}
      />
      <CreateChecklistModal
        open={listDialog === "checklist"}
        onClose={() => setListDialog(null)}
        onCreate={(payload) => sendCreatedChecklist(listSendContext, payload)}
      />
    </footer>
  );
}
