/** Codes that people type on the sign-in screens, cleaned as they type and before sending. */

export const verificationCodeLength = 8;
/** Authenticator and device-pairing codes. */
export const shortCodeLength = 6;

/** Digits only, cut at the code's length: pasted blanks, dashes and letters drop out. */
export function cleanCodeInput(text: string, length: number): string {
  return text.replace(/\D/g, "").slice(0, length);
}

const spacesAndDashes = /[\s-]+/g;

/** While typing a reset code: digits with blanks or dashes become the first 8 digits; a link token stays as typed. */
export function normalizeResetCodeInput(text: string): string {
  const compact = text.replace(spacesAndDashes, "");
  if (/^\d+$/.test(compact)) return compact.slice(0, verificationCodeLength);
  return text.trim();
}

/** Before sending: a digit code loses its blanks and dashes; a token loses only its blanks. */
export function normalizeResetCode(text: string): string {
  const trimmed = text.trim();
  const compact = trimmed.replace(spacesAndDashes, "");
  if (/^\d+$/.test(compact)) return compact;
  return trimmed.replace(/\s+/g, "");
}
