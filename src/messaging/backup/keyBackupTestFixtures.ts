import type { ChatKey } from "@/messaging/crypto/keyTypes";
import { generateChatKey } from "@/messaging/crypto/secretBox";
import type { KeyBackupHooks } from "@/messaging/keys/keyContext";
import type { ApiCall } from "@/messaging/keys/keysApi";
import { createTestDevice, inProcessCall, type TestDevice } from "@/messaging/keys/keyTestFixtures";
import { installChatRoutes } from "../../../dev-service/chats/chatRoutes";
import { installCryptoRoutes } from "../../../dev-service/crypto/cryptoRoutes";
import { installCryptoTransferRoutes } from "../../../dev-service/crypto/cryptoTransferRoutes";
import { installKeyringBackupRoutes } from "../../../dev-service/crypto/keyringBackupRoutes";
import { Router } from "../../../dev-service/router";
import { issueAccessToken } from "../../../dev-service/state";
import { createKeyBackup, type KeyBackup } from "./keyBackup";
import { claimKeys, claimRingBeforeEnsure } from "./keyBackupOwners";
import { createKeyTransfer, type KeyTransfer } from "./keyTransfer";

/**
 * Devices for the backup and transfer tests: each has its own sealed storage and key store and
 * calls the stand-in's handlers in process with its own token. A device can be opened again
 * over the same storage for another user, as when a second person signs in on it.
 */

export const serviceRouter = new Router();
installChatRoutes(serviceRouter);
installCryptoRoutes(serviceRouter);
installKeyringBackupRoutes(serviceRouter);
installCryptoTransferRoutes(serviceRouter);

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface BackupDevice {
  userId: string;
  deviceId: string;
  device: TestDevice;
  backup: KeyBackup;
  transfer: KeyTransfer;
  /** Every request this device made, with its body as sent. */
  sent: SentRequest[];
  /** Whom the page believes signed in; a test changes it to switch users within one page. */
  session: { userId: string };
}

/** Signs `userId` in on a device (a new one, or `over`'s storage) and ensures their bundle. */
export async function signInDevice(
  userId: string,
  deviceId: string,
  over?: BackupDevice,
): Promise<BackupDevice> {
  const sent: SentRequest[] = [];
  const session = { userId };
  const direct = inProcessCall(serviceRouter, issueAccessToken(userId, deviceId));
  const call: ApiCall = (method, path, body) => {
    sent.push({ method, path, body: body === undefined ? undefined : structuredClone(body) });
    return direct(method, path, body);
  };
  // The key code reaches the backup through these hooks; the backup is made just below.
  let backup: KeyBackup | null = null;
  const hooks: KeyBackupHooks = {
    scheduleAutoBackup: () => backup?.scheduleAutoBackup(),
    forgetBackupPassphrase: () => backup?.forgetBackupPassphrase(),
  };
  const device = createTestDevice({
    call,
    backup: hooks,
    ...(over ? { database: over.device.database, local: over.device.local } : {}),
  });
  const made = createKeyBackup({
    ctx: device.ctx,
    bundles: device.bundles,
    call,
    currentUserId: () => session.userId,
    listOwnChatIds: async () =>
      ((await call("GET", "/chats")) as { chats: Array<{ id: string }> }).chats.map((c) => c.id),
  });
  backup = made;
  // As the bootstrap does: the ring is attributed before this user's bundle may join it.
  await claimRingBeforeEnsure(device.ctx, device.bundles, userId);
  const bundle = await device.bundles.ensureKeyBundle(userId);
  await claimKeys(device.ctx, userId, [bundle.identityPublicKey]);
  const transfer = createKeyTransfer({
    ctx: device.ctx,
    bundles: device.bundles,
    material: made,
    call,
    userAgent: () => `Test browser of ${deviceId}`,
  });
  return { userId, deviceId, device, backup: made, transfer, sent, session };
}

/** A direct chat between two users, started on the service, with a key on `holder`. */
export async function chatWithKey(
  holder: BackupDevice,
  peerId: string,
): Promise<{
  chatId: string;
  chatKey: ChatKey;
}> {
  const start = inProcessCall(serviceRouter, issueAccessToken(holder.userId, "chat-starter"));
  const { chatId } = (await start("POST", "/chats/direct/start", { targetUserId: peerId })) as {
    chatId: string;
  };
  const chatKey = await generateChatKey();
  await holder.device.chatKeys.setCurrentChatKey(chatId, chatKey);
  return { chatId, chatKey };
}

/** Every text a device may hold as a secret: private keys and chat keys. */
export function secretsOf(device: BackupDevice, chatIds: readonly string[]): string[] {
  const bundles = device.device.bundles.keyBundleCandidates();
  return [
    ...bundles.map((bundle) => bundle.identityPrivateKey),
    ...chatIds.flatMap((chatId) => device.device.chatKeys.getChatKeyCandidates(chatId)),
  ];
}
