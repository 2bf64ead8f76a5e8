/*
 * Checks that the loader gives concurrent callers one working encryption module and that a failed
 * import stays failed.
 */
import { describe, expect, it, vi } from "vitest";
import { type CryptoModule, createCryptoModuleLoader, loadCryptoModule } from "./cryptoModule";

describe("the crypto-module loader", () => {
  it("loads the encryption module once for callers arriving together", async () => {
    // Both calls start before either settles, so the second must join the load already under way.
    const [first, second] = await Promise.all([loadCryptoModule(), loadCryptoModule()]);
    expect(first).toBe(second);
    await first.initSodium();
    const bundle = await first.generateKeyBundle();
    const chatKey = await first.generateChatKey();
    expect(
      await first.openChatKey(await first.sealChatKey(chatKey, bundle.identityPublicKey), bundle),
    ).toBe(chatKey);
  });

  it("keeps a failed load without asking again", async () => {
    const importModule = vi.fn(
      (): Promise<CryptoModule> => Promise.reject(new Error("chunk failed")),
    );
    // A separate loader keeps this failure away from the shared one used above.
    const load = createCryptoModuleLoader(importModule);

    await expect(load()).rejects.toThrow("chunk failed");
    await expect(load()).rejects.toThrow("chunk failed");
    // The second rejection must come from the kept result, not from another import.
    expect(importModule).toHaveBeenCalledTimes(1);
  });
});
