import type { KeyImportCounts } from "@/messaging/backup/keyBackupMaterial";

/** Authenticator codes are sent without any whitespace; fewer than six characters never go. */
export const minTotpCodeLength = 6;
export const totpInputLength = 8;
/** The change form's own floor; the service judges the rest of the policy. */
export const minChangedPasswordLength = 10;
export const minResetCodeLength = 6;

export const compactTotpCode = (text: string): string => text.replace(/\s+/g, "");

export const canSendTotpCode = (text: string): boolean =>
  compactTotpCode(text).length >= minTotpCodeLength;

/** The first 12 characters of the identity key, enough to compare by eye. */
export const fingerprintOf = (identityPublicKey: string): string =>
  `${identityPublicKey.slice(0, 12)}…`;

export const mismatchedPassphraseText = "Парольні фрази не збігаються";

/** Save refuses a repeat that differs in any way, spaces included; the length rule is the core's. */
export const passphraseMismatch = (passphrase: string, repeat: string): string | null =>
  passphrase === repeat ? null : mismatchedPassphraseText;

export const importedKeysText = (verb: string, counts: KeyImportCounts): string =>
  `${verb} (${counts.importedBundles} пристроїв, ${counts.importedChatKeys} чатів)`;

export function backupTimeText(updatedAt: string): string {
  const time = new Date(updatedAt);
  return Number.isNaN(time.getTime()) ? updatedAt : time.toLocaleString("uk-UA");
}

/** The setup answer's provisioning address, under either name the service may use. */
export function readTotpSetup(answer: unknown): { secret: string; uri: string } | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { secret, uri, otpauthUrl } = answer as Record<string, unknown>;
  const address = typeof uri === "string" ? uri : otpauthUrl;
  if (typeof secret !== "string" || secret === "" || typeof address !== "string") return null;
  return { secret, uri: address };
}
