import { loadSodiumBinding, type SodiumBinding } from "./sodiumBinding";

export type Sodium = SodiumBinding;

let readyLibrary: Sodium | null = null;
const ready: Promise<Sodium> = loadSodiumBinding().then((library) => {
  readyLibrary = library;
  return library;
});

/**
 * The one libsodium instance. Its functions exist only once `ready` has settled, so every
 * operation goes through here and a call made while the library loads simply waits.
 */
export function readySodium(): Promise<Sodium> {
  return ready;
}

/**
 * The instance once it is ready, else null. The per-message operations take it this way: awaiting
 * even a settled promise costs each call a trip through the microtask queue.
 */
export function sodiumIfReady(): Sodium | null {
  return readyLibrary;
}

export async function initSodium(): Promise<void> {
  await ready;
}
