import { useStore } from "zustand";
import { type KeyStoreState, keyStore } from "@/messaging/keys/keyStore";

function useKeyStoreSelector<T>(selector: (state: KeyStoreState) => T): T {
  return useStore(keyStore, selector);
}

/**
 * React view of the key store: `useKeyStore((s) => s.ready)`; code outside components uses
 * `useKeyStore.getState()` as with any store.
 */
export const useKeyStore = Object.assign(useKeyStoreSelector, keyStore);
