import type { QueryClient } from "@tanstack/react-query";
import type { ChatSummary, LastMessage } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import { isPlaceholderLine } from "@/core/api/placeholderPreviews";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { setChatPreview, showPreviewLine } from "./chatPreviewStore";
import { chatPreviewKey } from "./messageQueryKeys";

/**
 * The chat list's background decryption of placeholder lines: a pass over the rows whose line is
 * not yet readable, four at a time, that a newer pass cancels.
 */

export const previewDecryptionGroupSize = 4;
export const keysUpdatedSettleMs = 80;

export type PreviewChat = Pick<ChatSummary, "id" | "lastMessage" | "peer" | "type">;

export type ResolveChatPreview = (
  queryClient: QueryClient,
  chat: PreviewChat,
  bundle: KeyBundle | null,
  me: string | null,
) => Promise<string | null>;

export const previewSignature = (last: LastMessage): string =>
  `${last.messageId}:${last.at}:${last.preview}`;

/**
 * The rows worth a pass: every row with a last message, except one already handled for this very
 * message that shows a readable line. A placeholder in the preview query does not count as one.
 */
export function pickPreviewChats(
  queryClient: QueryClient,
  chats: readonly PreviewChat[],
  signatures: ReadonlyMap<string, string>,
): PreviewChat[] {
  return chats.filter((chat) => {
    const last = chat.lastMessage;
    if (!last) return false;
    if (signatures.get(chat.id) !== previewSignature(last)) return true;
    const shown = queryClient.getQueryData<string>(chatPreviewKey(chat.id));
    const readable = (shown && !isPlaceholderLine(shown)) || !isPlaceholderLine(last.preview);
    return !readable;
  });
}

export interface PreviewPass {
  queryClient: QueryClient;
  chats: readonly PreviewChat[];
  signatures: Map<string, string>;
  bundle: KeyBundle | null;
  me: string | null;
  resolve: ResolveChatPreview;
  isCancelled: () => boolean;
}

async function resolveOne(pass: PreviewPass, chat: PreviewChat): Promise<void> {
  const last = chat.lastMessage;
  if (!last) return;
  const line = await pass.resolve(pass.queryClient, chat, pass.bundle, pass.me);
  if (pass.isCancelled() || line === null) return;
  pass.signatures.set(chat.id, previewSignature(last));
  const { queryClient } = pass;
  if (isPlaceholderLine(line)) {
    if (!queryClient.getQueryData<string>(chatPreviewKey(chat.id))) {
      showPreviewLine(queryClient, chat.id, line, last.at, last.messageId);
    }
    return;
  }
  showPreviewLine(queryClient, chat.id, line, last.at, last.messageId);
  if (line !== last.preview) {
    setChatPreview(queryClient, chat.id, line, last.senderId, last.at, last.messageId);
  }
}

export async function runPreviewPass(pass: PreviewPass): Promise<void> {
  const picked = pickPreviewChats(pass.queryClient, pass.chats, pass.signatures);
  for (let start = 0; start < picked.length; start += previewDecryptionGroupSize) {
    if (pass.isCancelled()) return;
    const group = picked.slice(start, start + previewDecryptionGroupSize);
    // A row's failure is retried on the next keys-updated event; it never stops the others.
    await Promise.all(
      group.map((chat) =>
        resolveOne(pass, chat).catch((error: unknown) =>
          reportFailure("chatPreview.resolve", error),
        ),
      ),
    );
  }
}

/** Runs `onSettled` once, `delayMs` after the last of a burst of calls. */
export function createSettleTimer(onSettled: () => void, delayMs = keysUpdatedSettleMs) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    trigger() {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        onSettled();
      }, delayMs);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
