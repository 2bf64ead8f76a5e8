import { useRef, useState } from "react";
import { customEmojiFile } from "@/conversation/emoji/customEmojiFiles";
import type { CustomEmoji } from "@/conversation/emoji/customEmojiLibrary";
import { reportFailure } from "@/core/api/failureReport";
import { useAttachmentQueueStore, useChatAttachments } from "./attachmentQueueStore";
import { type UploadOptions, useUploadLoop } from "./composerEffects";

interface AttachmentInputs {
  chatId: string;
  /** Left out while the chat can't take files. */
  onMedia?: (file: File, options: UploadOptions) => Promise<void>;
  uploadOptions: () => UploadOptions;
  onFileSent: () => void;
}

/**
 * The chat's file queue as the composer feeds it (picked, pasted, recorded files and custom
 * emoji) and sends it, with the composer's one line of error.
 */
export function useComposerAttachments({
  chatId,
  onMedia,
  uploadOptions,
  onFileSent,
}: AttachmentInputs) {
  const [error, setError] = useState<string | null>(null);
  const attachments = useChatAttachments(chatId);
  const uploading = attachments.some((item) => item.status === "uploading");
  const currentChat = useRef(chatId);
  currentChat.current = chatId;

  useUploadLoop(chatId, attachments, onMedia, uploadOptions, onFileSent, setError);

  const addFiles = (files: readonly File[]) => {
    if (!onMedia || files.length === 0) return;
    setError(null);
    setError(useAttachmentQueueStore.getState().offer(chatId, files));
  };

  /** A recording ends after its start: it joins the queue of the chat open by then. */
  const queueRecorded = (file: File) =>
    setError(useAttachmentQueueStore.getState().offer(currentChat.current, [file]));

  /** Answers whether the emoji went into the queue. */
  const sendCustomEmoji = (entry: CustomEmoji): boolean => {
    if (!onMedia) return false;
    try {
      setError(useAttachmentQueueStore.getState().offer(chatId, [customEmojiFile(entry)]));
      return true;
    } catch (failure) {
      reportFailure("composer.customEmoji", failure);
      setError("Не вдалося надіслати емодзі");
      return false;
    }
  };

  return { attachments, uploading, error, setError, addFiles, queueRecorded, sendCustomEmoji };
}
