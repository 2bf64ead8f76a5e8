import { normalizeResetCodeInput } from "./authCodes";

/** The rules of password recovery, shared with the security page's code-based reset. */

const lowerLetter = "a-zа-яіїєґ";
const upperLetter = "A-ZА-ЯІЇЄҐ";

/** Ten characters at least: a lower-case and an upper-case letter, a digit and something else. */
export const strongPasswordPattern = new RegExp(
  `^(?=.*[${lowerLetter}])(?=.*[${upperLetter}])(?=.*[0-9])(?=.*[^${lowerLetter}${upperLetter}0-9]).{10,}$`,
  "u",
);

/** One or more characters other than blanks and "@", "@", more, ".", more. */
export const emailShapePattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function maskEmail(text: string): string {
  const trimmed = text.trim();
  const at = trimmed.indexOf("@");
  if (at <= 0) return trimmed;
  const local = trimmed.slice(0, at);
  const domain = trimmed.slice(at + 1);
  if (local.length <= 2) return `${local[0]}***@${domain}`;
  if (local.length <= 5) return `${local.slice(0, 2)}***${local.slice(-1)}@${domain}`;
  const stars = "*".repeat(Math.min(6, Math.max(3, local.length - 5)));
  return `${local.slice(0, 3)}${stars}${local.slice(-2)}@${domain}`;
}

export function resetCodeSentMessage(address: string): string {
  const trimmed = address.trim();
  const target = trimmed === "" ? "вашу електронну пошту" : maskEmail(trimmed);
  return `Ми надіслали 8-значний код відновлення на ${target}. Введіть його у поле нижче (перевірте також папку «Спам»).`;
}

export type RecoveryStep = "request" | "code" | "password";

export interface RecoveryQuery {
  /** Non-blank "email", else null. */
  email: string | null;
  /** The cleaned "code" (else "token") parameter, when it is non-blank. */
  code: string | null;
  /** The code step's notice when a code arrived with the address. */
  notice: string | null;
}

/** What the recovery address's query changes on the screen. */
export function readRecoveryQuery(params: URLSearchParams): RecoveryQuery {
  const rawEmail = params.get("email") ?? "";
  const rawCode = params.get("code") || params.get("token") || "";
  const email = rawEmail.trim() === "" ? null : rawEmail;
  if (rawCode.trim() === "") return { email, code: null, notice: null };
  return {
    email,
    code: normalizeResetCodeInput(rawCode),
    notice: resetCodeSentMessage(rawEmail),
  };
}
