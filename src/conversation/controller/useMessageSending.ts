/*
 * Sends texts and files from the open chat. Texts pass through a promise chain that runs one send
 * at a time, and a counter tells whether any of them is still waiting or under way. Files bypass
 * both the chain and the counter: each is compressed, uploaded and put in the cache by its own
 * call. A text that cannot be sent resolves with an outcome word, while a failed file rejects
 * after its toast.
 */
import { useRef, useState } from "react";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import type { CurrentUser } from "@/core/api/userRecords";
import { isDeviceOffline } from "@/core/platform/network";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { insertUploadedMessage } from "@/messaging/messages/messageCache";
import { markChatRead } from "@/messaging/messages/messageLoader";
import { chatMediaApi } from "@/messaging/send/chatMediaApi";
import { keepFailedUpload } from "@/messaging/send/mediaOutboxKeep";
import { isNetworkSendError } from "@/messaging/send/sendErrors";
import { sendTextMessage } from "@/messaging/send/sendPipeline";
import type { MediaSendOptions, SendOutcome } from "./chatControllerTypes";
import {
  directPeerId,
  failureOr,
  MediaKeptForLater,
  mediaQueuedText,
  sendFailedText,
  textSendFailureToast,
} from "./messageOperationRules";
import { cachedMeId, chatSource, type OperationContext } from "./operationContext";
import { compressImageForUpload } from "./photoCompression";

/** What a text is sent with, as it stood when the person pressed send. */
interface SendContext {
  chatId: string;
  me: CurrentUser;
  chat: ChatDetail | undefined;
  listEntry: ChatSummary | undefined;
  keyBundle: KeyBundle | null;
}

/** Sending texts (in the order they were written) and files, with whether a text is on its way. */
export function useMessageSending({
  queryClient,
  latest,
  toast,
  invalidateChats,
}: OperationContext) {
  const [sendsInFlight, setSendsInFlight] = useState(0);
  // Texts go out one after another in the order they were written, however fast they come.
  const sendChain = useRef<Promise<unknown>>(Promise.resolve());

  const handleSend = (text: string, replyId?: string | null): Promise<SendOutcome> => {
    // Read now: the text belongs to the chat it was written in, even when its turn comes later.
    const { chatId, me, chat, listEntry, keyBundle } = latest.current;
    // Returns before the counter goes up, since nothing would bring it down again for a skipped
    // text.
    if (!chatId || !me) return Promise.resolve("skipped");
    // A count and not a flag: two quick texts make it 2, and isSending stays true until both have
    // finished. It rises while the text still waits for its turn and falls in the finally block of
    // sendInTurn.
    setSendsInFlight((count) => count + 1);
    const turn = sendChain.current.then(() =>
      sendInTurn({ chatId, me, chat, listEntry, keyBundle }, text, replyId),
    );
    // The chain keeps a version that cannot reject, because a rejected link would make the next
    // `then` skip its callback and no later text would be sent. The caller gets the turn itself.
    sendChain.current = turn.catch(() => undefined);
    return turn;
  };

  const sendInTurn = async (
    { chatId, me, chat, listEntry, keyBundle }: SendContext,
    text: string,
    replyId?: string | null,
  ): Promise<SendOutcome> => {
    markChatRead(queryClient, chatId);
    try {
      const source = chatSource({ chat, listEntry });
      await sendTextMessage({
        queryClient,
        chatId,
        text,
        replyId,
        peerId: directPeerId(source, me.id),
        meId: me.id,
        keyBundle,
        members: chat?.members,
      });
      invalidateChats();
      // Reached only after a successful send, so a failed one leaves the chosen reply in place.
      latest.current.setReplyTo(null);
      return "sent";
    } catch (error) {
      // Read once, so the toast and the returned outcome judge the error by the same network
      // state.
      const offline = isDeviceOffline();
      toast(textSendFailureToast(error, offline));
      return isNetworkSendError(error, offline) ? "queued" : "failed";
    } finally {
      setSendsInFlight((count) => count - 1);
    }
  };

  const handleMedia = async (file: File, options?: MediaSendOptions) => {
    const { chatId, me } = latest.current;
    if (!chatId) return;
    markChatRead(queryClient, chatId);
    // An explicit hd wins over the user's setting, even when it is false. Only when it is absent
    // does a mediaQuality of "high" turn it on; without a loaded user it ends up false.
    const hd = options?.hd ?? me?.settings.mediaQuality === "high";
    try {
      const upload = await compressImageForUpload(file, { hd });
      // Options are passed only if viewOnce was stated. An explicit false still goes along;
      // undefined means no options at all.
      const uploadOptions =
        options?.viewOnce === undefined ? undefined : { viewOnce: options.viewOnce };
      const message = await chatMediaApi.uploadToChat(chatId, upload, uploadOptions);
      insertUploadedMessage(queryClient, chatId, message);
      invalidateChats();
    } catch (error) {
      // A kept upload is stored under its owner, so without an owner id the file is not kept and
      // only the failure toast follows.
      const ownerId = cachedMeId(queryClient, me);
      if (ownerId && isNetworkSendError(error)) {
        // The chosen file, not the compressed one: the replay uploads what the user picked.
        let kept = false;
        try {
          await keepFailedUpload({ ownerId, chatId, file, viewOnce: options?.viewOnce });
          kept = true;
        } catch (keepError) {
          reportFailure("thread.keepUpload", keepError);
        }
        toast(kept ? mediaQueuedText : failureOr(error, sendFailedText));
        // This error type tells the caller that the file waits for a later upload. If keeping
        // failed too, control falls through and the original upload error is thrown, not the
        // storage one.
        if (kept) throw new MediaKeptForLater(error);
      } else {
        toast(failureOr(error, sendFailedText));
      }
      throw error;
    }
  };

  return { isSending: sendsInFlight > 0, handleSend, handleMedia };
}
