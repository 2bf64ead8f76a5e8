import { randomBytes } from "node:crypto";
import { bodyObject } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";

/**
 * The stand-in's invitation links to a call: an unguessable token under "/call/", valid for the
 * hours asked (1 to 168, default 24), readable by any signed-in user who holds the token.
 */

interface CallLink {
  creatorId: string;
  callType: "audio" | "video";
  expiresAt: number;
}

const links = new Map<string, CallLink>();
const hourMs = 3_600_000;
const maxTtlHours = 168;

export function resetCallLinks(): void {
  links.clear();
}

function ttlHoursOf(value: unknown): number {
  if (value === undefined) return 24;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > maxTtlHours) {
    throw new HttpError(400, "Некоректний строк дії посилання");
  }
  return value;
}

export function installCallLinkRoutes(router: Router, now: () => number = Date.now): void {
  router.on("POST", "/parity/call-links", (request) => {
    const creatorId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const callType = body.callType === "audio" ? "audio" : "video";
    const expiresAt = now() + ttlHoursOf(body.ttlHours) * hourMs;
    const token = randomBytes(18).toString("base64url");
    links.set(token, { creatorId, callType, expiresAt });
    return { body: { urlPath: `/call/${token}`, expiresAt: new Date(expiresAt).toISOString() } };
  });

  router.on("GET", "/parity/call-links/:token", (request) => {
    authenticate(request);
    const link = links.get(request.params.token);
    if (!link || link.expiresAt <= now()) throw new HttpError(404, "Посилання недійсне");
    return {
      body: {
        creatorId: link.creatorId,
        callType: link.callType,
        expiresAt: new Date(link.expiresAt).toISOString(),
      },
    };
  });
}
