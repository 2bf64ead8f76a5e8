/*
 * Lets a signed-in user export their data or delete the account, and supplies the concrete steps
 * that a deletion needs on this device. The component keeps separate progress and error state for
 * the two actions, so one can run or fail without touching the other. On submit, the user id is
 * captured first, then the deletion flow receives the request, sign-out, socket, wipe, session and
 * navigation steps as callbacks. The wipe step gathers chat and message ids from the query cache
 * and the stored thread tails, because the sealed entries are erased by those ids.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { authClient } from "@/core/api/authApi";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import { reportFailure } from "@/core/api/failureReport";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { getAccessToken, jwtSubject, useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import { forgetKeysInMemory } from "@/messaging/keys/keyBundle";
import { getCachedMessages } from "@/messaging/messages/messageCache";
import { disconnectRealtimeSocket } from "@/messaging/realtime/realtimeSocket";
import { deleteOutboxEntry, listOutbox } from "@/messaging/send/mediaOutboxDb";
import { eraseAccountEntries } from "@/messaging/storage/accountErasure";
import { secureStorage } from "@/messaging/storage/secureStorage";
import { removeThreadTails } from "@/messaging/vault/vaultHistoryTail";
import accountStyles from "../accountPageStyles.module.css";
import { deleteAccountFlow } from "./accountDeletion";
import { wipeAccountFromDevice } from "./accountDeviceWipe";
import styles from "./DataSettingsPage.module.css";
import { messageOf } from "./sealedBackupActions";

/** The deleted account's part of this device: its chats as listed, and their messages. */
async function wipeThisAccount(queryClient: QueryClient, userId: string): Promise<void> {
  // Reads the chat list from the query cache without a request. If the list was never loaded, this
  // is an empty array, and the steps below that work by chat id then have no chats to go through.
  const chatIds = (queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats ?? []).map(
    (chat) => chat.id,
  );
  const account = { userId, chatIds };
  await wipeAccountFromDevice({
    account,
    // Message ids come from two places, the thread tails and the cached messages, so that a
    // message known to only one of them is still covered. The lists are joined without removing
    // duplicates: tails m1, m2 and cached m2, m3 give m1, m2, m2, m3.
    eraseSealedEntries: async () => {
      // Must finish before the erasure below, since the ids it returns become part of the list of
      // entries to erase.
      const fromTails = await removeThreadTails(chatIds);
      const cached = chatIds.flatMap((chatId) =>
        getCachedMessages(queryClient, chatId).map((message) => message.id),
      );
      await eraseAccountEntries(secureStorage, {
        ...account,
        messageIds: [...fromTails, ...cached],
      });
    },
    eraseOutbox: async () => {
      // Entries are deleted one after another; a deletion that rejects ends the loop and passes
      // the error to the wipe.
      for (const record of await listOutbox(userId)) await deleteOutboxEntry(record.id);
    },
    forgetKeysInMemory,
    // Passed as a function because merely reading this property can throw in a browser that blocks
    // storage. The access then happens inside the wipe, not while its arguments are being built.
    localStorage: () => globalThis.localStorage,
    sessionStorage: () => globalThis.sessionStorage,
  });
}

/** The account's data export and the account's deletion; independent of the page's busy flag. */
export function AccountDataSection() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [deleting, setDeleting] = useState(false);
  // Null means no message is shown. An earlier error stays visible during a new attempt and is
  // replaced or cleared once the outcome is known.
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const runExport = async () => {
    setExportError(null);
    setExporting(true);
    try {
      await usersApi.exportAccount();
    } catch (error) {
      // The Ukrainian text is the fallback handed to messageOf along with the error.
      setExportError(messageOf(error, "Не вдалося експортувати дані"));
    } finally {
      setExporting(false);
    }
  };

  const submitDeletion = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, cutting off the
    // asynchronous deletion.
    event.preventDefault();
    setDeleting(true);
    // Read before the sign-out clears them: the wipe needs to know whose entries are whose.
    const userId =
      queryClient.getQueryData<CurrentUser>(meQueryKey)?.id ?? jwtSubject(getAccessToken());
    // Only the steps are given here; their order and whether each one runs are decided by
    // deleteAccountFlow.
    const outcome = await deleteAccountFlow(password, {
      confirm: (question) => window.confirm(question),
      deleteAccount: (typed) => usersApi.deleteAccount(typed),
      logout: () => authClient.logout(),
      closeSocket: disconnectRealtimeSocket,
      wipeDevice: async () => {
        // With no id from either the cached user or the token, the wipe is skipped and reported,
        // since nothing tells whose entries to erase.
        if (userId) await wipeThisAccount(queryClient, userId);
        else reportFailure("accountWipe.noUser", new Error("No signed-in user to erase"));
      },
      clearSession: () => useSessionStore.getState().clear(),
      // Replaces the history entry, so the Back button does not lead to this settings page again.
      goToSignIn: () => void navigate("/login", { replace: true }),
    });
    // The deleting flag stays set on purpose of the flow's end: the button keeps its loading state
    // while the app moves to the sign-in page.
    if (outcome.kind === "deleted") return;
    setDeleting(false);
    // An outcome that is neither "deleted" nor "failed" clears the old error and shows nothing
    // new.
    setDeleteError(outcome.kind === "failed" ? outcome.text : null);
  };

  return (
    <>
      <h2 className={accountStyles.sectionLabel}>Експорт даних (GDPR)</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <p className={settingsStyles.muted}>
            Завантажте копію своїх даних у форматі JSON відповідно до права на перенесення даних.{" "}
            <a href="/privacy" target="_blank" rel="noopener noreferrer">
              Політика конфіденційності
            </a>
            .
          </p>
          <Button variant="outline" loading={exporting} onClick={() => void runExport()}>
            Експортувати JSON
          </Button>
          {exportError ? (
            <p className={settingsStyles.error} role="alert">
              {exportError}
            </p>
          ) : null}
        </div>
      </div>
      <h2 className={accountStyles.sectionLabel}>Видалення акаунта</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <form className={styles.card} onSubmit={(event) => void submitDeletion(event)}>
          <p className={settingsStyles.muted}>
            Назавжди видалить акаунт і повʼязані дані. Введіть пароль для підтвердження.
          </p>
          <TextInput
            id="account-delete-password"
            label="Пароль"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          {deleteError ? (
            <p className={settingsStyles.error} role="alert">
              {deleteError}
            </p>
          ) : null}
          <Button
            type="submit"
            variant="danger"
            loading={deleting}
            disabled={password.trim() === ""}
          >
            Видалити акаунт
          </Button>
        </form>
      </div>
    </>
  );
}
