/**
 * Domain-separation labels of the vault's key derivations and additional data. They are not
 * secrets, but the service derives the very same keys, so both sides must use exactly these
 * texts: each is a build setting (QV_VAULT_…) with the value below as its default, and the
 * stand-in service resolves its own settings through `resolveVaultLabels` of this module.
 */
export interface VaultLabels {
  transportSalt: string;
  snapshotKeySalt: string;
  messageKeySalt: string;
  snapshotAad: string;
  messageAad: string;
  epochInfo: string;
}

export const defaultVaultLabels: Readonly<VaultLabels> = {
  transportSalt: "qv-transport-v1",
  snapshotKeySalt: "qv-snapshotkey-v1",
  messageKeySalt: "qv-messagekey-v1",
  snapshotAad: "qv-snapshot-v1",
  messageAad: "qv-message-v1",
  epochInfo: "epoch",
};

/** The setting that overrides each label. */
export const vaultLabelSettings: Readonly<Record<keyof VaultLabels, string>> = {
  transportSalt: "QV_VAULT_TRANSPORT_SALT",
  snapshotKeySalt: "QV_VAULT_SNAPSHOT_KEY_SALT",
  messageKeySalt: "QV_VAULT_MESSAGE_KEY_SALT",
  snapshotAad: "QV_VAULT_SNAPSHOT_AAD",
  messageAad: "QV_VAULT_MESSAGE_AAD",
  epochInfo: "QV_VAULT_EPOCH_INFO",
};

export type VaultLabelEnv = Readonly<Record<string, string | undefined>>;

/** An unset or blank setting keeps the default. */
export function resolveVaultLabels(env: VaultLabelEnv): VaultLabels {
  const labels = { ...defaultVaultLabels };
  for (const name of Object.keys(vaultLabelSettings) as Array<keyof VaultLabels>) {
    const value = env[vaultLabelSettings[name]]?.trim();
    if (value) labels[name] = value;
  }
  return labels;
}

/** The composite texts that enter HKDF and AES-GCM, parts joined with ":". */
export interface VaultLabelTexts {
  transportSalt(): string;
  snapshotKeySalt(chatId: string): string;
  messageKeySalt(chatId: string): string;
  epochInfo(epoch: number): string;
  snapshotAad(chatId: string, keyEpoch: number, version: number): string;
  messageAad(chatId: string, epoch: number): string;
}

export function vaultLabelTexts(labels: VaultLabels): VaultLabelTexts {
  return {
    transportSalt: () => labels.transportSalt,
    snapshotKeySalt: (chatId) => `${labels.snapshotKeySalt}:${chatId}`,
    messageKeySalt: (chatId) => `${labels.messageKeySalt}:${chatId}`,
    epochInfo: (epoch) => `${labels.epochInfo}:${epoch}`,
    snapshotAad: (chatId, keyEpoch, version) =>
      `${labels.snapshotAad}:${chatId}:${keyEpoch}:${version}`,
    messageAad: (chatId, epoch) => `${labels.messageAad}:${chatId}:${epoch}`,
  };
}

// Absent under Node, where the stand-in service imports this file.
const buildEnv: VaultLabelEnv = import.meta.env ?? {};

/** The client build's labels. */
export const vaultLabels: Readonly<VaultLabels> = resolveVaultLabels(buildEnv);

export const vaultTransportAlgorithm = "x25519-hkdf-aes256gcm";

export const {
  transportSalt,
  snapshotKeySalt,
  messageKeySalt,
  epochInfo,
  snapshotAad,
  messageAad,
} = vaultLabelTexts(vaultLabels);
