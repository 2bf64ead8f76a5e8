/*
 * Creates call links for a signed-in user and lets any signed-in user read one by its token. Links
 * live only in this module's map, so a restart loses them. Expiry is checked on reading; no timer
 * is involved.
 */
import { randomBytes } from "node:crypto";
import { bodyObject } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";

/** Call links: a token that opens a call with its creator for a limited time. */

interface StoredCallLink {
  token: string;
  ownerId: string;
  callType: "audio" | "video";
  expiresAt: number;
}

const links = new Map<string, StoredCallLink>();
const maxTtlHours = 24 * 7;

export function installCallLinkRoutes(router: Router): void {
  router.on("POST", "/parity/call-links", (request) => {
    const ownerId = authenticate(request).account.id;
    const body = bodyObject(request.body ?? {});
    const callType = body.callType === "audio" ? "audio" : "video";
    // Anything but a number falls back to 24 hours, while a number out of range is refused.
    // Fractions pass: 0.5 gives 1,800,000 ms.
    const ttl = typeof body.ttlHours === "number" ? body.ttlHours : 24;
    if (!Number.isFinite(ttl) || ttl <= 0 || ttl > maxTtlHours) {
      throw new HttpError(400, "Некоректний строк дії посилання");
    }
    const token = randomBytes(12).toString("base64url");
    links.set(token, { token, ownerId, callType, expiresAt: Date.now() + ttl * 3_600_000 });
    return { body: { token, urlPath: `/calls/join/${token}`, callType } };
  });

  router.on("GET", "/parity/call-links/:token", (request) => {
    authenticate(request);
    const link = links.get(request.params.token);
    // Unknown and expired links give the same answer; a link still works at its exact expiry
    // millisecond.
    if (!link || link.expiresAt < Date.now()) throw new HttpError(404, "Посилання недійсне");
    return {
      body: {
        token: link.token,
        ownerId: link.ownerId,
        callType: link.callType,
        expiresAt: new Date(link.expiresAt).toISOString(),
      },
    };
  });
}

export function resetCallLinks(): void {
  links.clear();
}
