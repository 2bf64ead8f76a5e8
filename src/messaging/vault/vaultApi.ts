import { apiPath, sendJson } from "@/core/api/apiRequests";
import type { ApiCall } from "@/messaging/keys/keysApi";
import {
  readBootstrapAnswer,
  readChatSync,
  readRotation,
  type VaultBootstrapResponse,
  type VaultChatSync,
  type VaultRotation,
} from "./vaultRecords";

/** The vault endpoints, "/vault/*", with their answers read into records. */

/** A chat's own keys of the direct-chat scheme, for the user's other devices. */
export interface LegacyKeyEntry {
  chatId: string;
  /** At most 25 chat keys of 32 bytes, unpadded base64url. */
  keysBase64: string[];
}

export interface VaultApi {
  /** POST /vault/bootstrap: the epoch keys of all the user's chats, sealed to this page. */
  bootstrap(devicePublicKey: string): Promise<VaultBootstrapResponse>;
  /** POST /vault/chats/{id}/sync: one chat's keys and, unless up to date, its snapshot. */
  syncChat(
    chatId: string,
    devicePublicKey: string,
    sinceVersion?: number | null,
  ): Promise<VaultChatSync>;
  /** GET /vault/chats/{id}/status; the client only shows it. */
  getStatus(chatId: string): Promise<unknown>;
  /** POST /vault/chats/{id}/rotate: starts a new epoch. */
  rotateKey(chatId: string, reason?: string): Promise<VaultRotation>;
  /** POST /vault/legacy-keys. */
  contributeLegacyKeys(entries: LegacyKeyEntry[]): Promise<void>;
}

export function createVaultApi(call: ApiCall): VaultApi {
  return {
    async bootstrap(devicePublicKey) {
      return readBootstrapAnswer(await call("POST", "/vault/bootstrap", { devicePublicKey }));
    },
    async syncChat(chatId, devicePublicKey, sinceVersion) {
      const body: { devicePublicKey: string; sinceVersion?: number } = { devicePublicKey };
      if (typeof sinceVersion === "number" && sinceVersion > 0) body.sinceVersion = sinceVersion;
      return readChatSync(await call("POST", apiPath`/vault/chats/${chatId}/sync`, body));
    },
    getStatus: (chatId) => call("GET", apiPath`/vault/chats/${chatId}/status`),
    async rotateKey(chatId, reason) {
      const body = reason === undefined ? {} : { reason };
      return readRotation(await call("POST", apiPath`/vault/chats/${chatId}/rotate`, body));
    },
    async contributeLegacyKeys(entries) {
      await call("POST", "/vault/legacy-keys", { entries });
    },
  };
}

export const vaultApi: VaultApi = createVaultApi(sendJson);
