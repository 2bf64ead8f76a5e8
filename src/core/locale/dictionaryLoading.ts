import { reportFailure } from "@/core/api/failureReport";
import { recoverFromChunkLoadError } from "@/core/shell/chunkRecovery";
import type { UiDictionary } from "./baseDictionary";
import { dictionaries } from "./dictionaries";

export type LoadedDictionaries = Readonly<Record<string, UiDictionary>>;

function bundledDictionaries(): LoadedDictionaries {
  const bundled: Record<string, UiDictionary> = {};
  for (const [code, entry] of Object.entries(dictionaries)) {
    if (typeof entry !== "function") bundled[code] = entry;
  }
  return bundled;
}

/** Replaced, never changed, on each arrival: the screens read it as a snapshot. */
let loaded = bundledDictionaries();
const listeners = new Set<() => void>();
const inFlight = new Map<string, Promise<void>>();

export function loadedDictionaries(): LoadedDictionaries {
  return loaded;
}

export function subscribeLoadedDictionaries(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dictionary a language is shown in: its own, or English for a code the table lacks. */
function sourceOf(code: string): string {
  return Object.hasOwn(dictionaries, code) ? code : "en";
}

/** True while the dictionary the language is shown in is still to come. */
export function awaitsDictionary(table: LoadedDictionaries, code: string): boolean {
  const source = sourceOf(code);
  return !Object.hasOwn(table, source) && typeof dictionaries[source] === "function";
}

/** Fetches the language's dictionary once; concurrent callers share the one request. */
export function loadDictionary(language: string): Promise<void> {
  const code = sourceOf(language);
  const entry = dictionaries[code];
  if (typeof entry !== "function" || Object.hasOwn(loaded, code)) return Promise.resolve();
  const pending = inFlight.get(code);
  if (pending) return pending;
  const load = entry()
    .then(
      (dictionary) => {
        loaded = { ...loaded, [code]: dictionary };
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        // A stale chunk name after an update is mended by one reload, as for the routes.
        if (recoverFromChunkLoadError(error, "ui")) return;
        // The screens keep the language they showed; choosing this one again retries.
        reportFailure("locale.loadDictionary", error, "ui");
      },
    )
    .finally(() => inFlight.delete(code));
  inFlight.set(code, load);
  return load;
}
