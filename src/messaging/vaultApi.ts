import { apiPath, sendJson } from "../core/apiRequests";
import type { ApiCall } from "./keysApi";

/** The vault endpoints, "/vault/*"; answers are read by `vaultRecords`. */

/** A chat's own keys of the direct-chat scheme, for the user's other devices. */
export interface LegacyKeyEntry {
  chatId: string;
  /** At most 25 chat keys of 32 bytes, unpadded base64url. */
  keysBase64: string[];
}

export interface VaultApi {
  /** POST /vault/bootstrap: the epoch keys of all the user's chats, sealed to this page. */
  bootstrap(devicePublicKey: string): Promise<unknown>;
  /** POST /vault/chats/{id}/sync: one chat's keys and, unless up to date, its snapshot. */
  syncChat(chatId: string, devicePublicKey: string, sinceVersion?: number | null): Promise<unknown>;
  /** GET /vault/chats/{id}/status. */
  getStatus(chatId: string): Promise<unknown>;
  /** POST /vault/chats/{id}/rotate: starts a new epoch; the answer names it in `keyEpoch`. */
  rotateKey(chatId: string, reason?: string): Promise<unknown>;
  /** POST /vault/legacy-keys. */
  contributeLegacyKeys(entries: LegacyKeyEntry[]): Promise<void>;
}

export function createVaultApi(call: ApiCall): VaultApi {
  return {
    bootstrap: (devicePublicKey) => call("POST", "/vault/bootstrap", { devicePublicKey }),
    syncChat(chatId, devicePublicKey, sinceVersion) {
      const body: { devicePublicKey: string; sinceVersion?: number } = { devicePublicKey };
      if (typeof sinceVersion === "number" && sinceVersion > 0) body.sinceVersion = sinceVersion;
      return call("POST", apiPath`/vault/chats/${chatId}/sync`, body);
    },
    getStatus: (chatId) => call("GET", apiPath`/vault/chats/${chatId}/status`),
    rotateKey: (chatId, reason) =>
      call("POST", apiPath`/vault/chats/${chatId}/rotate`, reason === undefined ? {} : { reason }),
    async contributeLegacyKeys(entries) {
      await call("POST", "/vault/legacy-keys", { entries });
    },
  };
}

export const vaultApi: VaultApi = createVaultApi(sendJson);
