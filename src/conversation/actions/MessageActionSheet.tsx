/*
 * Shows the actions and quick reactions for one message in a modal frame and passes the user's
 * choice to the parent's callbacks. On each render sheetFacts describes the message, and
 * sheetActions turns those facts and the available callbacks into the list of buttons. A press
 * goes through run or one of the two reaction handlers, which call the parent and then close the
 * sheet; only the pin entry stays open, to offer its durations. The sheet never hides itself:
 * onClose has to make the parent stop rendering it.
 */
import {
  Fragment,
  type MouseEvent as ReactMouseEvent,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import type { MessageMenuState } from "@/conversation/controller/chatControllerTypes";
import { customEmojiToken } from "@/conversation/emoji/customEmojiLibrary";
import { LazyEmojiPicker as EmojiPicker } from "@/conversation/emoji/emojiPickerLoader";
import { emitReactionBurst } from "@/conversation/reactionBurst";
import type { PinDuration } from "@/core/api/chatsApi";
import { pinDurationOptions } from "@/core/platform/buildConstants";
import { CloseLineIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { getSentPlaintext } from "@/messaging/messages/knownPlaintext";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import styles from "./MessageActionSheet.module.css";
import {
  actionSheetOpenGuardMs,
  type SheetActionId,
  sheetActions,
  sheetFacts,
  sheetQuickReactions,
} from "./messageActionRules";
import { OverlayFrame } from "./OverlayFrame";

/**
 * The optional callbacks double as switches: leaving one out tells sheetActions that its action is
 * not available. ThreadActionLayers passes no onOpenMedia, for instance, so canOpenMedia is false
 * there.
 */
export interface MessageActionSheetProps {
  menu: MessageMenuState;
  meId: string | null | undefined;
  starred: boolean;
  canModerateGroup: boolean;
  onClose: () => void;
  onReply: (message: ChatMessage) => void;
  onEdit?: (message: ChatMessage) => void;
  onCopy: (text: string) => void;
  onForward: (message: ChatMessage) => void;
  onPin?: (message: ChatMessage, duration: PinDuration) => void;
  onStar: (message: ChatMessage) => void;
  onInfo?: (message: ChatMessage) => void;
  onSelect?: (message: ChatMessage) => void;
  onOpenMedia?: (message: ChatMessage) => void;
  onDownload: (url: string) => void;
  onReport?: (message: ChatMessage) => void;
  onDeleteForEveryone: (messageId: string) => void;
  onDeleteForMe: (messageId: string) => void;
  onReaction: (messageId: string, emoji: string) => void;
}

/**
 * Only the first of these in the list gets the divider above it, so sheetActions has to keep them
 * together at the end for the grouping to hold.
 */
const afterDivider: ReadonlySet<SheetActionId> = new Set([
  "report",
  "delete-everyone",
  "delete-me",
]);

/** The menu of one message: quick reactions and the message's actions. */
export function MessageActionSheet(props: MessageActionSheetProps) {
  const { menu, onClose } = props;
  const { message, outgoing } = menu;
  // Shared by OverlayFrame, which attaches it to the outer element, and useModalFocus, which works
  // on that same element.
  const panel = useRef<HTMLDivElement | null>(null);
  const [pinOpen, setPinOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, because restarting the guard must not cause a render. The initial value counts only on
  // the first render; later ones come from the effect below.
  const openedAt = useRef(Date.now());
  useModalFocus(panel, { onEscape: onClose });

  // A new message starts the guard again and folds the pin chips.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the message id is the reason
  useEffect(() => {
    // The effect depends on the id alone, so a fresh copy of the same message, after a new
    // reaction for example, neither restarts the guard nor folds an open picker.
    openedAt.current = Date.now();
    setPinOpen(false);
    setPickerOpen(false);
  }, [message.id]);

  // Worked out anew on each render, so the facts follow the current message and the current time;
  // nothing schedules a render merely because time has passed.
  const facts = sheetFacts({
    message,
    outgoing,
    meId: props.meId,
    now: Date.now(),
    sentPlaintext: getSentPlaintext,
  });
  // Everything the list depends on is passed in, so whether an action appears is settled in
  // sheetActions; run below only carries out the chosen id.
  const actions = sheetActions(
    facts,
    {
      outgoing,
      starred: props.starred,
      canModerateGroup: props.canModerateGroup,
      canEdit: props.onEdit !== undefined,
      canPin: props.onPin !== undefined,
      canReport: props.onReport !== undefined,
      canOpenMedia: props.onOpenMedia !== undefined,
      canShowInfo: props.onInfo !== undefined,
      canSelect: props.onSelect !== undefined,
    },
    message,
  );

  // The report and delete actions stand apart, after one divider.
  const dividerAt = actions.findIndex((action) => afterDivider.has(action.id));

  // Runs one action and closes the sheet. Pin is the exception: it only folds or unfolds the
  // duration chips, and the chip pressed later does the pinning and closing.
  const run = (id: SheetActionId) => {
    if (id === "pin") {
      setPinOpen((open) => !open);
      return;
    }
    // Shared by copy-link and download, the two actions that work on the media's address and not
    // on the message.
    const url = message.media?.url ?? "";
    // The Record type demands an entry for each action id except pin, so adding an id to
    // SheetActionId without handling it here fails to compile.
    const handlers: Record<Exclude<SheetActionId, "pin">, () => void> = {
      reply: () => props.onReply(message),
      edit: () => props.onEdit?.(message),
      // Each voice player listens for its own message's name; the id makes the event's name.
      transcribe: () => window.dispatchEvent(new Event(`qv:toggle-transcribe:${message.id}`)),
      "copy-text": () => props.onCopy(facts.menuText),
      "copy-link": () => props.onCopy(url),
      forward: () => props.onForward(message),
      star: () => props.onStar(message),
      info: () => props.onInfo?.(message),
      select: () => props.onSelect?.(message),
      "open-media": () => props.onOpenMedia?.(message),
      download: () => props.onDownload(url),
      report: () => props.onReport?.(message),
      "delete-everyone": () => props.onDeleteForEveryone(message.id),
      "delete-me": () => props.onDeleteForMe(message.id),
    };
    // The handler's result is not awaited: the sheet closes at once, and slower work such as a
    // download goes on in the parent.
    handlers[id]();
    onClose();
  };

  // Starts the burst where the pointer pressed, then reports the reaction. The parent receives the
  // same call whether the reaction is being added or taken back; this sheet does not tell the two
  // apart.
  const react = (emoji: string, event: ReactMouseEvent) => {
    emitReactionBurst(emoji, event.clientX, event.clientY);
    props.onReaction(message.id, emoji);
    onClose();
  };

  // The picker gives no pointer position: the burst starts at the window's centre.
  const reactFromPicker = (emoji: string) => {
    // The emoji may also be the token of a custom emoji, which the picker's onPickCustom builds
    // from the entry's id; it then travels the same way as an ordinary one.
    emitReactionBurst(emoji, window.innerWidth / 2, window.innerHeight / 2);
    props.onReaction(message.id, emoji);
    onClose();
  };

  // Serves both click and context menu on the backdrop, as OverlayFrame wires the two to one
  // handler. Preventing the default keeps the browser's own menu from opening on a long press or
  // right click. The guard covers only the backdrop: Escape and the close button work at once.
  const onBackdrop = (event: ReactMouseEvent) => {
    event.preventDefault();
    // The release of the long press that opened the sheet must not close it.
    if (Date.now() - openedAt.current >= actionSheetOpenGuardMs) onClose();
  };

  return (
    <OverlayFrame frameRef={panel} role="dialog" label="Меню повідомлення" onBackdrop={onBackdrop}>
      <div className={styles.sheet}>
        {/* biome-ignore lint/a11y/useSemanticElements: a labelled row of buttons, not a form fieldset */}
        <div className={styles.reactions} role="group" aria-label="Швидкі реакції">
          {sheetQuickReactions.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.reaction}
              aria-label={`Реакція ${emoji}`}
              aria-pressed={facts.myReactions.has(emoji)}
              onClick={(event) => react(emoji, event)}
            >
              {emoji}
            </button>
          ))}
          <button
            type="button"
            className={styles.reaction}
            aria-label={pickerOpen ? "Згорнути всі емодзі" : "Інші реакції"}
            aria-expanded={pickerOpen}
            onClick={() => setPickerOpen((open) => !open)}
          >
            {pickerOpen ? "−" : "+"}
          </button>
        </div>
        {pickerOpen ? (
          <Suspense fallback={null}>
            <EmojiPicker
              inline
              onPick={reactFromPicker}
              onPickCustom={(entry) => reactFromPicker(customEmojiToken(entry.id))}
              onClose={() => setPickerOpen(false)}
            />
          </Suspense>
        ) : null}
        <div className={styles.menu}>
          <div className={styles.head}>
            <p className={styles.preview}>{facts.previewLine}</p>
            <button
              type="button"
              className={styles.close}
              aria-label="Закрити меню"
              onClick={onClose}
            >
              <CloseLineIcon />
            </button>
          </div>
          <div className={styles.items} role="menu" aria-label="Дії з повідомленням">
            {actions.map((action, index) => (
              <Fragment key={action.id}>
                {index === dividerAt ? <hr className={styles.divider} /> : null}
                <button
                  type="button"
                  role="menuitem"
                  className={styles.item}
                  data-tone={action.tone}
                  aria-expanded={action.id === "pin" ? pinOpen : undefined}
                  onClick={() => run(action.id)}
                >
                  <span className={styles.icon} aria-hidden="true">
                    {action.icon}
                  </span>
                  <span className={styles.label}>{action.label}</span>
                  {action.id === "pin" ? (
                    <span className={styles.chevron} data-open={pinOpen} aria-hidden="true">
                      ▸
                    </span>
                  ) : null}
                </button>
                {action.id === "pin" && pinOpen ? (
                  // biome-ignore lint/a11y/useSemanticElements: a labelled row of menu items, not a form fieldset
                  <div className={styles.chips} role="group" aria-label="Тривалість закріплення">
                    {pinDurationOptions.map((option) => (
                      <button
                        key={option.value}
                        type="button"
                        role="menuitem"
                        className={styles.chip}
                        onClick={() => {
                          // The optional call satisfies the type; without onPin the sheet reports
                          // canPin as false to sheetActions.
                          props.onPin?.(message, option.value);
                          onClose();
                        }}
                      >
                        {option.label}
                      </button>
                    ))}
                  </div>
                ) : null}
              </Fragment>
            ))}
          </div>
        </div>
      </div>
    </OverlayFrame>
  );
}
