import type { Router, ServiceResponse } from "../router";
import { issueAccessToken, refreshCookieName, rotateRefreshToken } from "../state";

const refreshCookieMaxAgeSeconds = 30 * 24 * 60 * 60;

/** The refresh cookie as a sign-in sets it: scripts cannot read it and it goes to /api only. */
export function refreshCookie(token: string): string {
  return `${refreshCookieName}=${encodeURIComponent(token)}; HttpOnly; SameSite=Lax; Path=/api; Max-Age=${refreshCookieMaxAgeSeconds}`;
}

export function clearedRefreshCookie(): string {
  return `${refreshCookieName}=; HttpOnly; SameSite=Lax; Path=/api; Max-Age=0`;
}

/** POST /auth/refresh: spends the cookie's refresh token and answers a new access token. */
export function installAuthRefreshRoutes(router: Router): void {
  router.on("POST", "/auth/refresh", (request): ServiceResponse => {
    const presented = request.cookies[refreshCookieName];
    const rotated = presented ? rotateRefreshToken(presented) : null;
    if (!rotated) {
      return {
        status: 401,
        body: { message: "Сесія закінчилася" },
        headers: { "Set-Cookie": clearedRefreshCookie() },
      };
    }
    const { grant, next } = rotated;
    return {
      body: { tokens: { accessToken: issueAccessToken(grant.accountId, grant.deviceId) } },
      headers: { "Set-Cookie": refreshCookie(next) },
    };
  });
}
