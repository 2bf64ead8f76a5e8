/*
 * Builds the security settings page from the two-factor, password, key backup and key transfer
 * parts, and runs the key operations that affect the whole device. Ring size, backup flag and
 * synced chat count are read from key modules into React state by one hook, which refreshes them
 * on app events, after storage hydration and through callbacks handed to child blocks. Renewing
 * and wiping keys both ask for confirmation first and report failures without throwing. A wipe
 * ends by creating a new key bundle and reloading the page.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { reportFailure } from "@/core/api/failureReport";
import { useLocale } from "@/core/locale/LocaleProvider";
import { onAppEvent } from "@/core/platform/appEvents";
import { getAccessToken, jwtSubject } from "@/core/session/sessionStore";
import { useSettingsNavigate } from "@/core/shell/useSettingsNavigation";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { useToastStore } from "@/core/ui/toastStore";
import { hasRememberedBackupPassphrase } from "@/messaging/backup/keyBackup";
import {
  getCurrentKeyBundle,
  getKeyRing,
  regenerateKeyBundle,
  wipeLocalKeys,
} from "@/messaging/keys/keyBundle";
import { deleteOutboxEntry, listOutbox } from "@/messaging/send/mediaOutboxDb";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import {
  bootstrapUserVaultKeys,
  listChatsWithVaultKeys,
  resetVaultSyncRuntimeState,
} from "@/messaging/vault/vaultEpochs";
import { SettingsLinkRow } from "../SettingsLinkRow";
import { KeyBackupBlock } from "./KeyBackupBlock";
import { KeyTransferBlock } from "./KeyTransferBlock";
import { PasswordSection } from "./PasswordSection";
import styles from "./SecurityPage.module.css";
import { fingerprintOf } from "./securityRules";
import { TwoFactorSection } from "./TwoFactorSection";

/** The wiped account's queued media: plaintext files, and sends under keys that are gone. */
async function dropOwnMediaOutbox(): Promise<void> {
  // The entries to delete are found by the user id in the access token, so this has to run while
  // the session still holds one; without it nothing is removed.
  const userId = jwtSubject(getAccessToken());
  if (!userId) return;
  // Deletes one at a time; a failure rejects, leaves the remaining entries and stops the wipe that
  // awaits this.
  for (const record of await listOutbox(userId)) await deleteOutboxEntry(record.id);
}

const keyActionFailureText = "Помилка операції з ключами";

/**
 * Holds snapshots, because the getters read here are plain calls that cannot trigger a render: a
 * change in the key ring or vault shows only after one of the two reread callbacks runs.
 */
function useKeyCounts() {
  const [ringSize, setRingSize] = useState(() => getKeyRing().length);
  // The function itself is passed, so React calls it for the initial value and not on later
  // renders.
  const [autoBackup, setAutoBackup] = useState(hasRememberedBackupPassphrase);
  const [syncedChats, setSyncedChats] = useState(() => listChatsWithVaultKeys().length);
  const rereadFlags = useCallback(() => {
    setRingSize(getKeyRing().length);
    setAutoBackup(hasRememberedBackupPassphrase());
  }, []);
  const recountChats = useCallback(() => setSyncedChats(listChatsWithVaultKeys().length), []);

  useEffect(() => {
    // A key update refreshes all three values, while a vault sync only recounts chats.
    const keysUpdated = () => {
      recountChats();
      rereadFlags();
    };
    const stopSynced = onAppEvent("qv:vault-synced", recountChats);
    const stopKeys = onAppEvent("qv:e2ee-keys-updated", keysUpdated);
    return () => {
      stopSynced();
      stopKeys();
    };
  }, [recountChats, rereadFlags]);

  // Undefined while the store has no bundle; a change of this value, including its first arrival,
  // runs the hydration effect again.
  const identity = useKeyStore((state) => state.keyBundle)?.identityPublicKey;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new identity key is read again
  useEffect(() => {
    // Lowered by the cleanup, so hydration that finishes after unmounting or after a newer
    // identity does not write state.
    let open = true;
    // The initial values were read during the first render, possibly before secure storage was
    // loaded, so the flags are read again once it is.
    void hydrateSecureStorage().then(() => {
      if (open) rereadFlags();
    });
    return () => {
      open = false;
    };
  }, [identity, rereadFlags]);

  return { ringSize, autoBackup, syncedChats, rereadFlags, recountChats };
}

function VaultCard({ syncedChats, recount }: { syncedChats: number; recount: () => void }) {
  const queryClient = useQueryClient();
  const show = useToastStore((state) => state.show);
  const [busy, setBusy] = useState(false);
  const sync = async () => {
    setBusy(true);
    try {
      await bootstrapUserVaultKeys(queryClient, { force: true });
      recount();
      // Reads the list afresh, since the syncedChats prop in this closure still holds the count
      // from before the sync. With 3 chats before and 5 after, the toast says 5.
      show(`Синхронізовано ключі чатів (${listChatsWithVaultKeys().length})`);
    } catch (error) {
      reportFailure("security.vaultSync", error);
      show("Не вдалося синхронізувати ключі з сервера");
    } finally {
      setBusy(false);
    }
  };
  return (
    <section className={styles.card} aria-label="Сейф ключів">
      <div className={styles.cardHead}>
        <div>
          <h3 className={styles.cardTitle}>🔐 Сейф ключів і синхронізація чатів</h3>
          <p className={settingsStyles.desc}>
            Синхронізовано чатів: {syncedChats} • Протокол X25519 + HKDF-SHA256 + AES-256-GCM
          </p>
        </div>
        <span className={styles.pillOn}>Активна</span>
      </div>
      <Button size="sm" loading={busy} onClick={() => void sync()}>
        ⚡ Синхронізувати ключі чатів
      </Button>
    </section>
  );
}

export function SecuritySettingsPageV2() {
  const { t } = useLocale();
  const navigate = useSettingsNavigate();
  const show = useToastStore((state) => state.show);
  const counts = useKeyCounts();
  const storeBundle = useKeyStore((state) => state.keyBundle);
  // The store comes first because a change there renders the page again; the direct read fills in
  // while the store is empty. With neither, the fingerprint text is left out.
  const identity = (storeBundle ?? getCurrentKeyBundle())?.identityPublicKey;

  const renewKeys = async () => {
    if (
      !window.confirm(
        "Згенерувати нову пару ключів на цьому пристрої? Попередні ключі збережуться локально для читання історії, але краще спершу створити резервну копію.",
      )
    )
      return;
    try {
      await regenerateKeyBundle();
      show("Нові ключі E2EE створено та зареєстровано");
    } catch (error) {
      reportFailure("security.regenerateKeys", error);
      show(keyActionFailureText);
    }
  };

  const wipeKeys = async () => {
    if (
      !window.confirm(
        "Повністю очистити локальні ключі E2EE на цьому пристрої? Старі повідомлення стануть недоступні без хмарної резервної копії або перенесення з іншого пристрою.",
      )
    )
      return;
    try {
      // The order matters: keys go first, then the data tied to them, and the new bundle is
      // created only after the old state is cleared. A rejected step jumps to the catch, so later
      // steps and the reload do not happen; if the wipe itself fails, outbox and drafts are
      // untouched.
      await wipeLocalKeys();
      await dropOwnMediaOutbox();
      // Drafts are plaintext held in memory too; the sealed copy went with the keys.
      chatDrafts.clearAllChatDrafts();
      resetVaultSyncRuntimeState();
      // Counted after the wipe and reset, so that the card does not keep the old number if
      // creating the new bundle fails and the page is not reloaded.
      counts.recountChats();
      await regenerateKeyBundle();
      // Reached only once the new bundle exists; the reload discards whatever the running page
      // still holds in memory.
      window.location.reload();
    } catch (error) {
      reportFailure("security.wipeKeys", error);
      show(keyActionFailureText);
    }
  };

  return (
    <SettingsDetail title={t.security.title}>
      <TwoFactorSection />
      <PasswordSection />
      <h2 className={styles.sectionLabel}>Шифрування (Zero-Knowledge E2EE)</h2>
      <div className={`${settingsStyles.group} ${styles.keep}`}>
        <section className={`${styles.card} ${styles.groupCard}`} aria-label="Ключі E2EE">
          <div className={styles.cardHead}>
            <div>
              <h3 className={styles.cardTitle}>Синхронізація та резервна копія ключів E2EE</h3>
              <p className={settingsStyles.desc}>
                Ключі шифруються на вашому пристрої — сервер ніколи не має доступу до приватних
                ключів чи тексту повідомлень.
                {identity
                  ? ` Поточний відбиток: ${fingerprintOf(identity)} (у локальній звʼязці: ${counts.ringSize})`
                  : null}
              </p>
            </div>
          </div>
          <KeyBackupBlock onFlagChange={counts.rereadFlags} />
          {counts.autoBackup ? (
            <p className={settingsStyles.desc}>
              Автооновлення хмарної копії в оперативній памʼяті активне — нові ключі чатів
              синхронізуються автоматично протягом цієї сесії.
            </p>
          ) : null}
          <KeyTransferBlock />
        </section>
        <SettingsLinkRow label="Пристрої та сесії" onClick={() => navigate("/settings/devices")} />
        <SettingsLinkRow
          label="Згенерувати нову пару ключів (зберегти історію)"
          onClick={() => void renewKeys()}
        />
        <SettingsLinkRow
          label="Очистити локальні ключі на цьому пристрої"
          onClick={() => void wipeKeys()}
        />
      </div>
      <VaultCard syncedChats={counts.syncedChats} recount={counts.recountChats} />
      <h2 className={styles.sectionLabel}>Конфіденційність</h2>
      <div className={`${settingsStyles.group} ${styles.keep}`}>
        <SettingsLinkRow label="Приватність" onClick={() => navigate("/settings/privacy")} />
        <SettingsLinkRow
          label="Заблоковані контакти"
          onClick={() => navigate("/settings/blocked")}
        />
        <SettingsLinkRow label="Мої дані" onClick={() => navigate("/settings/data")} />
      </div>
    </SettingsDetail>
  );
}
