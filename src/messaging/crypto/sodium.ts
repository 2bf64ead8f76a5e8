import sodium from "libsodium-wrappers";

export type Sodium = typeof sodium;

/**
 * The one libsodium instance. Its functions exist only once `ready` has settled, so every
 * operation goes through here and a call made while the library loads simply waits.
 */
export async function readySodium(): Promise<Sodium> {
  await sodium.ready;
  return sodium;
}

export async function initSodium(): Promise<void> {
  await sodium.ready;
}
