import { type ComponentType, lazy, useSyncExternalStore } from "react";
import { loadWhenOnline } from "@/core/shell/partLoading";

/** A part of the app that comes in a load of its own, after the first frame. */
export interface LazyPart<Module> {
  /**
   * Loads the part once; a failed load is forgotten, so the next need tries again. Offline it
   * waits for the network instead of failing.
   */
  load(): Promise<Module>;
  /**
   * Starts the load ahead of need. A failure here is left to the load that needs the part to
   * render, which meets it through the error boundary and its chunk recovery.
   */
  prefetch(): void;
  /** The loaded part, or null until it has arrived. */
  current(): Module | null;
  /** The loaded part, or null until it has arrived; the caller re-renders once it does. */
  useLoaded(): Module | null;
}

export function lazyPart<Module>(importPart: () => Promise<Module>): LazyPart<Module> {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  const listeners = new Set<() => void>();

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => loaded;

  const load = () => {
    loading ??= loadWhenOnline(importPart).then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    load,
    prefetch: () => {
      load().catch(() => undefined);
    },
    current: snapshot,
    useLoaded: () => useSyncExternalStore(subscribe, snapshot),
  };
}

/** The names under which a module exports a screen. */
type ScreenName<Module> = {
  [Name in keyof Module]: Module[Name] extends ComponentType ? Name : never;
}[keyof Module];

/**
 * A screen of a part loaded on demand. Once the part is there the screen renders at once: a lazy
 * component would still suspend for a moment on its first render, and the fallback it shows then
 * holds back the switch to the screen. Until then it suspends, so the nearest loading boundary
 * shows, and a failed load reaches the error boundary and its chunk recovery.
 */
export function partScreen<
  Module extends Record<Name, ComponentType>,
  Name extends ScreenName<Module>,
>(part: LazyPart<Module>, name: Name): ComponentType {
  const Lazy = lazy(
    async (): Promise<{ default: ComponentType }> => ({
      default: (await part.load())[name],
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as React.lazy is
  return function PartScreen() {
    const loaded = part.useLoaded();
    const Screen: ComponentType = loaded ? loaded[name] : Lazy;
    return <Screen />;
  };
}
