import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeGateway, installFakeGateway } from "@/core/api/fakeGatewayForTests";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { queryClient } from "@/core/session/queryClient";
import { setAccessTokenInMemory } from "@/core/session/sessionStore";
import {
  clearUnlockSession,
  setUnlockSession,
  unlockSessionStore,
} from "@/core/session/staffUnlockStore";
import { adminApi } from "./adminApi";
import { standingApi } from "./standingApi";

vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));

let gateway: FakeGateway;

const inFuture = () => new Date(Date.now() + 60_000).toISOString();
const unlockToken = () => unlockSessionStore.getState().token;

/** The one request the fake service saw, as the service reads it out of the envelope. */
function onlyRequest() {
  expect(gateway.seen).toHaveLength(1);
  const [request] = gateway.seen;
  return { ...request.inner, outer: request.headers };
}

beforeEach(() => {
  gateway = installFakeGateway();
  window.localStorage.clear();
  setAccessTokenInMemory("access-1");
  queryClient.clear();
});

afterEach(() => {
  gateway.uninstall();
  clearUnlockSession();
  setAccessTokenInMemory(null);
});

describe("the console unlock on staff requests", () => {
  it("rides lower-cased in the inner header map, never on the outer post", async () => {
    setUnlockSession("unlock-1", inFuture());
    gateway.serve = () => ({ body: { policies: {} } });
    await adminApi.getPolicies();
    const request = onlyRequest();
    expect(request.h).toEqual({ "x-admin-unlock": "unlock-1" });
    expect(Object.keys(request.outer).map((name) => name.toLowerCase())).not.toContain(
      "x-admin-unlock",
    );
  });

  it.each([
    ["no unlock is held", null],
    ["the unlock has expired", new Date(Date.now() - 1).toISOString()],
  ])(
    "is left out when %s, and an expired one is gone before the request",
    async (_case, expiry) => {
      if (expiry) setUnlockSession("unlock-old", expiry);
      let heldDuringRequest: string | null = "not sent";
      gateway.serve = () => {
        heldDuringRequest = unlockToken();
        return { body: {} };
      };
      await adminApi.getPolicies();
      expect(onlyRequest().h).toBeUndefined();
      expect(heldDuringRequest).toBeNull();
    },
  );

  it.each([
    ["the unlock demand", "Спершу розблокувати Центр керування", true, true],
    ["the set-up demand", "Спершу налаштуйте PIN-код або Face ID", false, true],
    ["another refusal", "Недостатньо прав", true, false],
  ])(
    "on %s (%s), with an unlock held: %s, drops the unlock and the console data as a lock does: %s",
    async (_case, message, withUnlock, drops) => {
      if (withUnlock) setUnlockSession("unlock-1", inFuture());
      const unlocked = { unlocked: true, lockRequired: true, unlockExpiresAt: inFuture() };
      queryClient.setQueryData(["admin-me-context", "u1"], { userId: "u1", adminAuth: unlocked });
      queryClient.setQueryData(["admin-me-context", "u2"], { userId: "u2", adminAuth: unlocked });
      queryClient.setQueryData(["admin-users", "", "all"], { users: [{ id: "x" }] });
      queryClient.setQueryData(["admin-telemetry"], { instanceId: "node-1" });
      gateway.serve = () => ({ status: 403, body: { message } });

      await expect(adminApi.listUsers()).rejects.toThrow(message);

      expect(unlockToken()).toBe(withUnlock && !drops ? "unlock-1" : null);
      for (const key of [
        ["admin-me-context", "u1"],
        ["admin-me-context", "u2"],
      ]) {
        expect(queryClient.getQueryState(key)?.isInvalidated).toBe(drops);
        expect(queryClient.getQueryData<{ adminAuth: typeof unlocked }>(key)?.adminAuth).toEqual(
          drops ? { ...unlocked, unlocked: false, unlockExpiresAt: null } : unlocked,
        );
      }
      expect(queryClient.getQueryData(["admin-users", "", "all"]) === undefined).toBe(drops);
      expect(queryClient.getQueryData(["admin-telemetry"]) === undefined).toBe(drops);
    },
  );

  it("is neither sent nor dropped by the broadcast every user reads", async () => {
    setUnlockSession("unlock-1", inFuture());
    gateway.serve = () => ({ status: 403, body: { message: "розблокувати Центр керування" } });
    await expect(standingApi.getActiveBroadcast()).rejects.toThrow("розблокувати Центр керування");
    expect(onlyRequest()).toMatchObject({ m: "GET", p: "/admin/broadcast/active" });
    expect(onlyRequest().h).toBeUndefined();
    expect(unlockToken()).toBe("unlock-1");
  });
});

describe("secrets of the console unlock", () => {
  it("never reach telemetry, the console or the device's storage, whatever the answer", async () => {
    const pin = "739164";
    const token = "unlock-secret-42";
    const printed = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      gateway.serve = () => ({ status: 400, body: { message: "Невірний PIN-код" } });
      await expect(adminApi.verifyAdminPin(pin)).rejects.toThrow("Невірний PIN-код");
      gateway.serve = () => {
        throw new TypeError("Failed to fetch");
      };
      await expect(adminApi.verifyAdminPin(pin)).rejects.toThrow();
      setUnlockSession(token, inFuture());
      await expect(adminApi.getPolicies()).rejects.toThrow();

      const told = JSON.stringify([
        vi.mocked(reportClientEvent).mock.calls,
        vi.mocked(reportError).mock.calls.map((call) => call.map(String)),
        printed.map((spy) => spy.mock.calls.map((call) => call.map(String))),
        Object.entries(window.localStorage),
        Object.entries(window.sessionStorage),
      ]);
      expect(told).not.toContain(pin);
      expect(told).not.toContain(token);
    } finally {
      for (const spy of printed) spy.mockRestore();
    }
  });
});

describe("addresses", () => {
  it.each([
    [
      "listUsers, all blank",
      () => adminApi.listUsers({ q: "  ", filter: "", limit: 0 }),
      "/admin/users",
    ],
    [
      "listUsers, trimmed search",
      () => adminApi.listUsers({ q: "  олена к ", filter: "online", limit: 250 }),
      `/admin/users?${new URLSearchParams({ q: "олена к", filter: "online", limit: "250" })}`,
    ],
    ["listUsers, limit only", () => adminApi.listUsers({ limit: 250 }), "/admin/users?limit=250"],
    [
      "getAuditLogs",
      () => adminApi.getAuditLogs({ action: " auth.login ", limit: 120 }),
      "/admin/audit-logs?action=auth.login&limit=120",
    ],
    ["getAuditLogs, nothing set", () => adminApi.getAuditLogs({ action: "" }), "/admin/audit-logs"],
    ["reports, all", () => adminApi.listModerationReports("all"), "/admin/moderation/reports"],
    ["reports, empty", () => adminApi.listModerationReports(""), "/admin/moderation/reports"],
    [
      "reports, pending",
      () => adminApi.listModerationReports("pending"),
      "/admin/moderation/reports?status=pending",
    ],
    [
      "biometric challenge",
      () => adminApi.getDeviceBiometricChallenge("unlock"),
      "/admin/auth/device-biometric/challenge?purpose=unlock",
    ],
  ])("%s", async (_case, call, path) => {
    gateway.serve = () => ({ body: { users: [], logs: [], reports: [], challenge: "c" } });
    await call();
    expect(onlyRequest().p).toBe(path);
  });

  it.each([
    [
      "changeUserRole",
      () => adminApi.changeUserRole("a/b c", "moderator"),
      "PATCH",
      "/admin/users/a%2Fb%20c/role",
    ],
    ["deleteUser", () => adminApi.deleteUser("../me"), "DELETE", "/admin/users/..%2Fme"],
    [
      "resetStaffAdminAuth",
      () => adminApi.resetStaffAdminAuth("u?1"),
      "POST",
      "/admin/users/u%3F1/reset-admin-auth",
    ],
    [
      "removeAdminPasskey",
      () => adminApi.removeAdminPasskey("k/1"),
      "DELETE",
      "/admin/auth/passkeys/k%2F1",
    ],
    [
      "removeClusterNode",
      () => adminApi.removeClusterNode("node 7"),
      "DELETE",
      "/admin/cluster/nodes/node%207",
    ],
    [
      "resolveModerationReport",
      () => adminApi.resolveModerationReport("r#1", { action: "dismiss" }),
      "POST",
      "/admin/moderation/reports/r%231/resolve",
    ],
  ])("%s encodes its id as one path segment", async (_case, call, method, path) => {
    gateway.serve = () => ({ body: { status: "dismissed" } });
    await call();
    expect(onlyRequest()).toMatchObject({ m: method, p: path });
  });
});

describe("bodies and answers", () => {
  it("sends a ban's reason only when given and reads the new state", async () => {
    gateway.serve = () => ({ body: { banned: true } });
    await expect(adminApi.setUserBan("u1", true, "спам")).resolves.toEqual({ banned: true });
    await adminApi.setUserBan("u1", false);
    expect(gateway.seen.map((request) => request.inner?.b)).toEqual([
      { banned: true, reason: "спам" },
      { banned: false },
    ]);
  });

  it("reads an unlock result and refuses one without a token", async () => {
    gateway.serve = () => ({
      body: { unlockToken: "u-2", expiresAt: "2026-03-01T12:15:00Z", state: { hasPin: true } },
    });
    const result = await adminApi.verifyAdminPin("2468");
    expect(gateway.seen[0].inner).toMatchObject({
      p: "/admin/auth/pin/verify",
      b: { pin: "2468" },
    });
    expect(result).toMatchObject({ unlockToken: "u-2", state: { hasPin: true, unlocked: false } });

    gateway.serve = () => ({ body: { expiresAt: "2026-03-01T12:15:00Z", state: {} } });
    await expect(adminApi.verifyAdminPin("2468")).rejects.toThrow("Не вдалося розблокувати Центр");
  });

  it("reads no active broadcast from an answer without one", async () => {
    gateway.serve = () => ({ body: { active: null } });
    await expect(standingApi.getActiveBroadcast()).resolves.toEqual({ active: null });
  });
});
