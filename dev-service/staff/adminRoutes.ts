import { emitToEveryone } from "../realtime";
import { bodyObject, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { authenticate, type Caller, newId } from "../state";
import { recordAudit, resetConsoleAudit } from "./consoleAudit";
import { authStateView, requireUnlock, resetConsoleUnlock } from "./consoleUnlock";
import { resetPlatformOps } from "./platformOpsRoutes";
import { callerWithRole, notStaffText, roleRank } from "./staffCallers";

/**
 * The stand-in's staff endpoints: who the caller is in staff terms, and the system broadcast.
 * Reading the active broadcast is open to every signed-in user; the rest asks for a staff role,
 * and publishing or ending a broadcast for an administrator or the owner, each with the console
 * unlocked.
 */

const broadcastSeverities = new Set(["info", "warning", "critical"]);
const broadcastTitleMaxLength = 120;
const broadcastMessageMaxLength = 1000;
/** One week: a longer announcement is one without end. */
const broadcastMaxTtlMinutes = 7 * 24 * 60;
const broadcastHistoryLength = 50;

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
  resetConsoleUnlock();
  resetConsoleAudit();
  resetPlatformOps();
}

/** A broadcast is managed from the console: the caller's role and the console unlock. */
function unlockedCaller(
  request: ServiceRequest,
  least: "moderator" | "admin",
  refusal: string,
): Caller {
  const caller = callerWithRole(request, least, refusal);
  requireUnlock(request, caller);
  return caller;
}

function meContextOf(request: ServiceRequest, caller: Caller) {
  const { account } = caller;
  const rank = roleRank[account.role];
  const staff = rank >= roleRank.moderator;
  return {
    userId: account.id,
    role: account.role,
    isOwner: account.role === "owner",
    isAdmin: rank >= roleRank.admin,
    isModerator: staff,
    // A plain user has no console, so no console lock to tell about.
    adminAuth: staff ? authStateView(request, caller) : null,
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
    body: meContextOf(request, authenticate(request)),
  }));

  router.on("GET", "/admin/broadcast/active", (request) => {
    authenticate(request);
    const broadcast = currentBroadcast();
    return { body: { active: broadcast ? broadcastView(broadcast) : null } };
  });

  router.on("GET", "/admin/broadcast", (request) => {
    unlockedCaller(request, "moderator", notStaffText);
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
    const caller = unlockedCaller(request, "admin", notAdminText);
    const author = caller.account;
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
    recordAudit(caller, "admin.broadcast.publish", { severity: broadcast.severity });
    return { status: 201, body: { broadcast: view } };
  });

  router.on("DELETE", "/admin/broadcast", (request) => {
    const caller = unlockedCaller(request, "admin", notAdminText);
    activeBroadcast = null;
    emitToEveryone("system:broadcast", null);
    recordAudit(caller, "admin.broadcast.clear");
    return { status: 204 };
  });
}
