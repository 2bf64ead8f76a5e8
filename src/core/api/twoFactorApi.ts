import { sendJson } from "./apiRequests";

/**
 * The signed-in user's two-factor settings. Unlike signing in, they go through the gateway and
 * the token refresh like every other request of a signed-in user, so an expired token is renewed
 * instead of failing. Kept apart from the sign-in calls, which the first page loads.
 */
export const twoFactorApi = {
  setupTotp: () => sendJson("POST", "/auth/totp/setup", {}),
  enableTotp: (code: string) => sendJson("POST", "/auth/totp/enable", { code }),
  disableTotp: (code: string) => sendJson("POST", "/auth/totp/disable", { code }),
};
