import {
  type MouseEvent,
  type TouchEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type ListRange, Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { MessageBubble } from "@/conversation/bubble/MessageBubble";
import type { ListHandle, ListScrollTarget } from "@/conversation/controller/chatControllerTypes";
import { afterNextPaint } from "@/core/ui/afterNextPaint";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { formatDayLabel } from "@/messaging/messages/timeLabels";
import { DateRail } from "./DateRail";
import styles from "./ThreadMessageList.module.css";
import {
  arrayPosition,
  type DayMarker,
  type FreshSnapshot,
  floatingDateHideMs,
  freshMessageIds,
  freshSnapshot,
  isPendingConfirmation,
  jumpButtonDistancePx,
  type LastMessageSnapshot,
  lastMessageSnapshot,
  loadOlderFirstVisible,
  loadOlderScrollTopPx,
  nextDayMarkers,
  railJumpLabelMs,
  sameLocalDay,
  showsFloatingDate,
  threadBottomThresholdPx,
} from "./threadListRules";
import {
  initialWindow,
  nextWindow,
  type ThreadWindow,
  windowAround,
  windowDown,
  windowUp,
} from "./threadWindow";

export interface ThreadMessageListProps {
  messages: ChatMessage[];
  meId: string | undefined;
  meUsername?: string | null;
  isGroup: boolean;
  /** The chat's texts are end-to-end encrypted. */
  textsEncrypted?: boolean;
  starredIds?: ReadonlySet<string>;
  selectedIds?: ReadonlySet<string>;
  selectMode?: boolean;
  highlightMessageId: string | null;
  unreadDividerMessageId: string | null;
  listHandle: ListHandle;
  resolveSenderName: (userId: string) => string;
  othersTyping?: number;
  showTimestamps?: boolean;
  compactBubbles?: boolean;
  animateMessages?: boolean;
  linkPreviewEnabled?: boolean;
  searchHighlight?: string | null;
  /** False while something is drawn over the list's edge (the chat search), where the rail sits. */
  showDateRail?: boolean;
  hasMoreOlder?: boolean;
  isLoadingOlder?: boolean;
  onLoadOlder: () => void;
  onReactionToggle?: (messageId: string, emoji: string) => void;
  onContextMenu?: (event: MouseEvent, message: ChatMessage, outgoing: boolean) => void;
  onLongPress?: (event: TouchEvent, message: ChatMessage, outgoing: boolean) => void;
  onSwipeReply?: (message: ChatMessage) => void;
  onReplyJump?: (messageId: string) => void;
  onToggleSelect?: (messageId: string) => void;
  onOpenCall?: (callId: string) => void;
  onOpenMedia?: (message: ChatMessage) => void;
  /** Failed texts the person may send again, and how. */
  retryableIds?: ReadonlySet<string>;
  onRetry?: (messageId: string) => void;
}

/** Scroll decisions live here, outside the render state: changing one re-renders nothing. */
interface ScrollFlags {
  atBottom: boolean;
  scrolledAway: boolean;
  holdForIncoming: boolean;
  stickToBottom: boolean;
  ready: boolean;
}

interface RowContext {
  props: ThreadMessageListProps;
  fresh: ReadonlySet<string>;
  /** The item number of the message at position 0 of `messages`. */
  base: number;
}

const noIds: ReadonlySet<string> = new Set();

/** The list takes in the rows of a moved window over two frames; a scroll must wait for them. */
function afterWindowMoved(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}
/** Rows drawn beyond the screen, so a scroll meets drawn rows; none in the chat's first frame. */
const drawnAhead = { top: 520, bottom: 320 };
const drawnAtFirst = { top: 0, bottom: 0 };

export function TypingBubble() {
  return (
    <div className={styles.typing} role="status" aria-label="Друкує">
      <span className={styles.typingDots} aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}

function ThreadRow({ position, context }: { position: number; context: RowContext }) {
  const { props, fresh } = context;
  const message = props.messages[position];
  if (!message) return null;
  const previous = props.messages[position - 1];
  const outgoing = message.senderId === props.meId;
  const isFresh = fresh.has(message.id);
  const last = position === props.messages.length - 1;
  return (
    <div
      className={
        isFresh && props.animateMessages !== false ? `${styles.row} ${styles.fresh}` : styles.row
      }
    >
      {!previous || !sameLocalDay(previous.createdAt, message.createdAt) ? (
        <div className={styles.dayChip}>
          <span>{formatDayLabel(message.createdAt)}</span>
        </div>
      ) : null}
      {message.id === props.unreadDividerMessageId ? (
        // biome-ignore lint/a11y/useSemanticElements: a rule element cannot carry the divider's text
        <div className={styles.unreadDivider} role="separator">
          Нові повідомлення
        </div>
      ) : null}
      <MessageBubble
        message={message}
        textsEncrypted={props.textsEncrypted}
        outgoing={outgoing}
        highlighted={message.id === props.highlightMessageId || (!outgoing && isFresh)}
        meId={props.meId}
        meUsername={props.meUsername}
        senderName={props.resolveSenderName(message.senderId)}
        resolveSenderName={props.resolveSenderName}
        isGroup={props.isGroup}
        starred={props.starredIds?.has(message.id) ?? false}
        selectMode={props.selectMode}
        selected={props.selectedIds?.has(message.id) ?? false}
        compactBubbles={props.compactBubbles}
        showTimestamps={props.showTimestamps}
        linkPreviewEnabled={props.linkPreviewEnabled}
        searchHighlight={props.searchHighlight}
        onContextMenu={
          props.onContextMenu
            ? (event) => props.onContextMenu?.(event, message, outgoing)
            : undefined
        }
        onLongPress={
          props.onLongPress ? (event) => props.onLongPress?.(event, message, outgoing) : undefined
        }
        onSwipeReply={props.onSwipeReply ? () => props.onSwipeReply?.(message) : undefined}
        onReactionToggle={props.onReactionToggle}
        onReplyJump={props.onReplyJump}
        onToggleSelect={props.onToggleSelect ? () => props.onToggleSelect?.(message.id) : undefined}
        onOpenCall={props.onOpenCall}
        onOpenMedia={props.onOpenMedia}
        onRetry={
          props.onRetry && props.retryableIds?.has(message.id)
            ? () => props.onRetry?.(message.id)
            : undefined
        }
      />
      {last && (props.othersTyping ?? 0) > 0 ? <TypingBubble /> : null}
      {last ? <div className={styles.bottomSpacer} /> : null}
    </div>
  );
}

function OlderPagesHeader({ context }: { context?: RowContext }) {
  if (!context?.props.isLoadingOlder) return <div className={styles.header} />;
  return (
    <div className={styles.header}>
      <span className={styles.loadingOlder} role="status" aria-live="polite">
        <span className={styles.spinner} aria-hidden="true" />
        Завантаження старіших повідомлень…
      </span>
    </div>
  );
}

function ListFooter({ context }: { context?: RowContext }) {
  const typingWithoutRows =
    context && context.props.messages.length === 0 && (context.props.othersTyping ?? 0) > 0;
  return (
    <>
      {typingWithoutRows ? <TypingBubble /> : null}
      <div className={styles.footer} />
    </>
  );
}

const virtuosoComponents = { Header: OlderPagesHeader, Footer: ListFooter };

/**
 * The open chat's messages, oldest at the top: pages older history in as the reader nears the
 * top, follows new messages while the reader is at the newest ones and holds still while the
 * reader reads older ones.
 */
export function ThreadMessageList(props: ThreadMessageListProps) {
  const { messages, listHandle, meId } = props;
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const flags = useRef<ScrollFlags>({
    atBottom: true,
    scrolledAway: false,
    holdForIncoming: false,
    stickToBottom: false,
    ready: false,
  });
  const [jumpVisible, setJumpVisible] = useState(false);
  const [floatingLabel, setFloatingLabel] = useState<string | null>(null);
  const [floatingShown, setFloatingShown] = useState(false);
  const labelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const latest = useRef(props);
  latest.current = props;
  // The window and its numbering follow the data before anything is drawn, so a prepended page
  // keeps its place.
  const view = useRef<ThreadWindow>(initialWindow);
  view.current = nextWindow(view.current, messages, flags.current.scrolledAway);
  const { base, start, end } = view.current;
  const shown = useMemo(() => messages.slice(start, end), [messages, start, end]);
  const [, setViewMoves] = useState(0);
  const moveView = useCallback((move: (current: ThreadWindow) => ThreadWindow) => {
    const next = move(view.current);
    if (next === view.current) return false;
    view.current = next;
    setViewMoves((count) => count + 1);
    return true;
  }, []);
  const holdsNewest = useCallback(() => view.current.end >= latest.current.messages.length, []);

  const freshMemo = useRef<{
    data: ChatMessage[] | null;
    snapshot: FreshSnapshot | null;
    fresh: ReadonlySet<string>;
  }>({
    data: null,
    snapshot: null,
    fresh: noIds,
  });
  if (freshMemo.current.data !== messages) {
    const hadData = freshMemo.current.data !== null && freshMemo.current.data.length > 0;
    freshMemo.current = {
      data: messages,
      fresh: hadData ? freshMessageIds(freshMemo.current.snapshot, messages) : noIds,
      snapshot: freshSnapshot(messages),
    };
  }
  const fresh = freshMemo.current.fresh;
  const days = useRef<{ messages: ChatMessage[]; markers: DayMarker[] } | null>(null);
  if (days.current?.messages !== messages) {
    days.current = { messages, markers: nextDayMarkers(days.current, messages) };
  }
  const dayMarkers = days.current.markers;

  const scrollerRef = useRef<HTMLElement | null>(null);
  scrollerRef.current = scroller;
  // Kept the same across renders: the list re-subscribes to a new one, reading the scroller's
  // sizes each time, which forces a layout of every drawn row on each render.
  const takeScroller = useCallback(
    (element: HTMLElement | Window | null) =>
      setScroller(element instanceof HTMLElement ? element : null),
    [],
  );

  const scrollToNewest = useCallback(
    (behavior: "auto" | "smooth") => {
      const all = latest.current.messages;
      if (all.length === 0) return;
      // The newest messages are outside the window: it moves to them first, and the list is asked
      // for its last item once it holds them.
      if (moveView((current) => windowAround(current, all, all.length - 1))) {
        afterWindowMoved(() =>
          virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "auto" }),
        );
        return;
      }
      const element = scrollerRef.current;
      if (element) element.scrollTo({ top: element.scrollHeight, behavior });
      else virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior });
    },
    [moveView],
  );

  const maybeLoadOlder = useCallback(() => {
    const current = latest.current;
    const state = flags.current;
    if (!state.ready || !state.scrolledAway) return;
    // Older cached messages come into the window before the service is asked for more.
    if (view.current.start > 0) moveView((shownView) => windowUp(shownView, current.messages));
    else if (current.hasMoreOlder && !current.isLoadingOlder) current.onLoadOlder();
  }, [moveView]);
  const maybeShowNewer = useCallback(() => {
    if (!holdsNewest()) moveView((current) => windowDown(current, latest.current.messages));
  }, [moveView, holdsNewest]);

  /** Scrolls to a position in `messages`, moving the window to it first when it lies outside. */
  const scrollToPosition = useCallback(
    (target: ListScrollTarget) => {
      const moved = moveView((current) =>
        windowAround(current, latest.current.messages, target.index),
      );
      const go = (behavior: ListScrollTarget["behavior"]) =>
        virtuoso.current?.scrollToIndex({
          ...target,
          behavior,
          index: target.index - view.current.start,
        });
      if (!moved) {
        go(target.behavior);
        return;
      }
      // A smooth glide across rows the list has never measured would end beside the target, so
      // the move is instant.
      afterWindowMoved(() => go("auto"));
    },
    [moveView],
  );

  const showLabelFor = useCallback((ms: number) => {
    if (labelTimer.current) clearTimeout(labelTimer.current);
    setFloatingShown(true);
    labelTimer.current = setTimeout(() => setFloatingShown(false), ms);
  }, []);
  const hideLabel = useCallback(() => {
    if (labelTimer.current) clearTimeout(labelTimer.current);
    labelTimer.current = null;
    setFloatingShown(false);
  }, []);
  useEffect(
    () => () => {
      if (labelTimer.current) clearTimeout(labelTimer.current);
    },
    [],
  );

  // A jump asked for before the first rows were drawn waits for them, or the initial scroll to
  // the bottom would win over it.
  const [drawn, setDrawn] = useState(false);
  const waiting = useRef<ListScrollTarget | null>(null);
  useEffect(() => {
    listHandle.current = {
      scrollToIndex: (target) => {
        if (!drawn) {
          waiting.current = target;
          return;
        }
        scrollToPosition(target);
      },
    };
    if (drawn && waiting.current) {
      const target = waiting.current;
      waiting.current = null;
      requestAnimationFrame(() => scrollToPosition(target));
    }
    return () => {
      listHandle.current = null;
    };
  }, [listHandle, drawn, scrollToPosition]);

  // The first frame draws only the rows on screen; the rows above it, drawn ahead of the reader's
  // scroll, come in a task of their own once it is painted, so the opening is not one long task.
  const [aheadDrawn, setAheadDrawn] = useState(false);
  useEffect(() => {
    if (!drawn || aheadDrawn) return;
    return afterNextPaint(() => setAheadDrawn(true));
  }, [drawn, aheadDrawn]);

  // First data: start at the newest message.
  const hasData = messages.length > 0;
  useEffect(() => {
    const state = flags.current;
    if (!hasData || state.ready) return;
    state.ready = true;
    state.atBottom = true;
    state.scrolledAway = false;
    // Held at the newest until the reader moves: texts decrypted, pictures loaded and the rest of
    // the history merged in after the first rows change the heights above the bottom.
    state.stickToBottom = true;
    setJumpVisible(false);
    const frame = requestAnimationFrame(() => {
      if (!flags.current.scrolledAway) scrollToNewest("auto");
    });
    return () => cancelAnimationFrame(frame);
  }, [hasData, scrollToNewest]);

  // A new or changed last message: follow it unless the reader holds still on older ones.
  const lastSnapshot = useRef<LastMessageSnapshot | null>(null);
  const lastMessage = messages.at(-1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new last record is the trigger
  useEffect(() => {
    const next = lastMessageSnapshot(latest.current.messages);
    const previous = lastSnapshot.current;
    const confirmation = isPendingConfirmation(previous, next);
    lastSnapshot.current = next;
    const state = flags.current;
    if (!previous || !lastMessage || !state.ready) return;
    if (state.holdForIncoming && lastMessage.senderId !== meId) return;
    state.holdForIncoming = false;
    state.stickToBottom = true;
    const frame = requestAnimationFrame(() => scrollToNewest(confirmation ? "auto" : "smooth"));
    return () => cancelAnimationFrame(frame);
  }, [lastMessage]);

  // After a jump the list stays at the message while what is under it loads.
  const shownHighlight = useRef<string | null>(null);
  useEffect(() => {
    const highlight = props.highlightMessageId;
    const changed = highlight !== shownHighlight.current;
    shownHighlight.current = highlight;
    if (!highlight || messages.length === 0 || messages.at(-1)?.id === highlight) return;
    flags.current.scrolledAway = true;
    flags.current.atBottom = false;
    flags.current.stickToBottom = false;
    if (changed) flags.current.holdForIncoming = true;
  }, [props.highlightMessageId, messages]);

  const othersTyping = props.othersTyping ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the number of messages re-runs it while someone types
  useEffect(() => {
    const state = flags.current;
    if (othersTyping > 0 && (state.atBottom || !state.scrolledAway)) scrollToNewest("smooth");
  }, [othersTyping, messages.length, scrollToNewest]);

  // The reader's own gestures towards older messages.
  useEffect(() => {
    if (!scroller) return;
    const state = flags.current;
    const moveAway = () => {
      state.stickToBottom = false;
      state.atBottom = false;
      state.scrolledAway = true;
      state.holdForIncoming = true;
    };
    let touchStartY: number | null = null;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < -2) moveAway();
    };
    const onTouchStart = (event: globalThis.TouchEvent) => {
      touchStartY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: globalThis.TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStartY !== null && y !== undefined && y - touchStartY > 5) moveAway();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.target !== scroller) return;
      const strip = Math.max(12, scroller.offsetWidth - scroller.clientWidth);
      if (event.clientX >= scroller.getBoundingClientRect().right - strip) moveAway();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (document.activeElement !== scroller) return;
      if (event.key === "ArrowUp" || event.key === "PageUp" || event.key === "Home") moveAway();
    };
    const onScroll = () => {
      // Each scroll event holds the label up; it goes once scrolling has stopped for a while.
      if (showsFloatingDate(scroller)) showLabelFor(floatingDateHideMs);
      else hideLabel();
      const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (distance <= threadBottomThresholdPx && !holdsNewest()) {
        maybeShowNewer();
        return;
      }
      if (distance <= threadBottomThresholdPx) {
        state.atBottom = true;
        state.scrolledAway = false;
        state.holdForIncoming = false;
        setJumpVisible(false);
        return;
      }
      setJumpVisible(state.scrolledAway && distance > jumpButtonDistancePx);
      const current = latest.current;
      // Only once the reader has left the newest, as for a row coming into view: while the list
      // settles after a jump to the newest, its top may pass by and must not pull older rows in.
      if (state.ready && state.scrolledAway && scroller.scrollTop <= loadOlderScrollTopPx) {
        if (view.current.start > 0) moveView((shownView) => windowUp(shownView, current.messages));
        else if (current.hasMoreOlder && !current.isLoadingOlder) current.onLoadOlder();
      }
    };
    const passive = { passive: true } as const;
    scroller.addEventListener("wheel", onWheel, passive);
    scroller.addEventListener("touchstart", onTouchStart, passive);
    scroller.addEventListener("touchmove", onTouchMove, passive);
    scroller.addEventListener("pointerdown", onPointerDown, passive);
    scroller.addEventListener("keydown", onKeyDown);
    scroller.addEventListener("scroll", onScroll, passive);
    return () => {
      scroller.removeEventListener("wheel", onWheel);
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("keydown", onKeyDown);
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller, showLabelFor, hideLabel, moveView, maybeShowNewer, holdsNewest]);

  const onAtBottom = useCallback(
    (listAtBottom: boolean) => {
      const state = flags.current;
      // The end of the window is the end of the chat only while the window holds the newest.
      const atBottom = listAtBottom && holdsNewest();
      state.atBottom = atBottom;
      if (!atBottom) return;
      state.scrolledAway = false;
      state.holdForIncoming = false;
      setJumpVisible(false);
    },
    [holdsNewest],
  );

  const onHeightChange = useCallback(() => {
    const state = flags.current;
    if (!state.stickToBottom) return;
    if (state.holdForIncoming) state.stickToBottom = false;
    else scrollToNewest("auto");
  }, [scrollToNewest]);

  const onRange = useCallback(
    (range: ListRange) => {
      if (range.endIndex >= range.startIndex) setDrawn(true);
      const position = arrayPosition(range.startIndex, view.current.base);
      const first = latest.current.messages[position];
      if (first) setFloatingLabel(formatDayLabel(first.createdAt));
      if (position - view.current.start <= loadOlderFirstVisible) maybeLoadOlder();
    },
    [maybeLoadOlder],
  );

  const jumpToNewest = () => {
    const state = flags.current;
    state.stickToBottom = true;
    state.atBottom = true;
    state.scrolledAway = false;
    state.holdForIncoming = false;
    setJumpVisible(false);
    scrollToNewest("smooth");
  };

  const jumpToDay = useCallback(
    (index: number) => {
      const state = flags.current;
      const all = latest.current.messages;
      const last = index === all.length - 1;
      state.stickToBottom = false;
      state.scrolledAway = !last;
      state.holdForIncoming = !last;
      state.atBottom = last;
      scrollToPosition({ index, align: "start", behavior: "smooth" });
      const target = all[index];
      if (target) setFloatingLabel(formatDayLabel(target.createdAt));
      showLabelFor(railJumpLabelMs);
    },
    [scrollToPosition, showLabelFor],
  );

  const context: RowContext = { props, fresh, base };

  return (
    <div
      className={[
        styles.wrapper,
        props.compactBubbles && styles.compact,
        props.animateMessages !== false && styles.animated,
        dayMarkers.length >= 2 && styles.hasRail,
      ]
        .filter(Boolean)
        .join(" ")}
    >
      <div
        className={
          floatingShown && floatingLabel
            ? `${styles.floating} ${styles.floatingShown}`
            : styles.floating
        }
        role="status"
        aria-live="polite"
      >
        {/* Only while shown: a hidden day would still be read out and checked for contrast. */}
        {floatingShown && floatingLabel ? <span>{floatingLabel}</span> : null}
      </div>
      {props.showDateRail === false ? null : (
        <DateRail markers={dayMarkers} messages={messages} onJump={jumpToDay} />
      )}
      <Virtuoso
        ref={virtuoso}
        scrollerRef={takeScroller}
        className={styles.list}
        data={shown}
        context={context}
        firstItemIndex={base + start}
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        alignToBottom
        atBottomThreshold={threadBottomThresholdPx}
        atBottomStateChange={onAtBottom}
        totalListHeightChanged={onHeightChange}
        startReached={maybeLoadOlder}
        endReached={maybeShowNewer}
        rangeChanged={onRange}
        increaseViewportBy={aheadDrawn ? drawnAhead : drawnAtFirst}
        computeItemKey={(_, message) => message.id}
        components={virtuosoComponents}
        itemContent={(index, _message, rowContext) => (
          <ThreadRow position={index - rowContext.base} context={rowContext} />
        )}
      />
      {jumpVisible ? (
        <button
          type="button"
          className={styles.jump}
          aria-label="До найновішого повідомлення"
          title="До найновішого повідомлення"
          onClick={jumpToNewest}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
