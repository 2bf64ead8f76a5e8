import { resetProbePasswordFrom } from "@/contract/resetProbe";
import { normalizeEmail } from "@/core/platform/buildConstants";
import { getDeviceInfo } from "@/core/session/deviceIdentity";
import { getAccessToken } from "@/core/session/session";
import { requestFailedFallback } from "./apiErrors";
import { answerFailure, apiJson, apiUrl, bearerHeaders, httpRequest } from "./transport";

/**
 * The account endpoints. Those of signing in, out and up go straight to the API base with plain
 * JSON, never through the gateway, and take no part in the token refresh; the signed-in user's
 * two-factor settings are in `twoFactorApi`. Every call carries credentials so the refresh cookie
 * travels.
 */

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** Agreed with the service: a reset with this password only checks the code. */
export const resetProbePassword = resetProbePasswordFrom(env.QV_RESET_PROBE_PASSWORD);

export const totpRequiredCode = "TOTP_REQUIRED";

export interface RegistrationRequest {
  username: string;
  email: string;
  phone: string;
  password: string;
  displayName: string;
  acceptTerms: true;
  locale: string;
}

export interface LoginRequest {
  login: string;
  password: string;
  deviceKind?: string;
  deviceId?: string;
  label?: string;
  totpCode?: string;
}

export interface AuthTokensResponse {
  tokens: { accessToken: string };
}

export interface PairingLoginRequest {
  login: string;
  password: string;
  deviceKind: string;
  deviceId: string;
  totpCode?: string;
}

export interface DevicePairingCompletion {
  pairingId: string;
  code: string;
}

export interface ResetPasswordRequest {
  token: string;
  password: string;
  email?: string;
}

function jsonInit(body: unknown, headers: Record<string, string> = {}) {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    // Fields without a value fall out of the text.
    body: JSON.stringify(body),
    credentials: "include" as const,
  };
}

function postJson<T = unknown>(
  path: string,
  body: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  return apiJson<T>(path, jsonInit(body, headers));
}

function withBearer(): Record<string, string> {
  return bearerHeaders(getAccessToken());
}

/** A success must hand over a token; anything else is no sign-in at all. */
function readTokens(answer: unknown): AuthTokensResponse {
  const tokens = (answer as { tokens?: { accessToken?: unknown } } | null)?.tokens;
  if (typeof tokens?.accessToken !== "string" || tokens.accessToken === "") {
    throw new Error(requestFailedFallback);
  }
  return { tokens: { accessToken: tokens.accessToken } };
}

function resetRequest(code: string, password: string, email?: string): ResetPasswordRequest {
  const request: ResetPasswordRequest = { token: code.trim(), password };
  if (email && email.trim() !== "") request.email = normalizeEmail(email);
  return request;
}

export const authApi = {
  register: (form: RegistrationRequest) => postJson("/auth/register", form),

  async login(request: LoginRequest): Promise<AuthTokensResponse> {
    const response = await httpRequest(apiUrl("/auth/login"), jsonInit(request));
    if (!response.ok) {
      const failure = await answerFailure(response);
      const { message } = failure;
      if (message.includes("totp_required") || message.includes(totpRequiredCode)) {
        throw failure.withText(totpRequiredCode);
      }
      throw failure;
    }
    return readTokens(await response.json());
  },

  verifyCode: (email: string, code: string) => postJson("/auth/verify-code", { email, code }),

  verifyEmail: (token: string) =>
    apiJson(`/auth/verify-email?token=${encodeURIComponent(token)}`, { credentials: "include" }),

  resendVerification: (email: string) => postJson("/auth/resend-verification", { email }),

  /** A two-factor account admits a new device only with its current code, as at sign-in. */
  requestDevicePairing: (login: string, password: string, totpCode?: string) => {
    const request: PairingLoginRequest = { login, password, ...getDeviceInfo() };
    if (totpCode) request.totpCode = totpCode;
    return postJson<{ pairingId: string }>("/devices/pairing/login-start", request);
  },

  async completeDevicePairing(pairingId: string, code: string): Promise<AuthTokensResponse> {
    const completion: DevicePairingCompletion = { pairingId, code };
    return readTokens(await postJson("/devices/pairing/complete", completion));
  },

  forgotPassword: (email: string) => postJson("/auth/forgot-password", { email }),

  /** Sends the token as given; the screens use the `authClient` form instead. */
  resetPassword: (token: string, password: string) =>
    postJson("/auth/reset-password", { token, password }),

  changePassword: (currentPassword: string, newPassword: string) =>
    postJson("/auth/change-password", { currentPassword, newPassword }, withBearer()),

  /** A refusal still counts as signed out; only a failed transport raises. */
  async logout(): Promise<void> {
    await httpRequest(apiUrl("/auth/logout"), jsonInit({}));
  },
};

/** The sign-in API the screens use: the code-based reset with its probe check. */
export const authClient = {
  ...authApi,

  /** The service answers the probe without spending the code, which the reset sends again. */
  verifyResetCode: (code: string, email?: string) =>
    postJson("/auth/reset-password", resetRequest(code, resetProbePassword, email)),

  resetPassword: (code: string, password: string, email?: string) =>
    postJson("/auth/reset-password", resetRequest(code, password, email)),
};

export type AuthClient = typeof authClient;
