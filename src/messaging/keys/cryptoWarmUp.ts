import { loadCryptoModule } from "@/messaging/crypto/cryptoModule";

/**
 * Fetches the encryption module and readies libsodium ahead of need, so that the first key or
 * message after signing in does not wait for the library to arrive and compile. Started only once
 * the signed-in app has loaded, when the network is known to answer.
 */
export async function warmUpCrypto(): Promise<void> {
  const crypto = await loadCryptoModule();
  await crypto.initSodium();
}
