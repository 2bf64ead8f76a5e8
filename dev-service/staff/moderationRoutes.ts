/*
 * Takes complaints from signed-in users, keeps them in one in-memory array, and lets staff list,
 * read, export and settle them. The staff handlers check role and console unlock first, then find
 * the report by its id and build a view or change its status. Transcript and media reads pass
 * through a status check that closes the chat after dismissal. Settling a report may ban or delete
 * the target through the account modules, once the caller is known to outrank the target.
 * Transcript reads, evidence exports and resolutions are written to the audit log after they
 * succeed. An optional test route builds a chat and files its report by the same path as real
 * ones.
 */
import { createHash, createHmac, randomBytes } from "node:crypto";
import { devicesOf } from "../accounts/accountDevices";
import { deleteAccount } from "../accounts/userRoutes";
import { attachPicture, storeChatPicture } from "../chats/chatMediaRoutes";
import { newMessage } from "../chats/chatMessageRoutes";
import {
  chats,
  createChat,
  isMember,
  liveMessages,
  type StoredChat,
  type StoredMessage,
} from "../chats/chatStore";
import { pictureResponse } from "../chats/mediaStore";
import { bodyObject, isRecord, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { type Account, accounts, authenticate, type Caller, newId } from "../state";
import { recordAudit } from "./consoleAudit";
import { notAdminText, notStaffText, requireOutranks, unlockedStaffCaller } from "./staffCallers";
import { banAccount } from "./userAdminRoutes";

/**
 * Users' reports and their handling by staff. A report opens its chat to staff read-only until
 * it is dismissed; reading it joins no room and leaves no receipt. Staff ban or delete only
 * accounts of a lower role than their own.
 */

interface StoredReport {
  id: string;
  status: "pending" | "resolved" | "dismissed";
  /**
   * The text from resolutionNames for the action taken; null while the report is pending and after
   * a dismissal.
   */
  resolution: string | null;
  reason: string;
  details: string | null;
  reporterId: string;
  targetUserId: string | null;
  chatId: string | null;
  /**
   * Marks one message in the transcript; an id that matches none of its messages marks nothing.
   */
  messageId: string | null;
  createdAt: string;
}

/**
 * Newest first, since fileReport adds at the front.
 */
const reports: StoredReport[] = [];
/** The evidence signature's key lives only as long as this service run. */
const evidenceKey = randomBytes(32);
/**
 * The route checks an action against this set before calling resolve, which relies on it: resolve
 * itself would mark a report resolved for an unknown action.
 */
const resolutionActions = new Set(["dismiss", "ban", "delete_account", "escalate_police"]);
/**
 * A dismissal has no entry here because it leaves the resolution null.
 */
const resolutionNames: Record<string, string> = {
  ban: "заблоковано",
  delete_account: "акаунт видалено",
  escalate_police: "передано правоохоронцям",
};

export function resetModerationReports(): void {
  // The array is a constant binding shared by the whole module, so it is emptied in place.
  reports.length = 0;
}

/**
 * Checks the input and stores the report. Every check that throws comes before the report is
 * added, so a refused one leaves nothing behind. Chat and target are both optional, and a report
 * may name either, both or neither.
 */
function fileReport(reporterId: string, body: unknown): StoredReport {
  const fields = bodyObject(body);
  const reason = requiredText(fields, "reason", 200).trim();
  // The reason is trimmed first, so one made of spaces alone is refused here.
  if (reason === "") throw new HttpError(400, "Вкажіть причину скарги");
  const chatId = optionalText(fields, "chatId", 100) ?? null;
  const messageId = optionalText(fields, "messageId", 100) ?? null;
  const targetUserId = optionalText(fields, "targetUserId", 100) ?? null;
  // A report names only a chat of the reporter's own and a member of it.
  if (chatId !== null && !isMember(chatId, reporterId)) {
    throw new HttpError(404, "Чат не знайдено");
  }
  // A target must be an existing account other than the reporter.
  if (targetUserId !== null && (!accounts.has(targetUserId) || targetUserId === reporterId)) {
    throw new HttpError(400, "Некоректний користувач скарги");
  }
  // This check applies only when both are given; a report about a user alone needs no common chat.
  if (chatId !== null && targetUserId !== null && !isMember(chatId, targetUserId)) {
    throw new HttpError(400, "Користувач не є учасником цього чату");
  }
  const report: StoredReport = {
    id: newId(),
    status: "pending",
    resolution: null,
    reason,
    details: optionalText(fields, "details", 2000)?.trim() || null,
    reporterId,
    targetUserId,
    chatId,
    messageId,
    createdAt: new Date().toISOString(),
  };
  reports.unshift(report);
  return report;
}

const personView = (account: Account | undefined) =>
  account ? { username: account.username, displayName: account.displayName } : null;

/**
 * Names, ban state and chat title are looked up at each reading, so they show the present state
 * and not that of the filing. A person or chat that no longer exists becomes null, while the
 * stored ids stay in the view.
 */
function reportView(report: StoredReport) {
  const target = report.targetUserId ? accounts.get(report.targetUserId) : undefined;
  const chat = report.chatId ? chats.get(report.chatId) : undefined;
  return {
    ...report,
    reporter: personView(accounts.get(report.reporterId)),
    targetUser: target
      ? { displayName: target.displayName, username: target.username, banned: Boolean(target.ban) }
      : null,
    chat: chat ? { title: chat.title ?? "Особистий чат" } : null,
  };
}

function reportOf(request: ServiceRequest): StoredReport {
  const report = reports.find((item) => item.id === request.params.reportId);
  if (!report) throw new HttpError(404, "Скаргу не знайдено");
  return report;
}

/** The reported chat, open to staff only while the report is not dismissed. */
function reportedChat(report: StoredReport): StoredChat {
  // The status is tested before the chat is looked up, so a dismissed report answers 403 whether
  // or not its chat still exists. Pending and resolved reports both keep the chat open.
  if (report.status === "dismissed") throw new HttpError(403, "Доступ до чату закрито");
  const chat = report.chatId ? chats.get(report.chatId) : undefined;
  if (!chat) throw new HttpError(404, "Чат скарги не знайдено");
  return chat;
}

/**
 * An encrypted message without a ciphertext string is returned as the JSON of the whole object, so
 * its content is still shown in some form.
 */
function ciphertextOf(encrypted: Record<string, unknown> | null): string | null {
  if (!encrypted) return null;
  return typeof encrypted.ciphertext === "string"
    ? encrypted.ciphertext
    : JSON.stringify(encrypted);
}

/** A message's stored file, when the service holds its bytes. */
function storedMediaOf(message: StoredMessage) {
  const media = message.media;
  // Setting assetId again narrows its type, so callers can use the id without another null check.
  return media?.assetId ? { ...media, assetId: media.assetId } : null;
}

function transcriptOf(report: StoredReport, chat: StoredChat) {
  // A member whose account is gone yields an empty list, which flatMap drops: three members with
  // one deleted give two participants.
  const participants = [...chat.members.keys()].flatMap((id) => {
    const person = personView(accounts.get(id));
    return person ? [person] : [];
  });
  const messages = liveMessages(chat).map((message) => {
    // Messages outlive their sender's account here: a missing sender gets placeholder names, and
    // senderId still tells such senders apart.
    const sender = accounts.get(message.senderId);
    const media = storedMediaOf(message);
    return {
      id: message.id,
      senderId: message.senderId,
      senderUsername: sender?.username ?? "deleted",
      senderDisplayName: sender?.displayName ?? "Видалений акаунт",
      type: message.type,
      text: message.text,
      ciphertext: ciphertextOf(message.encrypted),
      deletedAt: null,
      editedAt: message.editedAt,
      createdAt: message.createdAt,
      isReportedTargetMessage: message.id === report.messageId,
      media: media
        ? {
            id: media.assetId,
            mimeType: media.mimeType,
            fileName: media.fileName,
            sizeBytes: media.size,
          }
        : null,
    };
  });
  return { chat: { id: chat.id, participants }, messages };
}

function sha256(data: Buffer | string): string {
  return createHash("sha256").update(data).digest("hex");
}

/**
 * Builds the export as one plain object, then adds its hash and signature. Missing pieces don't
 * stop it: without a chat the transcript is empty, and without a target the profile is null and
 * the session list empty.
 */
function evidenceOf(report: StoredReport) {
  const reporter = accounts.get(report.reporterId);
  const suspect = report.targetUserId ? accounts.get(report.targetUserId) : undefined;
  const chat = report.chatId ? chats.get(report.chatId) : undefined;
  const transcript = chat
    ? liveMessages(chat).map((message) => {
        const media = storedMediaOf(message);
        // The file's bytes are read only to be hashed; the bundle carries the hash and a
        // description, not the file.
        const bytes = media ? pictureResponse(media.assetId).body : null;
        return {
          timestampUtc: message.createdAt,
          senderUsername: accounts.get(message.senderId)?.username ?? "deleted",
          senderId: message.senderId,
          type: message.type,
          content: message.text,
          ciphertext: ciphertextOf(message.encrypted),
          mediaAsset:
            media && bytes
              ? {
                  fileName: media.fileName,
                  mimeType: media.mimeType,
                  sizeBytes: media.size,
                  sha256: sha256(bytes),
                }
              : null,
        };
      })
    : [];
  // The case id joins the day of filing, taken from the first ten characters of the ISO time with
  // the dashes removed, and the first eight characters of the report id. It is therefore the same
  // in each export of a report, while generatedAt changes and with it the hash.
  const content = {
    caseId: `QV-${report.createdAt.slice(0, 10).replaceAll("-", "")}-${report.id.slice(0, 8)}`,
    generatedAt: new Date().toISOString(),
    report: {
      id: report.id,
      createdAt: report.createdAt,
      reason: report.reason,
      details: report.details,
      reporter: reporter
        ? {
            username: reporter.username,
            displayName: reporter.displayName,
            id: reporter.id,
            email: reporter.email,
          }
        : null,
      reporterId: report.reporterId,
    },
    suspectProfile: suspect
      ? {
          id: suspect.id,
          username: suspect.username,
          displayName: suspect.displayName,
          email: suspect.email,
          phone: `+${suspect.phone}`,
          createdAt: suspect.createdAt,
          lastSeenAt: null,
        }
      : null,
    // The stand-in keeps no sign-in addresses: the devices stand for the sessions.
    suspectSessions: suspect
      ? devicesOf(suspect.id).map((device) => ({
          createdAt: device.createdAt,
          ip: null,
          deviceName: device.label ?? device.deviceId,
          deviceKind: device.deviceKind,
          userAgent: null,
        }))
      : [],
    chat: { id: report.chatId },
    transcript,
  };
  // The content is serialized once, so hash and signature cover the same text. The integrity part
  // lies outside it: to check a bundle, remove that part and serialize the rest in the same key
  // order. Anyone can recompute the hash, but the signature needs the key of this service run.
  const payload = JSON.stringify(content);
  return {
    ...content,
    integrity: {
      algorithm: "SHA-256 / HMAC-SHA256",
      payloadSha256: sha256(payload),
      hmacSignature: createHmac("sha256", evidenceKey).update(payload).digest("hex"),
    },
  };
}

/**
 * A report without a target and one whose target account is gone get the same 400. The result of
 * requireOutranks is not used, so a refusal has to come from it as a thrown error.
 */
function targetOf(report: StoredReport, caller: Caller): Account {
  const target = report.targetUserId ? accounts.get(report.targetUserId) : undefined;
  if (!target) throw new HttpError(400, "Скарга не називає користувача");
  requireOutranks(caller, target);
  return target;
}

/**
 * Applies one action and returns the new status. The role and rank checks throw before the report
 * or the account is changed. The notes are used only as the reason of a plain ban.
 */
function resolve(report: StoredReport, caller: Caller, action: string, notes: string): string {
  // Dismissal comes first because it touches no account: it needs neither a target nor a higher
  // rank.
  if (action === "dismiss") {
    report.status = "dismissed";
    report.resolution = null;
    return report.status;
  }
  // Moderators may not delete at all, so this is refused before the target is looked up, whatever
  // its role.
  if (action === "delete_account" && caller.account.role === "moderator") {
    throw new HttpError(403, notAdminText);
  }
  const target = targetOf(report, caller);
  if (action === "ban") banAccount(target, notes, caller.account.username);
  if (action === "escalate_police") {
    // The reason of this ban is a fixed text; the caller's notes are not passed on.
    banAccount(target, "Матеріали передано правоохоронним органам", caller.account.username);
  }
  if (action === "delete_account") {
    // The target object was fetched before the deletion, so its id still serves the loop below.
    deleteAccount(target.id);
    // Every report about the deleted account is settled with it.
    for (const other of reports) {
      // Only pending reports are settled along with it; those already dismissed or resolved keep
      // their outcome.
      if (other.targetUserId === target.id && other.status === "pending") {
        other.status = "resolved";
        other.resolution = resolutionNames.delete_account;
      }
    }
  }
  report.status = "resolved";
  report.resolution = resolutionNames[action] ?? null;
  return report.status;
}

export function installModerationRoutes(router: Router): void {
  router.on("POST", "/parity/reports", (request) => {
    // Signing in is enough to file a report, with no staff role or console unlock. The reporter is
    // taken from the session and not from the body, so nobody can file in another's name.
    const report = fileReport(authenticate(request).account.id, request.body);
    return { status: 201, body: { id: report.id } };
  });

  router.on("GET", "/admin/moderation/reports", (request) => {
    unlockedStaffCaller(request, "moderator", notStaffText);
    const status = request.query.get("status");
    // Without a status, or with an empty one, all reports are shown; a value that no report has
    // gives an empty list and no error.
    const shown = status ? reports.filter((report) => report.status === status) : reports;
    return { body: { reports: shown.map(reportView) } };
  });

  router.on("GET", "/admin/moderation/reports/:reportId/transcript", (request) => {
    const caller = unlockedStaffCaller(request, "moderator", notStaffText);
    const report = reportOf(request);
    // The chat is resolved, and possibly refused, before the transcript is built, and the audit
    // entry follows both. A refused reading therefore leaves no entry.
    const body = transcriptOf(report, reportedChat(report));
    recordAudit(caller, "moderation.transcript", { reportId: report.id });
    return { body };
  });

  router.on("GET", "/admin/moderation/reports/:reportId/media/:mediaId", (request) => {
    unlockedStaffCaller(request, "moderator", notStaffText);
    const report = reportOf(request);
    const chat = reportedChat(report);
    // The file must hang on a message of the reported chat. Without this test, one open report
    // would let staff fetch any stored file by its id.
    const belongs = chat.messages.some(
      (message) => storedMediaOf(message)?.assetId === request.params.mediaId,
    );
    if (!belongs) throw new HttpError(404, "Файл не знайдено");
    const picture = pictureResponse(request.params.mediaId);
    // The header is set after the spread, so it replaces a cache-control value under the same key;
    // otherwise a copy could outlive the access to the chat.
    return { ...picture, headers: { ...picture.headers, "cache-control": "no-store" } };
  });

  router.on("POST", "/admin/moderation/reports/:reportId/resolve", (request) => {
    const caller = unlockedStaffCaller(request, "moderator", notStaffText);
    const report = reportOf(request);
    const body = bodyObject(request.body);
    // A missing or non-text action becomes an empty string, which is not in the set and so gets
    // the same 400 as an unknown one.
    const action = typeof body.action === "string" ? body.action : "";
    if (!resolutionActions.has(action)) throw new HttpError(400, "Невідома дія");
    const notes = optionalText(body, "notes", 500) ?? "";
    const status = resolve(report, caller, action, notes);
    // The action has passed the set by now, so the log only gets known names, dismissals included.
    recordAudit(caller, `moderation.${action}`, { reportId: report.id });
    return { body: { status } };
  });

  router.on("GET", "/admin/moderation/reports/:reportId/evidence", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const report = reportOf(request);
    // Exporting doesn't touch the report's status; settling it takes a separate call to resolve.
    const bundle = evidenceOf(report);
    recordAudit(caller, "moderation.evidence", { reportId: report.id });
    return { body: bundle };
  });
}

/**
 * Test-only route, present only with QV_DEV_TEST_ROUTES=1: POST /__test/reported-chat
 * {reporterId, targetId, messages: [{from: "reporter" | "target", text?, picture?}], reason,
 * reportedIndex?} makes a group chat of the two with those plain messages (a picture is a PNG
 * given as base64) and files the reporter's report on it; answers {reportId, chatId}.
 */
export function installModerationTestRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("POST", "/__test/reported-chat", (request) => {
    const body = bodyObject(request.body);
    const reporterId = requiredText(body, "reporterId", 100);
    const targetId = requiredText(body, "targetId", 100);
    // Both accounts are checked before the chat is made, so a wrong id leaves no half-built chat.
    if (!accounts.has(reporterId) || !accounts.has(targetId)) {
      throw new HttpError(404, "Акаунт не знайдено");
    }
    const chat = createChat(
      "group",
      [
        [reporterId, "owner"],
        [targetId, "member"],
      ],
      { title: optionalText(body, "title", 100) ?? "Тестовий чат" },
    );
    // Entries that aren't objects are dropped here, and reportedIndex counts the remaining ones:
    // with a bad first entry, index 0 means the second one sent.
    const entries = Array.isArray(body.messages) ? body.messages.filter(isRecord) : [];
    const made = entries.map((entry) => {
      // Any value other than "target", a missing one included, makes the reporter the sender.
      const sender = entry.from === "target" ? targetId : reporterId;
      if (typeof entry.picture === "string") {
        const fileName = typeof entry.fileName === "string" ? entry.fileName : "photo.png";
        const bytes = Buffer.from(entry.picture, "base64");
        const media = storeChatPicture(chat, bytes, "image/png", fileName);
        const message = newMessage(chat, sender, { type: "image" });
        attachPicture(chat, message, media);
        return message;
      }
      return newMessage(chat, sender, { text: typeof entry.text === "string" ? entry.text : "" });
    });
    // Without an index, -1 is looked up in the list, which finds nothing, so the report names no
    // message.
    const reportedIndex = typeof body.reportedIndex === "number" ? body.reportedIndex : -1;
    // Filing through fileReport puts the test data under the same rules as a real report, such as
    // the need for a reason.
    const report = fileReport(reporterId, {
      reason: body.reason,
      details: body.details,
      chatId: chat.id,
      targetUserId: targetId,
      messageId: made[reportedIndex]?.id,
    });
    return { status: 201, body: { reportId: report.id, chatId: chat.id } };
  });
}
