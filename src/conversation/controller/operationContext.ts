import type { QueryClient } from "@tanstack/react-query";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { EditTarget, ReplyTarget } from "./chatControllerTypes";

export interface OperationInputs {
  chatId: string | null;
  me: CurrentUser | undefined;
  chat: ChatDetail | undefined;
  listEntry: ChatSummary | undefined;
  keyBundle: KeyBundle | null;
  rawMessages: readonly ChatMessage[];
  starredIds: ReadonlySet<string>;
  canModerateGroup: boolean;
  setToast: (text: string | null) => void;
  setReplyTo: (target: ReplyTarget | null) => void;
  editingMessage: EditTarget | null;
  setEditingMessage: (target: EditTarget | null) => void;
}

/**
 * What every group of message operations works with. `latest` holds the inputs of the last
 * render, so an operation that awaits the service reads the chat as it stands when it resumes.
 */
export interface OperationContext {
  queryClient: QueryClient;
  latest: { readonly current: OperationInputs };
  toast: (text: string) => void;
  invalidateChats: () => void;
  findMessage: (id: string) => ChatMessage | undefined;
}

export function operationContext(
  queryClient: QueryClient,
  latest: { readonly current: OperationInputs },
): OperationContext {
  return {
    queryClient,
    latest,
    toast: (text) => latest.current.setToast(text),
    invalidateChats: () => void queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
    findMessage: (id) => latest.current.rawMessages.find((item) => item.id === id),
  };
}

/** The chat's details, else its list entry: either names the peer whose keys seal a text. */
export function chatSource(inputs: Pick<OperationInputs, "chat" | "listEntry">) {
  return inputs.chat ?? (inputs.listEntry ? { ...inputs.listEntry, members: [] } : undefined);
}

export function cachedMeId(queryClient: QueryClient, me: CurrentUser | undefined): string | null {
  return me?.id ?? queryClient.getQueryData<CurrentUser>(meQueryKey)?.id ?? null;
}
