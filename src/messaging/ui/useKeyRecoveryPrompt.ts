/*
 * Drives the key recovery dialog: it obtains keys for this device by a transfer from another
 * device or by restoring a backup, and it answers transfer requests that other devices make. A
 * transfer moves through a state machine whose current value is held in a ref for async code and
 * mirrored in state for rendering; once its handle exists, polling runs until that handle goes
 * away. Both ways of gaining keys end in the same refresh of chat, message, preview and encryption
 * queries. The dialog opens by itself at most once per mount, and otherwise on an app event or an
 * ask made during loading.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { reportFailure } from "@/core/api/failureReport";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { onAppEvent } from "@/core/platform/appEvents";
import { useToastStore } from "@/core/ui/toastStore";
import {
  getKeyringBackupStatus,
  type KeyBackupStatus,
  restoreKeyringBackup,
} from "@/messaging/backup/keyBackup";
import {
  ackCryptoTransfer,
  fulfillCryptoTransfer,
  type KeyTransferRequest,
  listPendingCryptoTransfers,
  pollCryptoTransfer,
  requestCryptoTransfer,
} from "@/messaging/backup/keyTransfer";
import {
  handleOf,
  idleKeyTransfer,
  type KeyTransferEvent,
  type KeyTransferState,
  nextKeyTransferState,
  transferPollMs,
  visiblePendingRequests,
} from "@/messaging/backup/keyTransferMachine";
import { countChatsWithKeys } from "@/messaging/keys/chatKeyManager";
import { getKeyRing, notifyKeysUpdated } from "@/messaging/keys/keyBundle";
import {
  allChatEncryptionsKey,
  allChatPreviewsKey,
  allMessagesKey,
} from "@/messaging/messages/messageQueryKeys";
import {
  bootstrapUserVaultKeys,
  hasVaultBootstrapSucceeded,
  listChatsWithVaultKeys,
} from "@/messaging/vault/vaultEpochs";
import { mayAskForKeyRecovery, recoveryPromptDismissed } from "./keyRecoveryNeed";

export const pendingRefreshPauseMs = 3000;

/**
 * Serves both as the value before the first check and as the fallback when the check fails.
 */
const noBackup: KeyBackupStatus = { exists: false, updatedAt: null };

const hasLocalKeys = () => getKeyRing().length > 0 || countChatsWithKeys() > 0;
/**
 * The key ring is left out on purpose of this test: a device may hold a bundle of its own and
 * still open none of its chats, so a bundle alone must not keep the dialog shut.
 */
const hasChatKeysOrVault = () => countChatsWithKeys() > 0 || listChatsWithVaultKeys().length > 0;

/**
 * Everything `KeyRecoveryPrompt` shows and does, apart from its markup. `openedFor` is an ask to
 * open that came while the prompt was still loading: the chat it named, or null for none.
 */
export function useKeyRecoveryPrompt(hasChats: boolean, openedFor?: string | null) {
  const queryClient = useQueryClient();
  const showToast = useToastStore((state) => state.show);
  const [pending, setPending] = useState<KeyTransferRequest[]>([]);
  const [approvingId, setApprovingId] = useState<string | null>(null);
  const [approveError, setApproveError] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [backup, setBackup] = useState<KeyBackupStatus>(noBackup);
  const [passphrase, setPassphrase] = useState("");
  const [restoring, setRestoring] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [transfer, setTransfer] = useState<KeyTransferState>(idleKeyTransfer);

  // Callbacks that resume after an await read the transfer here, because the state value they
  // closed over may be from an older render.
  const transferRef = useRef<KeyTransferState>(idleKeyTransfer);
  const chatIdRef = useRef<string | null>(null);
  // Requests approved or put off during this mount; each listing is filtered with them, so a
  // refresh does not bring them back.
  const handledIds = useRef(new Set<string>());
  const lastRefreshAt = useRef(0);
  const autoOpened = useRef(false);
  const polling = useRef(false);
  const mounted = useRef(true);

  // The ref is written before the state, so a caller can act on the returned state at once and the
  // next event builds on it even if no render has happened in between.
  const send = useCallback((event: KeyTransferEvent): KeyTransferState => {
    const next = nextKeyTransferState(transferRef.current, event);
    transferRef.current = next;
    setTransfer(next);
    return next;
  }, []);

  const refreshAfterNewKeys = useCallback(() => {
    notifyKeysUpdated(chatIdRef.current);
    for (const queryKey of [
      chatsQueryKey,
      allMessagesKey,
      allChatPreviewsKey,
      allChatEncryptionsKey,
    ]) {
      void queryClient.invalidateQueries({ queryKey });
    }
  }, [queryClient]);

  // A device without a bundle or chat key has nothing to hand over, so it does not ask for
  // requests. The own request's id and the handled ids are read after the await, so a request
  // dealt with while the list was loading is taken into account.
  const refreshPending = useCallback(async (force: boolean) => {
    if (!hasLocalKeys()) return;
    const now = Date.now();
    if (!force && now - lastRefreshAt.current < pendingRefreshPauseMs) return;
    lastRefreshAt.current = now;
    try {
      const listed = await listPendingCryptoTransfers();
      const own = handleOf(transferRef.current)?.requestId ?? null;
      if (mounted.current) setPending(visiblePendingRequests(listed, own, handledIds.current));
    } catch {
      // The next event or mount asks again.
    }
  }, []);

  // The status is returned as well as stored, so the opening effect can decide on it without
  // waiting for a render.
  const loadBackupStatus = useCallback(async (): Promise<KeyBackupStatus> => {
    // An unknown status reads as no backup; it is asked again each time the prompt opens.
    const status = await getKeyringBackupStatus().catch(() => noBackup);
    if (mounted.current) setBackup(status);
    return status;
  }, []);

  // One poll runs at a time: the interval and a "ready" event can both call this, and the second
  // call returns while the first is waiting.
  const poll = useCallback(async () => {
    const handle = handleOf(transferRef.current);
    if (!handle || polling.current) return;
    polling.current = true;
    try {
      const result = await pollCryptoTransfer(handle);
      // The handle is compared by identity after the wait. If the person cancelled or began
      // another transfer meanwhile, the late result is dropped and does not close the dialog. An
      // unfinished transfer also returns here, and the next tick asks again.
      if (result.status !== "completed" || handleOf(transferRef.current) !== handle) return;
      send({ type: "completed" });
      setOpen(false);
      setPassphrase("");
      refreshAfterNewKeys();
      showToast(
        `Ключі синхронізовано (${result.importedBundles} пристроїв, ${result.importedChatKeys} чатів)`,
      );
    } catch (failure) {
      // A failure that belongs to an abandoned transfer must not show an error or fail the current
      // one.
      if (handleOf(transferRef.current) !== handle) return;
      setError(failureText(failure, "Не вдалося завершити отримання ключів"));
      send({ type: "failed" });
    } finally {
      polling.current = false;
    }
  }, [refreshAfterNewKeys, send, showToast]);

  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more with the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    void (async () => {
      await refreshPending(true);
      if (autoOpened.current || !mayAskForKeyRecovery(hasChats)) return;
      // Marked before the first wait that follows, so a rerun of the effect during the vault
      // bootstrap cannot start a second attempt.
      autoOpened.current = true;
      await bootstrapUserVaultKeys(queryClient).catch((error: unknown) =>
        reportFailure("vault.bootstrap", error),
      );
      // The vault may have supplied what was lacking, in which case no question is needed. A
      // failed bootstrap is reported and the check goes on to the backup.
      if (hasChatKeysOrVault() || hasVaultBootstrapSucceeded()) return;
      const status = await loadBackupStatus();
      // Keys can arrive while the status loads, so they are checked again. Without a known backup
      // the dialog does not open by itself.
      if (status.exists && !hasChatKeysOrVault() && mounted.current) setOpen(true);
    })();
  }, [hasChats, queryClient, refreshPending, loadBackupStatus]);

  const openFor = useCallback(
    (chatId: unknown) => {
      // The event detail is untyped, so anything but a non-empty string counts as no chat. The id
      // is kept for the notification sent once keys arrive.
      chatIdRef.current = typeof chatId === "string" && chatId ? chatId : null;
      setError(null);
      setOpen(true);
      void loadBackupStatus();
    },
    [loadBackupStatus],
  );

  // Only the ask that came before the first render; later ones arrive as events.
  const askedWhileLoading = useRef(openedFor);
  useEffect(() => {
    // Undefined means nobody asked, while null is an ask that named no chat and still opens the
    // dialog.
    if (askedWhileLoading.current !== undefined) openFor(askedWhileLoading.current);
  }, [openFor]);

  useEffect(() => {
    const stopOpen = onAppEvent("qv:open-e2ee-recovery", (detail) => openFor(detail?.chatId));
    const stopTransfer = onAppEvent("qv:crypto-transfer-event", (detail) => {
      // "ready" matters only while a transfer of this device is under way; it then saves waiting
      // for the next tick. Other events may concern another device's request, so the list is
      // fetched anew.
      if (detail?.kind === "ready" && handleOf(transferRef.current)) void poll();
      else void refreshPending(true);
    });
    return () => {
      stopOpen();
      stopTransfer();
    };
  }, [openFor, poll, refreshPending]);

  // Taken from state, not from the ref, so that a change of handle renders and restarts or stops
  // the polling effect.
  const handle = handleOf(transfer);
  useEffect(() => {
    if (!handle) return;
    void poll();
    const timer = setInterval(() => void poll(), transferPollMs);
    return () => clearInterval(timer);
  }, [handle, poll]);

  const dropOwnRequest = useCallback(() => {
    // Read before the cancel event, which replaces the state the handle comes from.
    const own = handleOf(transferRef.current);
    send({ type: "cancelled" });
    if (own) void ackCryptoTransfer(own.requestId);
  }, [send]);

  return {
    open,
    backup,
    passphrase,
    setPassphrase,
    restoring,
    error,
    transfer,
    pending,
    approvingId,
    approveError,

    async startTransfer() {
      setError(null);
      // The ref is checked because two clicks before a render would both see an idle state value.
      if (transferRef.current.phase !== "idle") return;
      send({ type: "request" });
      try {
        const created = await requestCryptoTransfer();
        // If the person cancelled while the request was being created, the machine does not take
        // up the new handle; the request is then acknowledged at once, as no poll will ever pick
        // it up.
        if (handleOf(send({ type: "created", handle: created })) !== created) {
          void ackCryptoTransfer(created.requestId);
        }
      } catch (failure) {
        setError(failureText(failure, "Не вдалося створити запит перенесення ключів"));
        send({ type: "failed" });
      }
    },

    cancelTransfer: dropOwnRequest,

    async restore(event: FormEvent) {
      event.preventDefault();
      setError(null);
      // Trimming serves only this check: a phrase of blanks is refused, but any other is passed on
      // exactly as typed. After a failure it stays in the field for another try.
      if (passphrase.trim() === "") {
        setError("Введіть парольну фразу або ключ відновлення");
        return;
      }
      setRestoring(true);
      try {
        const counts = await restoreKeyringBackup(passphrase);
        setPassphrase("");
        setOpen(false);
        refreshAfterNewKeys();
        showToast(
          `Ключі відновлено (${counts.importedBundles} пристроїв, ${counts.importedChatKeys} чатів)`,
        );
      } catch (failure) {
        setError(failureText(failure, "Не вдалося розшифрувати резервну копію"));
      } finally {
        setRestoring(false);
      }
    },

    close() {
      // The flag stops automatic opening for this session; an explicit ask through the event still
      // opens the dialog.
      recoveryPromptDismissed.set();
      dropOwnRequest();
      setError(null);
      setOpen(false);
    },

    async approve(request: KeyTransferRequest) {
      setApproveError(null);
      setApprovingId(request.requestId);
      try {
        await fulfillCryptoTransfer(request);
        // Recorded only after the handover succeeded, so a failed request stays listed and can be
        // approved again.
        handledIds.current.add(request.requestId);
        setPending((list) => list.filter((item) => item.requestId !== request.requestId));
        showToast("Ключі E2EE безпечно передано на інший пристрій");
      } catch (failure) {
        setApproveError(failureText(failure, "Не вдалося передати ключі"));
      } finally {
        setApprovingId(null);
      }
    },

    // Hides the request on this device only: the service is not told, and the request can show
    // again after a remount.
    putOff(request: KeyTransferRequest) {
      handledIds.current.add(request.requestId);
      setPending((list) => list.filter((item) => item.requestId !== request.requestId));
    },
  };
}

export type KeyRecoveryPromptModel = ReturnType<typeof useKeyRecoveryPrompt>;
