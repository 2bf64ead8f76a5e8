/*
 * Pins the label texts that keep the vault's derived keys and additional data apart. One test
 * covers how settings replace the defaults, one the joined texts, and one seals with the
 * independent harness and opens with the client's own decryption.
 */
import { describe, expect, it } from "vitest";
import {
  defaultVaultLabels,
  resolveVaultLabels,
  vaultLabels,
  vaultLabelTexts,
} from "@/contract/vaultLabels";
import { decryptVaultMessage } from "./vaultCrypto";
import { harnessLabels, sealVaultBody } from "./vaultReferenceHarness";

describe("vault labels", () => {
  it("takes each QV_VAULT_… setting over its default, a blank one keeping the default", () => {
    // The setting arrives with spaces around it and is expected trimmed, while the two-space one
    // counts as blank.
    expect(
      resolveVaultLabels({ QV_VAULT_MESSAGE_AAD: " qv-msg-v9 ", QV_VAULT_EPOCH_INFO: "  " }),
    ).toEqual({ ...defaultVaultLabels, messageAad: "qv-msg-v9" });
    // The build under test runs with the defaults the service also uses.
    expect(vaultLabels).toEqual(harnessLabels);
  });

  it("joins the composite texts with ':'", () => {
    const texts = vaultLabelTexts(defaultVaultLabels);
    expect([
      texts.transportSalt(),
      texts.snapshotKeySalt("c1"),
      texts.messageKeySalt("c1"),
      texts.epochInfo(3),
      texts.snapshotAad("c1", 3, 7),
      texts.messageAad("c1", 3),
    ]).toEqual([
      "qv-transport-v1",
      "qv-snapshotkey-v1:c1",
      "qv-messagekey-v1:c1",
      "epoch:3",
      "qv-snapshot-v1:c1:3:7",
      "qv-message-v1:c1:3",
    ]);
  });

  // Only the message key salt differs here. The DEK, chat and epoch agree, so the null comes from
  // the derived key alone.
  it("opens nothing sealed by a peer whose labels differ", async () => {
    const dek = new Uint8Array(32).fill(5);
    const body = await sealVaultBody(dek, "c1", 1, "hi", undefined, {
      ...harnessLabels,
      messageKeySalt: "qv-messagekey-v2",
    });
    const epochDeks = { "1": Buffer.from(dek).toString("base64url") };
    expect(await decryptVaultMessage({ chatId: "c1", ...body, epochDeks })).toBeNull();
  });
});
