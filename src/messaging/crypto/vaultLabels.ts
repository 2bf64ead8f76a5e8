/**
 * Domain-separation labels of the vault's key derivations and additional data. They are not
 * secrets, but the service derives the very same keys, so it must use exactly these texts;
 * the stand-in service imports them from here.
 */
export const vaultLabels = {
  transportSalt: "qv-transport-v1",
  snapshotKeySalt: "qv-snapshotkey-v1",
  messageKeySalt: "qv-messagekey-v1",
  snapshotAad: "qv-snapshot-v1",
  messageAad: "qv-message-v1",
  epochInfo: "epoch",
} as const;

export const vaultTransportAlgorithm = "x25519-hkdf-aes256gcm";

export const transportSalt = (): string => vaultLabels.transportSalt;
export const snapshotKeySalt = (chatId: string): string =>
  `${vaultLabels.snapshotKeySalt}:${chatId}`;
export const messageKeySalt = (chatId: string): string => `${vaultLabels.messageKeySalt}:${chatId}`;
export const epochInfo = (epoch: number): string => `${vaultLabels.epochInfo}:${epoch}`;
export const snapshotAad = (chatId: string, keyEpoch: number, version: number): string =>
  `${vaultLabels.snapshotAad}:${chatId}:${keyEpoch}:${version}`;
export const messageAad = (chatId: string, epoch: number): string =>
  `${vaultLabels.messageAad}:${chatId}:${epoch}`;
