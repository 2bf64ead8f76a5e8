import { failureText } from "@/core/api/apiError";
import { totpRequiredCode } from "@/core/api/authApi";

/** The decisions of the sign-in screen, apart from how it draws them. */

export const wrongCredentialsFallback = "Невірний логін або пароль";
export const emailVerifiedNotice = "Email підтверджено. Увійдіть у акаунт.";
export const passwordResetNotice = "Пароль успішно оновлено. Увійдіть з новим паролем.";
export const totpPromptText = "Введіть 6-значний код з додатку автентифікації";

export type SignInFailure =
  | { step: "totp"; formError: string }
  | { step: "device-limit"; formError: string }
  | { step: "verify-email"; formError: null }
  | { step: "none"; formError: string };

/** Which extra step a refused sign-in opens; the service's words choose it, in this order. */
export function signInFailureStep(error: unknown): SignInFailure {
  const message = failureText(error, wrongCredentialsFallback);
  if (message === totpRequiredCode) return { step: "totp", formError: totpPromptText };
  if (message.includes("Ліміт пристроїв")) return { step: "device-limit", formError: message };
  if (message.includes("Підтвердіть email")) return { step: "verify-email", formError: null };
  return { step: "none", formError: message };
}

/** The e-mail box needs the address itself: a username cannot receive a new code. */
export function verificationAddress(login: string): string | null {
  const trimmed = login.trim();
  return trimmed.includes("@") ? trimmed : null;
}

/** The notice that e-mail verification and password recovery leave in the location state. */
export function noticeFrom(state: unknown): string | null {
  const message = (state as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : null;
}
