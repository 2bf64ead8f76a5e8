import type { CallType } from "@/calls/useCall";
import type { ChatDetail, PinnedMessage } from "@/core/api/chatRecords";
import type { PinDuration } from "@/core/api/chatsApi";
import type { CurrentUser } from "@/core/api/userRecords";
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** The open chat as its screens see it: what the controller loads, holds and offers. */

/** The action sheet asked for at a point of the window, over one message. */
export interface MessageMenuState {
  x: number;
  y: number;
  message: ChatMessage;
  outgoing: boolean;
}

/** The message being answered. */
export interface ReplyTarget {
  id: string;
  senderId: string;
  senderName: string;
  type: string;
  text: string | null;
}

/** The user's own message being edited. */
export interface EditTarget {
  id: string;
  text: string;
}

export interface ListScrollTarget {
  /** Position in the controller's `messages`. */
  index: number;
  align: "start" | "center" | "end";
  behavior: "smooth" | "auto";
}

/** What the message list lends the controller to bring a message into view. */
export interface ThreadListControls {
  scrollToIndex(target: ListScrollTarget): void;
}

/** Filled by the mounted message list; empty while no list is shown. */
export interface ListHandle {
  current: ThreadListControls | null;
}

export type SendOutcome = "sent" | "queued" | "failed" | "skipped";

/** The operations on the open chat's messages. */
export interface MediaSendOptions {
  hd?: boolean;
  viewOnce?: boolean;
}

export interface MessageOperations {
  isSending: boolean;
  selectMode: boolean;
  selectedIds: ReadonlySet<string>;
  /** Rises whenever a message is hidden on this device, so the shown list is worked out again. */
  hiddenVersion: number;
  /**
   * "failed" when the text was neither sent nor kept for the next connection: the composer then
   * gives it back to the user instead of letting it vanish with its failed bubble.
   */
  handleSend: (text: string, replyId?: string | null) => Promise<SendOutcome>;
  handleMedia: (file: File, options?: MediaSendOptions) => Promise<void>;
  handleReaction: (messageId: string, emoji: string) => Promise<void>;
  handleDeleteMessage: (messageId: string) => Promise<void>;
  handleDeleteForMe: (messageId: string) => Promise<void>;
  toggleStar: (messageId: string) => Promise<void>;
  handleEditMessage: (messageId: string, text: string) => Promise<void>;
  startEditMessage: (message: ChatMessage) => void;
  cancelEditMessage: () => void;
  submitEditMessage: (text: string) => Promise<void>;
  pinMessage: (messageId: string, duration?: PinDuration) => Promise<void>;
  unpinMessage: (messageId?: string) => Promise<void>;
  /** True when the message went on; the forward dialog closes then. */
  forwardMessageToChat: (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId?: string | null,
  ) => Promise<boolean>;
  enterSelectMode: (messageId?: string) => void;
  exitSelectMode: () => void;
  toggleSelected: (messageId: string) => void;
  bulkForward: (targetChatId: string, targetPeerId?: string | null) => Promise<void>;
  bulkDeleteForMe: () => Promise<void>;
  bulkDeleteForEveryone: () => Promise<void>;
  bulkStar: () => Promise<void>;
  bulkReact: (emoji: string) => Promise<void>;
}

export interface ChatController extends MessageOperations {
  me: CurrentUser | undefined;
  chat: ChatDetail | undefined;
  /** The cached page's messages, oldest first. */
  rawMessages: ChatMessage[];
  /** What the thread shows of them. */
  messages: ChatMessage[];
  /** Queued texts of this chat that the service refused: the person may send them again. */
  retryableIds: ReadonlySet<string>;
  retryQueuedText: (messageId: string) => void;
  isLoading: boolean;
  isMessagesReady: boolean;
  isMessagesError: boolean;
  messagesError: string | null;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
  selectedChatId: string | null;
  title: string;
  unreadCount: number;
  pendingIncoming: boolean;
  pendingOutgoing: boolean;
  chatActive: boolean;
  compact: boolean;
  othersTyping: number;
  starredIds: ReadonlySet<string>;
  isGroup: boolean;
  canModerateGroup: boolean;
  pinnedMessages: PinnedMessage[];
  menu: MessageMenuState | null;
  replyTo: ReplyTarget | null;
  editingMessage: EditTarget | null;
  toast: string | null;
  highlightMessageId: string | null;
  unreadDividerMessageId: string | null;
  infoMessage: ChatMessage | null;
  listHandle: ListHandle;

  retryMessages: () => void;
  loadOlderMessages: () => Promise<void>;
  jumpToMessage: (messageId: string) => boolean;
  openCallDetails: (callId: string) => void;
  goBack: () => void;
  resolveSenderName: (userId: string) => string;
  resolveSenderAvatar: (userId: string) => string | null;
  setMenu: (menu: MessageMenuState | null) => void;
  setReplyTo: (target: ReplyTarget | null) => void;
  setToast: (text: string | null) => void;
  setInfoMessage: (message: ChatMessage | null) => void;
  openChatSettings: (chatId: string) => void;
  openSearch: (chatId: string) => void;
  closeSearch: () => void;
  startCall: (peerId: string, chatId: string | null, type: CallType, displayName: string) => void;
  startGroupCall: (chatId: string, type: CallType, title: string) => void;
}
