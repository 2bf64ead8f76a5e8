/*
 * Ties the recovery rules to the running app: it hands them the real key, message and cache
 * functions and decides when they run. Key events raise a counter, and that counter, the messages,
 * the chat record and the presence of a key bundle drive one effect. The effect asks for a
 * signature first and starts a run only when it differs from the last one remembered.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import {
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  needsKeySync,
  refreshChatKey,
  requestChatKeySync,
} from "@/messaging/keys/chatKeyManager";
import { ensureKeyBundle, loadKeyBundle } from "@/messaging/keys/keyBundle";
import { keyStore } from "@/messaging/keys/keyStore";
import { decryptChatMessage } from "@/messaging/keys/messageKeyAccess";
import { setPreviewFromMessage } from "@/messaging/messages/chatPreviewStore";
import { getSentPlaintext } from "@/messaging/messages/knownPlaintext";
import { upsertMessage } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import {
  concernsChat,
  type RecoveryChat,
  type RecoveryDeps,
  recoverySignature,
  runDecryptionRecovery,
} from "./decryptionRecovery";

function pageDeps(queryClient: QueryClient): RecoveryDeps {
  return {
    getCurrentChatKey,
    getChatKeyCandidates,
    needsKeySync,
    // Read from the store at the time of the call, so a run sees the bundle held then and not the
    // one from the render.
    storedKeyBundle: () => keyStore.getState().keyBundle,
    loadKeyBundle,
    ensureKeyBundle: (userId) => ensureKeyBundle(userId),
    refreshChatKey: (chatId, bundle, peer, me) => refreshChatKey(chatId, bundle, peer, me),
    ensureChatKey,
    requestChatKeySync,
    getSentPlaintext,
    decryptChatMessage,
    upsertMessage: (chatId, message) => upsertMessage(queryClient, chatId, message),
    setChatPreview: (chatId, message) => setPreviewFromMessage(queryClient, chatId, message),
  };
}

/** Runs the recovery of the open chat's unreadable messages while the thread view lives. */
export function useDecryptionRecovery(
  chatId: string | null,
  meId: string | undefined,
  chat: RecoveryChat | undefined,
  rawMessages: readonly ChatMessage[],
): void {
  const queryClient = useQueryClient();
  const hasKeyBundle = useKeyStore((state) => state.keyBundle !== null);
  // Part of the signature: a key event thus allows another run even when the unreadable count and
  // the number of candidate keys stay the same.
  const [keysCounter, setKeysCounter] = useState(0);
  const [, setSyncCounter] = useState(0);
  const lastSignature = useRef<string | null>(null);
  const openChat = useRef(chatId);
  // The event listeners are subscribed once and would otherwise keep comparing with the chat open
  // at mount; the ref gives them the current one.
  openChat.current = chatId;

  useEffect(() => {
    const stopKeys = onAppEvent("qv:e2ee-keys-updated", (detail) => {
      if (concernsChat(detail, openChat.current)) setKeysCounter((value) => value + 1);
    });
    // Only renders the pane again, so what it shows of the key-sync state is current.
    const stopSync = onAppEvent("qv:e2ee-key-sync-status", (detail) => {
      if (concernsChat(detail, openChat.current)) setSyncCounter((value) => value + 1);
    });
    return () => {
      stopKeys();
      stopSync();
    };
  }, []);

  useEffect(() => {
    const deps = pageDeps(queryClient);
    const start = recoverySignature(
      { chatId, meId, chat, rawMessages, hasKeyBundle, keysCounter },
      deps,
      lastSignature.current,
    );
    if (!start || !chatId || !meId) return;
    // Remembered before the run begins, so the effect firing again meanwhile with equal inputs
    // starts no second run. If recovered messages lower the unreadable count from 3 to 2, the
    // signature differs and a new run may start.
    lastSignature.current = start.signature;
    // Runs are not cancelled: each only adds readable text to messages.
    void runDecryptionRecovery(
      deps,
      chatId,
      meId,
      start.peer,
      start.candidates,
      rawMessages.at(-1)?.id,
    ).catch((error: unknown) => reportFailure("thread.decryptionRecovery", error));
  }, [queryClient, chatId, meId, chat, rawMessages, hasKeyBundle, keysCounter]);
}
