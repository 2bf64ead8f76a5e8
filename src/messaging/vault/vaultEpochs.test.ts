/*
 * Checks that loading the epochs module binds the port.
 */
import { describe, expect, it } from "vitest";
import { ensureChatVaultEpochKeys, getVaultEpochKeys, storeEpochKeyEntries } from "./vaultEpochs";
import { vaultEpochs } from "./vaultHistoryPorts";

describe("the page's vault epochs", () => {
  it("bind themselves into the ports that decryption and the history sync use", () => {
    const port = vaultEpochs();
    // Compared by identity, because the fallback port has functions of the same names.
    expect(port.ensureChatVaultEpochKeys).toBe(ensureChatVaultEpochKeys);
    expect(port.getVaultEpochKeys).toBe(getVaultEpochKeys);
    expect(port.storeEpochKeyEntries).toBe(storeEpochKeyEntries);
  });
});
