/*
 * Shows the state of a chat's key vault, describes how its content is encrypted, and offers a
 * safety code for comparing keys with the other person. Queries supply the vault status for any
 * chat, and the encryption flag and directory keys for direct chats alone. Rotating and syncing
 * call the vault helpers, then refetch the status so the card catches up. The safety code combines
 * keys held on this device with those from the directory, and its section is drawn once both
 * sides' keys are known.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { cryptoKeysKey } from "@/conversation/chatInfo/chatInfoQueries";
import type { ChatInfoView } from "@/conversation/chatInfo/drawer/drawerRules";
import cards from "@/conversation/chatInfo/infoCards.module.css";
import { failureText } from "@/core/api/apiError";
import type { ChatDetail } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { Button } from "@/core/ui/Button";
import { useToastStore } from "@/core/ui/toastStore";
import { keyDirectoryApi } from "@/messaging/keys/publicKeyDirectory";
import { sealedPeerKeyOf } from "@/messaging/keys/sealedPeerKeys";
import { chatEncryptionKey, chatVaultStatusKey } from "@/messaging/messages/messageQueryKeys";
import { secureStorage } from "@/messaging/storage/secureStorage";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import { vaultApi } from "@/messaging/vault/vaultApi";
import { getVaultChatMeta } from "@/messaging/vault/vaultEpochs";
import { rotateServerChatKey, syncWholeChatVault } from "@/messaging/vault/vaultHistorySync";
import styles from "./ChatSecurityPanel.module.css";
import { SafetyCodeBadge } from "./SafetyCodeBadge";
import { safetyKeysOf } from "./safetyCode";
import { epochHistoryText, rotatedEpochOf, vaultCardValues } from "./vaultView";

interface Props {
  chatId: string;
  chat: ChatDetail | undefined;
  view: ChatInfoView;
  /**
   * Undefined while the reader's id is unknown; the query for their own keys stays off until then.
   */
  meId: string | undefined;
}

/** What protects a chat's texts, as the send pipeline really does it for the chat's kind. */
export function encryptionAlgorithmsText(direct: boolean): string {
  return direct
    ? "Текст повідомлень шифрується на пристрої: XSalsa20-Poly1305 під ключем чату або AES-256-GCM під ключем епохи сейфу."
    : "Текст повідомлень шифрується на пристрої AES-256-GCM під ключем епохи сейфу, коли він відомий; без нього повідомлення йдуть відкритим текстом.";
}
/**
 * Shown for each kind of chat, whatever the encryption query answers, so the badge's heading is
 * not read as covering media too.
 */
export const mediaNotEncryptedText =
  "Фото, відео та файли, геолокації й опитування в групах поки що надсилаються на сервер без наскрізного шифрування.";
/**
 * Appears as an alert beneath the code, which stays visible, so the two people can compare it
 * again.
 */
export const peerKeyChangedText =
  "Каталог ключів зараз показує для співрозмовника інший ключ, ніж той, яким цей пристрій шифрує для нього. Звірте код безпеки ще раз.";
export const ownKeyChangedText =
  "Каталог ключів не показує ключ цього пристрою. Код обчислено з ключа, що зберігається на цьому пристрої; не довіряйте збігу, доки це не з’ясовано.";

/**
 * The rotate button waits for the chat's details: until they come, a group member who may not
 * rotate would be offered it.
 */
export function mayRotateEpoch(chat: ChatDetail | undefined, view: ChatInfoView): boolean {
  // A group asks for the admin role, a channel is refused, and what remains, such as a direct
  // chat, is allowed. For example, a plain group member gets false even if everyone may edit the
  // group's info.
  if (!chat) return false;
  if (chat.type === "group") return view.isGroupAdmin;
  return chat.type !== "channel";
}

/** The chat's key vault, whether its texts are end-to-end encrypted, and the safety code. */
export function ChatSecurityPanel({ chatId, chat, view, meId }: Props) {
  const queryClient = useQueryClient();
  const toast = useToastStore((state) => state.show);
  // False until the details arrive, which also holds back the three queries meant for direct
  // chats.
  const direct = chat?.type === "direct";
  // In the own chat the reader is also the peer. Both key queries then use the same cache key and
  // share one entry.
  const peerId = view.ownChat ? (meId ?? null) : view.peerId;

  const status = useQuery({
    queryKey: chatVaultStatusKey(chatId),
    // Has no enabled condition, so the vault status loads without waiting for the chat's details.
    queryFn: () => vaultApi.getStatus(chatId),
  });
  const encryption = useQuery({
    queryKey: chatEncryptionKey(chatId),
    queryFn: () => chatsApi.getChatEncryption(chatId),
    enabled: direct,
  }).data;
  const peerKeys = useQuery({
    queryKey: cryptoKeysKey(peerId ?? ""),
    // Fresh: a code compared by two people must come from the keys as published now.
    queryFn: () => keyDirectoryApi.getKeys(peerId, { fresh: true }),
    enabled: direct && peerId !== null,
  }).data;
  const ownKeys = useQuery({
    queryKey: cryptoKeysKey(meId ?? ""),
    // Fetched fresh for the same reason as the peer's keys: the directory's present answer is what
    // the device key is compared with.
    queryFn: () => keyDirectoryApi.getKeys(meId, { fresh: true }),
    enabled: direct && meId !== undefined,
  }).data;

  // The local metadata is read by a plain call during render and is not subscribed to. A change to
  // it alone redraws nothing; the refetched status or the loading flags bring the render that
  // picks it up.
  const values = vaultCardValues(status.data, getVaultChatMeta(chatId));
  // Rotation and sync have separate flags, so each button shows its own progress.
  const [rotating, setRotating] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // Refetches this chat's status alone. Both actions call it after success, since the card's epoch
  // and snapshot version come from cached data.
  const refetchStatus = () => queryClient.refetchQueries({ queryKey: chatVaultStatusKey(chatId) });

  const rotate = async () => {
    setRotating(true);
    try {
      const answer = await rotateServerChatKey(queryClient, chatId, "manual");
      // Not awaited: the toast and the end of the loading state do not wait for the new status, so
      // the card may show the old epoch for a moment.
      void refetchStatus();
      // The question mark stands in when the answer holds no epoch; an epoch of 0 would still be
      // printed as 0, because ?? replaces null and undefined alone.
      toast(`Ключ чату оновлено (епоха #${rotatedEpochOf(answer) ?? "?"})`);
    } catch (error) {
      toast(failureText(error, "Не вдалося оновити ключ чату"));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button loading
      // for good.
      setRotating(false);
    }
  };
  const sync = async () => {
    setSyncing(true);
    try {
      // Awaited before the refetch, so the status is asked for after the sync has finished and can
      // include its result.
      await syncWholeChatVault(queryClient, chatId, { force: true });
      void refetchStatus();
      toast("Чат синхронізовано із захищеного сейфу");
    } catch (error) {
      // A failed sync skips the refetch and the success message, leaving the card with the values
      // it had.
      toast(failureText(error, "Помилка синхронізації сейфу"));
    } finally {
      setSyncing(false);
    }
  };

  // Selects the one key and not the whole bundle, so other changes in the store do not redraw the
  // panel. It is null while no bundle is loaded, and the safety code then depends on what
  // safetyKeysOf can still provide.
  const deviceKey = useKeyStore((state) => state.keyBundle?.identityPublicKey ?? null);
  // The directory answers may be undefined while loading or when their queries are off, so the
  // keys and both change flags are worked out again on each render as the answers arrive. The two
  // flags are independent, and both alerts can show at once.
  const { ownKey, peerKey, ownChanged, peerChanged } = safetyKeysOf({
    deviceKey,
    sealedPeerKey: sealedPeerKeyOf(secureStorage, chatId),
    directoryOwn: ownKeys,
    directoryPeer: peerKeys,
    ownChat: view.ownChat,
  });

  return (
    <>
      <section className={cards.card} aria-label="Серверний сейф ключів і чату">
        <h3 className={cards.cardTitle}>🔐 Серверний сейф ключів і чату</h3>
        <div className={cards.rowText}>
          <span className={cards.rowTitle}>Активна епоха ключа</span>
          <span className={cards.rowValue}>
            #{values.epoch} • {values.fingerprint}
          </span>
        </div>
        <div className={cards.rowText}>
          <span className={cards.rowTitle}>Шифрований сейф усього чату</span>
          <span className={cards.rowValue}>
            Версія знімка v{values.snapshotVersion} • AES-256-GCM + X25519
          </span>
        </div>
        {values.epochs.length > 0 ? (
          <div className={cards.rowText}>
            <span className={cards.rowTitle}>Історія епох ({values.epochs.length})</span>
            <span className={cards.rowValue}>{epochHistoryText(values.epochs)}</span>
          </div>
        ) : null}
        <div className={styles.actions}>
          {mayRotateEpoch(chat, view) ? (
            <Button size="sm" loading={rotating} onClick={() => void rotate()}>
              🔄 Змінити ключ чату (New Epoch)
            </Button>
          ) : null}
          <Button size="sm" variant="secondary" loading={syncing} onClick={() => void sync()}>
            ⚡ Синхронізувати чат
          </Button>
        </div>
      </section>
      <section className={styles.badge} aria-label="Шифрування">
        <span className={styles.shield} aria-hidden="true">
          🛡️
        </span>
        <span className={cards.rowText}>
          <strong className={cards.rowTitle}>
            {encryption?.hasEncryption
              ? "Наскрізне E2EE шифрування активне"
              : "Шифрування за замовчуванням"}
          </strong>
          <span className={cards.rowValue}>{encryptionAlgorithmsText(direct)}</span>
          <span className={cards.rowValue}>{mediaNotEncryptedText}</span>
        </span>
      </section>
      {peerKey && ownKey ? (
        <section className={cards.card} aria-label="Код безпеки">
          <h3 className={cards.cardTitle}>🔐 Код безпеки (Safety Number)</h3>
          <SafetyCodeBadge ownKey={ownKey} peerKey={peerKey} label={view.displayName} />
          {peerChanged ? (
            <p className={cards.caption} role="alert">
              {peerKeyChangedText}
            </p>
          ) : null}
          {ownChanged ? (
            <p className={cards.caption} role="alert">
              {ownKeyChangedText}
            </p>
          ) : null}
          <p className={cards.caption}>
            Порівняйте цей код із кодом на пристрої співрозмовника: однакові коди означають, що ви
            бачите справжні ключі одне одного.
          </p>
        </section>
      ) : null}
    </>
  );
}
