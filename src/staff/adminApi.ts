import { apiPath, sendCommand } from "@/core/api/apiRequests";
import type { ReportSubmission } from "@/core/api/parityRecords";
import { adminCommand, adminGet, adminSend } from "./adminFetch";
import {
  type AdminAuthState,
  type AdminUnlockResult,
  type DeviceBiometricAssertion,
  type DeviceBiometricRegistration,
  readAdminAuthState,
  readAuthOptions,
  readChallenge,
  readPublishedBroadcast,
  readRegisterOptions,
  readUnlockResult,
  type SystemBroadcast,
  type WebAuthnAssertionCredential,
  type WebAuthnAuthOptions,
  type WebAuthnRegisterOptions,
  type WebAuthnRegistrationCredential,
} from "./adminRecords";
import { downloadClusterArchive } from "./clusterArchive";
import {
  type ClusterBenchmark,
  type ClusterDispatch,
  type ClusterStatus,
  type ClusterTaskBatch,
  type PlatformTelemetry,
  readBenchmark,
  readClusterStatus,
  readDispatch,
  readTelemetry,
} from "./clusterRecords";
import {
  type EvidenceBundle,
  type ModerationReport,
  type ReportedChatTranscript,
  type ReportResolution,
  readEvidence,
  readReportList,
  readResolved,
  readTranscript,
} from "./moderationRecords";
import {
  type AuditLogEntry,
  type AuditLogFilter,
  type MaintenanceRun,
  type PlatformPolicies,
  readAuditLogs,
  readBanned,
  readBroadcastState,
  readDeletedKeys,
  readMaintenanceRun,
  readPolicies,
  readRevokedSessions,
  readUserList,
  type StaffRoleName,
  type StaffUser,
  type SystemBroadcastDraft,
  type SystemBroadcastState,
  type UserListFilter,
} from "./platformRecords";
import { fetchReportedMediaBlobUrl } from "./reportedMedia";

/**
 * Every request of the staff console (the role check and the active broadcast, which every
 * screen makes, are `standingApi`). Staff calls go through `adminFetch` with the console unlock;
 * the users' own report goes without it; the archive and reported media are direct downloads.
 */

export type PinSetupRequest = { newPin: string } | { newPin: string; currentPin: string };

/** Form-encoded parameters in the order given; the "?" only when one is set. */
function withFormQuery(
  path: string,
  query: ReadonlyArray<readonly [string, string | null]>,
): string {
  const params = new URLSearchParams();
  for (const [name, value] of query) if (value !== null) params.append(name, value);
  const text = params.toString();
  return text === "" ? path : `${path}?${text}`;
}

function trimmedOrNull(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function limitOrNull(limit: number | undefined): string | null {
  return limit === undefined || limit === 0 ? null : String(limit);
}

export const adminApi = {
  getAdminAuthStatus: () => adminGet("/admin/auth/status"),

  async setupAdminPin(request: PinSetupRequest): Promise<AdminUnlockResult> {
    return readUnlockResult(await adminSend("POST", "/admin/auth/pin/setup", request));
  },

  async verifyAdminPin(pin: string): Promise<AdminUnlockResult> {
    return readUnlockResult(await adminSend("POST", "/admin/auth/pin/verify", { pin }));
  },

  async resetAdminPinWithPassword(
    accountPassword: string,
    newPin: string,
  ): Promise<AdminUnlockResult> {
    const body = { accountPassword, newPin };
    return readUnlockResult(await adminSend("POST", "/admin/auth/pin/reset-password", body));
  },

  lockAdminCenter: () => adminCommand("POST", "/admin/auth/lock"),

  async removeAdminPin(): Promise<AdminAuthState> {
    return readAdminAuthState(await adminSend("DELETE", "/admin/auth/pin"));
  },

  async getWebAuthnRegisterOptions(
    attachment: "platform" | "cross-platform" = "platform",
  ): Promise<WebAuthnRegisterOptions> {
    const path = "/admin/auth/webauthn/register/options";
    return readRegisterOptions(await adminSend("POST", path, { attachment }));
  },

  async verifyWebAuthnRegister(
    credential: WebAuthnRegistrationCredential,
  ): Promise<AdminUnlockResult> {
    const path = "/admin/auth/webauthn/register/verify";
    return readUnlockResult(await adminSend("POST", path, credential));
  },

  async getWebAuthnAuthOptions(mode: "any" | "cross-device" = "any"): Promise<WebAuthnAuthOptions> {
    return readAuthOptions(await adminSend("POST", "/admin/auth/webauthn/auth/options", { mode }));
  },

  async verifyWebAuthnAuth(assertion: WebAuthnAssertionCredential): Promise<AdminUnlockResult> {
    return readUnlockResult(await adminSend("POST", "/admin/auth/webauthn/auth/verify", assertion));
  },

  async getDeviceBiometricChallenge(
    purpose: "register" | "unlock",
  ): Promise<{ challenge: string }> {
    // The purpose is one of two fixed words, written as it is.
    return readChallenge(
      await adminGet(`/admin/auth/device-biometric/challenge?purpose=${purpose}`),
    );
  },

  async registerDeviceBiometric(
    registration: DeviceBiometricRegistration,
  ): Promise<AdminUnlockResult> {
    const path = "/admin/auth/device-biometric/register";
    return readUnlockResult(await adminSend("POST", path, registration));
  },

  async verifyDeviceBiometric(assertion: DeviceBiometricAssertion): Promise<AdminUnlockResult> {
    const path = "/admin/auth/device-biometric/verify";
    return readUnlockResult(await adminSend("POST", path, assertion));
  },

  async removeAdminPasskey(passkeyId: string): Promise<AdminAuthState> {
    const path = apiPath`/admin/auth/passkeys/${passkeyId}`;
    return readAdminAuthState(await adminSend("DELETE", path));
  },

  resetStaffAdminAuth: (userId: string) =>
    adminCommand("POST", apiPath`/admin/users/${userId}/reset-admin-auth`),

  /** Read by every signed-in user: never carries the unlock, never drops it. */
  async listUsers(filter: UserListFilter = {}): Promise<{ users: StaffUser[] }> {
    const path = withFormQuery("/admin/users", [
      ["q", trimmedOrNull(filter.q)],
      ["filter", filter.filter ? filter.filter : null],
      ["limit", limitOrNull(filter.limit)],
    ]);
    return readUserList(await adminGet(path));
  },

  changeUserRole: (userId: string, role: StaffRoleName) =>
    adminCommand("PATCH", apiPath`/admin/users/${userId}/role`, { role }),

  async setUserBan(userId: string, banned: boolean, reason?: string): Promise<{ banned: boolean }> {
    const body = reason === undefined ? { banned } : { banned, reason };
    return readBanned(await adminSend("PATCH", apiPath`/admin/users/${userId}/ban`, body));
  },

  setUserVerified: (userId: string, emailVerified: boolean) =>
    adminCommand("PATCH", apiPath`/admin/users/${userId}/verify`, { emailVerified }),

  updateUserProfile: (userId: string, patch: Record<string, unknown>) =>
    adminCommand("PATCH", apiPath`/admin/users/${userId}/profile`, patch),

  async setUserPassword(userId: string, password: string): Promise<{ revokedSessions: number }> {
    const path = apiPath`/admin/users/${userId}/password`;
    return readRevokedSessions(await adminSend("POST", path, { password }));
  },

  async resetUserSessions(userId: string): Promise<{ revokedSessions: number }> {
    const path = apiPath`/admin/users/${userId}/reset-sessions`;
    return readRevokedSessions(await adminSend("POST", path));
  },

  resetUser2FA: (userId: string) => adminCommand("POST", apiPath`/admin/users/${userId}/reset-2fa`),

  deleteUser: (userId: string) => adminCommand("DELETE", apiPath`/admin/users/${userId}`),

  async getTelemetry(): Promise<PlatformTelemetry> {
    return readTelemetry(await adminGet("/admin/telemetry"));
  },

  async getPolicies(): Promise<PlatformPolicies> {
    return readPolicies(await adminGet("/admin/policies"));
  },

  updatePolicies: (patch: Partial<PlatformPolicies>) =>
    adminCommand("PATCH", "/admin/policies", patch),

  async getBroadcastState(): Promise<SystemBroadcastState> {
    return readBroadcastState(await adminGet("/admin/broadcast"));
  },

  async publishBroadcast(draft: SystemBroadcastDraft): Promise<{ broadcast: SystemBroadcast }> {
    return readPublishedBroadcast(await adminSend("POST", "/admin/broadcast", draft));
  },

  clearBroadcast: () => adminCommand("DELETE", "/admin/broadcast"),

  async getAuditLogs(filter: AuditLogFilter = {}): Promise<{ logs: AuditLogEntry[] }> {
    const path = withFormQuery("/admin/audit-logs", [
      ["action", trimmedOrNull(filter.action)],
      ["limit", limitOrNull(filter.limit)],
    ]);
    return readAuditLogs(await adminGet(path));
  },

  async flushCaches(): Promise<{ deletedKeys: number }> {
    return readDeletedKeys(await adminSend("POST", "/admin/cache/flush"));
  },

  async runMaintenanceGc(): Promise<MaintenanceRun> {
    return readMaintenanceRun(await adminSend("POST", "/admin/maintenance/run-gc"));
  },

  async getClusterStatus(): Promise<ClusterStatus> {
    return readClusterStatus(await adminGet("/admin/cluster/status"));
  },

  updateClusterConfig: (config: { autoFailover: boolean }) =>
    adminCommand("PATCH", "/admin/cluster/config", config),

  rotateClusterSecret: () => adminCommand("POST", "/admin/cluster/rotate-secret"),

  async runClusterBenchmark(): Promise<ClusterBenchmark> {
    return readBenchmark(await adminSend("POST", "/admin/cluster/benchmark"));
  },

  async dispatchClusterTasks(batch: ClusterTaskBatch): Promise<ClusterDispatch> {
    return readDispatch(await adminSend("POST", "/admin/cluster/tasks/dispatch", batch));
  },

  removeClusterNode: (nodeId: string) =>
    adminCommand("DELETE", apiPath`/admin/cluster/nodes/${nodeId}`),

  downloadClusterArchive,

  /** The users' own report endpoint; no screen of the console calls it. */
  submitUserReport: (report: ReportSubmission) => sendCommand("POST", "/parity/reports", report),

  async listModerationReports(status = ""): Promise<{ reports: ModerationReport[] }> {
    const path = withFormQuery("/admin/moderation/reports", [
      ["status", status === "" || status === "all" ? null : status],
    ]);
    return readReportList(await adminGet(path));
  },

  async getReportedChatTranscript(reportId: string): Promise<ReportedChatTranscript> {
    const path = apiPath`/admin/moderation/reports/${reportId}/transcript`;
    return readTranscript(await adminGet(path));
  },

  async resolveModerationReport(
    reportId: string,
    resolution: ReportResolution,
  ): Promise<{ status: string }> {
    const path = apiPath`/admin/moderation/reports/${reportId}/resolve`;
    return readResolved(await adminSend("POST", path, resolution));
  },

  async exportModerationEvidence(reportId: string): Promise<EvidenceBundle> {
    const path = apiPath`/admin/moderation/reports/${reportId}/evidence`;
    return readEvidence(await adminGet(path));
  },

  fetchReportedMediaBlobUrl,
};

export type AdminApi = typeof adminApi;
