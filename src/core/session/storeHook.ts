import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";

/**
 * A React hook over a store kept without React, carrying the store's own `getState`, `setState`
 * and `subscribe`; the plain modules hold the store, the screens take this face of it.
 */
export function storeHook<State>(store: StoreApi<State>) {
  return Object.assign(
    <Selected>(selector: (state: State) => Selected): Selected => useStore(store, selector),
    store,
  );
}
