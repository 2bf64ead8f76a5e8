import type { QueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { MediaKeptForLater } from "@/conversation/controller/messageOperationRules";
import { loadParityApi } from "@/core/api/loadParityApi";
import { withKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import { upsertMessage } from "@/messaging/messages/messageCache";
import { toChatMessage } from "@/messaging/messages/messageRecords";
import { emitTyping } from "@/messaging/realtime/realtimeSocket";
import { playSendSound } from "@/notifications/alerts/sounds";
import { type AttachmentQueueItem, useAttachmentQueueStore } from "./attachmentQueueStore";
import {
  locationFailedText,
  locationLabel,
  locationLiveMs,
  locationTimeoutMs,
  noGeolocationText,
  type TypingState,
  typingRepeatMs,
  typingSignalFor,
} from "./composerRules";

/** The composer's side effects: typing signals, the upload loop and location sends. */

/**
 * Tells the chat the user is typing, again at most every 3 s while the text changes, and takes it
 * back 3 s after the last change, when the text is blank again, or when the chat changes. Only
 * the user's own input counts: a draft put back into the field on opening a chat is not typing.
 * Returns what the field's input handlers call before they change the text.
 */
export function useTypingSignals(chatId: string, text: string, enabled: boolean): () => void {
  const state = useRef<TypingState & { chatId: string }>({ typing: false, lastSentAt: 0, chatId });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typed = useRef(false);
  const trimmedEmpty = text.trim() === "";
  const noteTyped = useCallback(() => {
    typed.current = true;
  }, []);

  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (state.current.typing) emitTyping(state.current.chatId, false);
      state.current = { typing: false, lastSentAt: 0, chatId: "" };
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the text counts as typing
  useEffect(() => {
    if (state.current.chatId !== chatId) {
      if (state.current.typing) emitTyping(state.current.chatId, false);
      state.current = { typing: false, lastSentAt: 0, chatId };
      typed.current = false;
    }
    const byUser = typed.current;
    // A text that comes back by itself later (a draft, a failed send) is not typing either.
    if (trimmedEmpty) typed.current = false;
    if (!enabled) return;
    const computed = typingSignalFor(trimmedEmpty, state.current, Date.now());
    const signal = computed === true && !byUser ? null : computed;
    if (signal !== null) {
      emitTyping(chatId, signal);
      state.current = {
        chatId,
        typing: signal,
        lastSentAt: signal ? Date.now() : state.current.lastSentAt,
      };
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (trimmedEmpty) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!state.current.typing) return;
      emitTyping(state.current.chatId, false);
      state.current = { ...state.current, typing: false };
    }, typingRepeatMs);
  }, [chatId, text, enabled, trimmedEmpty]);

  return noteTyped;
}

export interface UploadOptions {
  hd?: boolean;
  viewOnce?: boolean;
}

/**
 * Sends the open chat's queued files one at a time. Another chat's queue waits until that chat is
 * open again; an upload under way finishes into the chat where it began.
 */
export function useUploadLoop(
  chatId: string,
  items: readonly AttachmentQueueItem[],
  onMedia: ((file: File, options: UploadOptions) => Promise<void>) | undefined,
  readOptions: () => UploadOptions,
  onSent: () => void,
  onFailed: (text: string) => void,
): void {
  const inFlight = useRef(false);
  const callbacks = useRef({ readOptions, onSent, onFailed });
  callbacks.current = { readOptions, onSent, onFailed };

  useEffect(() => {
    if (!onMedia || inFlight.current) return;
    const next = items.find((item) => item.status === "queued");
    if (!next) return;
    const store = useAttachmentQueueStore.getState();
    inFlight.current = true;
    store.mark(chatId, next.id, { status: "uploading" });
    const options = callbacks.current.readOptions();
    void onMedia(next.file, options)
      .then(
        () => {
          useAttachmentQueueStore.getState().finish(chatId, next.id);
          callbacks.current.onSent();
        },
        (error: unknown) => {
          // Kept in the outbox for the next connection: it is on its way, not failed.
          if (error instanceof MediaKeptForLater) {
            useAttachmentQueueStore.getState().finish(chatId, next.id);
            return;
          }
          const text =
            error instanceof Error && error.message ? error.message : "Не вдалося надіслати";
          useAttachmentQueueStore
            .getState()
            .mark(chatId, next.id, { status: "error", error: text });
          callbacks.current.onFailed(text);
        },
      )
      .finally(() => {
        inFlight.current = false;
        // The queue's next turn: a change of the store re-runs this effect.
        useAttachmentQueueStore.setState((state) => ({ byChat: { ...state.byChat } }));
      });
  }, [chatId, items, onMedia]);
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: locationTimeoutMs,
    });
  });
}

/** One position, sent as a message live for 15 minutes; answers the error text, or null. */
export async function shareLocation(
  queryClient: QueryClient,
  chatId: string,
): Promise<string | null> {
  if (typeof navigator === "undefined" || !navigator.geolocation) return noGeolocationText;
  try {
    const position = await currentPosition();
    const parityApi = await loadParityApi();
    const sent = await parityApi.sendLocation(chatId, {
      lat: position.coords.latitude,
      lng: position.coords.longitude,
      accuracyM: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
      liveUntil: new Date(Date.now() + locationLiveMs).toISOString(),
      label: locationLabel,
    });
    const message = withKnownPlaintext(toChatMessage(sent));
    upsertMessage(queryClient, message.chatId || chatId, message);
    playSendSound();
    return null;
  } catch {
    // A refused or timed-out position and a failed send read the same to the user.
    return locationFailedText;
  }
}
