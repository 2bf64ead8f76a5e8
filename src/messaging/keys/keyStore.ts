import { createStore, type StoreApi } from "zustand/vanilla";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";

/** This device's key state as the screens, the handlers and the send pipeline see it. */
export interface KeyStoreState {
  /** The bundle for the signed-in user has been ensured. */
  ready: boolean;
  keyBundle: KeyBundle | null;
  /** Keys have just arrived from a backup or a transfer; the bootstrap acts on it and resets it. */
  keysRecovered: boolean;
  setReady: (ready: boolean) => void;
  setKeyBundle: (keyBundle: KeyBundle | null) => void;
  setKeysRecovered: (keysRecovered: boolean) => void;
}

export type KeyStore = StoreApi<KeyStoreState>;

export function createKeyStore(): KeyStore {
  return createStore<KeyStoreState>((set) => ({
    ready: false,
    keyBundle: null,
    keysRecovered: false,
    setReady: (ready) => set({ ready }),
    setKeyBundle: (keyBundle) => set({ keyBundle }),
    setKeysRecovered: (keysRecovered) => set({ keysRecovered }),
  }));
}

/** The page's one key store; React reads it through `useKeyStore` in `ui/`. */
export const keyStore: KeyStore = createKeyStore();
