import { emitToEveryone } from "../realtime";
import { bodyObject, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { type Account, authenticate, newId, type StaffRole } from "../state";

/**
 * The stand-in's staff endpoints: who the caller is in staff terms, and the system broadcast.
 * Reading the active broadcast is open to every signed-in user; the rest asks for a staff role,
 * and publishing or ending a broadcast for an administrator or the owner. The stand-in has no
 * console unlock, so its staff endpoints ask for none.
 */

const broadcastSeverities = new Set(["info", "warning", "critical"]);
const broadcastTitleMaxLength = 120;
const broadcastMessageMaxLength = 1000;
/** One week: a longer announcement is one without end. */
const broadcastMaxTtlMinutes = 7 * 24 * 60;
const broadcastHistoryLength = 50;

const notStaffText = "Доступ лише для персоналу платформи";
const notAdminText = "Лише адміністратор або власник може керувати системними повідомленнями";

interface StoredBroadcast {
  id: string;
  severity: string;
  title: string;
  message: string;
  authorUsername: string;
  createdAt: string;
  /** Epoch ms; null for a broadcast without end. */
  expiresAt: number | null;
}

let activeBroadcast: StoredBroadcast | null = null;
/** Newest first. */
let broadcastHistory: StoredBroadcast[] = [];

export function resetAdminRoutes(): void {
  activeBroadcast = null;
  broadcastHistory = [];
}

const roleRank: Record<StaffRole, number> = { user: 0, moderator: 1, admin: 2, owner: 3 };

function callerWithRole(request: ServiceRequest, least: StaffRole, refusal: string): Account {
  const { account } = authenticate(request);
  if (roleRank[account.role] < roleRank[least]) throw new HttpError(403, refusal);
  return account;
}

function meContextOf(account: Account) {
  const rank = roleRank[account.role];
  return {
    userId: account.id,
    role: account.role,
    isOwner: account.role === "owner",
    isAdmin: rank >= roleRank.admin,
    isModerator: rank >= roleRank.moderator,
    adminAuth: {
      hasAnyMethod: false,
      hasPin: false,
      passkeys: [],
      unlocked: false,
      unlockExpiresAt: null,
      lockRequired: false,
      lockedOutSeconds: 0,
    },
  };
}

function currentBroadcast(now = Date.now()): StoredBroadcast | null {
  if (activeBroadcast?.expiresAt != null && activeBroadcast.expiresAt <= now) {
    activeBroadcast = null;
  }
  return activeBroadcast;
}

function broadcastView(broadcast: StoredBroadcast) {
  return {
    id: broadcast.id,
    active: true,
    severity: broadcast.severity,
    title: broadcast.title,
    message: broadcast.message,
    createdAt: broadcast.createdAt,
    expiresAt: broadcast.expiresAt === null ? null : new Date(broadcast.expiresAt).toISOString(),
  };
}

function readTtlMinutes(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value <= 0 ||
    value > broadcastMaxTtlMinutes
  ) {
    throw new HttpError(400, `Тривалість: ціле число хвилин від 1 до ${broadcastMaxTtlMinutes}`);
  }
  return value;
}

function readDraft(body: unknown) {
  const draft = bodyObject(body);
  const title = requiredText(draft, "title", broadcastTitleMaxLength).trim();
  const message = requiredText(draft, "message", broadcastMessageMaxLength).trim();
  const severity = draft.severity ?? "info";
  if (typeof severity !== "string" || !broadcastSeverities.has(severity)) {
    throw new HttpError(400, "Рівень: info, warning або critical");
  }
  return { title, message, severity, ttlMinutes: readTtlMinutes(draft.ttlMinutes) };
}

export function installAdminRoutes(router: Router): void {
  // Every signed-in user may ask: the answer of a plain user names no staff role.
  router.on("GET", "/admin/me-context", (request) => ({
    body: meContextOf(authenticate(request).account),
  }));

  router.on("GET", "/admin/broadcast/active", (request) => {
    authenticate(request);
    const broadcast = currentBroadcast();
    return { body: { active: broadcast ? broadcastView(broadcast) : null } };
  });

  router.on("GET", "/admin/broadcast", (request) => {
    callerWithRole(request, "moderator", notStaffText);
    const broadcast = currentBroadcast();
    return {
      body: {
        active: broadcast
          ? { severity: broadcast.severity, title: broadcast.title, message: broadcast.message }
          : null,
        history: broadcastHistory.map(({ expiresAt: _end, ...entry }) => entry),
      },
    };
  });

  router.on("POST", "/admin/broadcast", (request) => {
    const author = callerWithRole(request, "admin", notAdminText);
    const draft = readDraft(request.body);
    const now = Date.now();
    const broadcast: StoredBroadcast = {
      id: newId(),
      severity: draft.severity,
      title: draft.title,
      message: draft.message,
      authorUsername: author.username,
      createdAt: new Date(now).toISOString(),
      expiresAt: draft.ttlMinutes === null ? null : now + draft.ttlMinutes * 60_000,
    };
    activeBroadcast = broadcast;
    broadcastHistory = [broadcast, ...broadcastHistory].slice(0, broadcastHistoryLength);
    const view = broadcastView(broadcast);
    emitToEveryone("system:broadcast", view);
    return { status: 201, body: { broadcast: view } };
  });

  router.on("DELETE", "/admin/broadcast", (request) => {
    callerWithRole(request, "admin", notAdminText);
    activeBroadcast = null;
    emitToEveryone("system:broadcast", null);
    return { status: 204 };
  });
}
