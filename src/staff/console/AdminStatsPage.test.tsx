/*
 * Renders the whole console page over faked API modules and checks what a role and an unlock state
 * let the viewer see, load and do. Most cases build a context with contextOf, hand it to
 * renderConsole and wait for the text that shows the queries have settled. The rights come from
 * standingApi and the console data from adminApi, so a case steers the page only by what these
 * fakes answer. Session, unlock and toast stores are module-wide, which is why they are set before
 * and emptied after each case.
 */
import type { QueryClient } from "@tanstack/react-query";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import {
  clearUnlockSession,
  setUnlockSession,
  unlockSessionStore,
} from "@/core/session/staffUnlockStore";
import { useToastStore } from "@/core/ui/toastStore";
import {
  renderSettingsPage,
  type StaffRoleName,
  signedInUser,
  staffContext,
  tokenFor,
} from "@/settings/settingsTestFixtures";
import { adminApi } from "../adminApi";
import type { AdminAuthState, AdminMeContext } from "../adminRecords";
import type { PlatformTelemetry } from "../clusterRecords";
import { standingApi } from "../standingApi";
import { AdminStatsPage } from "./AdminStatsPage";

// Vitest hoists these mocks above the imports, so the page receives the fakes. getMeContext has no
// answer of its own: a case has to give it one before rendering.
vi.mock(import("../standingApi"), () => ({
  standingApi: { getMeContext: vi.fn(), getActiveBroadcast: vi.fn() },
}));
// The lists answer empty by default. The bare fakes belong to queries that run only on tabs these
// cases don't open. The cast is needed because the object holds just part of the API; a case that
// opens a report would also need getReportedChatTranscript.
vi.mock(import("../adminApi"), () => ({
  adminApi: {
    getTelemetry: vi.fn(),
    listUsers: vi.fn(async () => ({ users: [] })),
    listModerationReports: vi.fn(async () => ({ reports: [] })),
    getClusterStatus: vi.fn(),
    getPolicies: vi.fn(),
    getAuditLogs: vi.fn(async () => ({ logs: [] })),
    getBroadcastState: vi.fn(),
    lockAdminCenter: vi.fn(async () => undefined),
  } as unknown as typeof adminApi,
}));

/**
 * Far enough ahead that the unlock can't run out during a test.
 */
const inFuture = "2099-01-01T00:00:00.000Z";
/**
 * An unlocked state with a PIN. lockRequired is left to the fixture's base, and the lock button in
 * the locking case appears only because that base sets it to true.
 */
const open: Partial<AdminAuthState> = {
  hasAnyMethod: true,
  hasPin: true,
  unlocked: true,
  unlockExpiresAt: inFuture,
};

/**
 * Lays the given auth fields over the fixture's, so a case names only what it changes. The default
 * "u1" matches the token set in beforeEach; another id makes a context that doesn't belong to the
 * signed-in user.
 */
function contextOf(
  role: StaffRoleName,
  auth: Partial<AdminAuthState>,
  userId = "u1",
): AdminMeContext {
  const base = staffContext(role, userId);
  return { ...base, isModerator: role !== "user", adminAuth: { ...base.adminAuth, ...auth } };
}

const probe = (name: string, healthy: boolean) => ({ name, healthy, detail: null, latencyMs: 1 });

/**
 * Only the livekit probe varies: false leaves four healthy probes of five. The uptime 90_061 is
 * 86_400 + 3_600 + 60 + 1, one of each unit, so a mixed-up unit or a missing remainder would show
 * in the hero line.
 */
function telemetry(livekitHealthy: boolean): PlatformTelemetry {
  return {
    instanceId: "node-7",
    releaseVersion: "1.2.29",
    uptimeSec: 90_061,
    counts: { totalUsers: 42 },
    probes: {
      usersDb: probe("usersDb", true),
      chatsDb: probe("chatsDb", true),
      redis: probe("redis", true),
      storage: probe("storage", true),
      livekit: probe("livekit", livekitHealthy),
    },
  } as unknown as PlatformTelemetry;
}

/**
 * The answer has to be set before rendering, since the page asks for the rights as soon as it
 * mounts. The returned client lets a case seed and read the query cache.
 */
function renderConsole(context: AdminMeContext): QueryClient {
  vi.mocked(standingApi.getMeContext).mockResolvedValue(context);
  return renderSettingsPage(<AdminStatsPage />, signedInUser());
}

// Telemetry is set again for each case because one of them makes it reject, and that answer would
// otherwise carry over.
beforeEach(() => {
  useSessionStore.setState({ accessToken: tokenFor("u1"), hydrated: true });
  vi.mocked(adminApi.getTelemetry).mockResolvedValue(telemetry(false));
});

// clearAllMocks forgets the recorded calls, which the "not called" checks depend on, but keeps the
// answers set with mockResolvedValue or mockRejectedValue.
afterEach(() => {
  vi.clearAllMocks();
  clearUnlockSession();
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: null });
});

describe("the console page", () => {
  it("checks the rights first, under the moderation title for everybody", async () => {
    // A promise that never settles holds the page in its loading state. With no context yet the
    // viewer doesn't count as an administrator, hence the moderation title.
    vi.mocked(standingApi.getMeContext).mockReturnValue(new Promise(() => undefined));
    renderSettingsPage(<AdminStatsPage />, signedInUser());
    expect(screen.getByText("Перевірка прав доступу…")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Центр модерації та скарг");
  });

  it("shows the gate and loads no console data while locked", async () => {
    // Nothing here sets unlocked, so the page is gated and both enabled flags for its queries are
    // false.
    renderConsole(contextOf("owner", { hasAnyMethod: true, hasPin: true }));
    expect(
      await screen.findByRole("region", { name: "Розблокування Центру керування" }),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Центр керування платформою та серверами",
    );
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "🔒 Заблокувати" })).toBeNull();
    expect(
      (screen.getByRole("button", { name: "↻ Оновити дані" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Checked after the gate has appeared, when the role is known: an owner's queries would have
    // started by now if the gate didn't hold them back.
    expect(adminApi.getTelemetry).not.toHaveBeenCalled();
    expect(adminApi.listModerationReports).not.toHaveBeenCalled();
  });

  it("opens for an owner with six tabs, the health of the probes and the node", async () => {
    renderConsole(contextOf("owner", open));
    expect(await screen.findByText("Підсистеми 4/5 OK")).toBeTruthy();
    expect(screen.getByText("Вузол node-7 · Реліз v1.2.29 · Аптайм 1д 1год 1хв")).toBeTruthy();
    expect(screen.getAllByRole("tab")).toHaveLength(6);
    // The badge is a span right after the label, so textContent joins them without a space; 42 is
    // totalUsers from the telemetry.
    expect(screen.getByRole("tab", { name: /Користувачі/ }).textContent).toBe("Користувачі42");
    // Only the media server is down: the platform still counts as working.
    expect(screen.getByText("Підсистеми 4/5 OK").className).toMatch(/pillGood/);
  });

  it("keeps the node line when telemetry fails after a success, and warns in the pill", async () => {
    renderConsole(contextOf("owner", open));
    await screen.findByText("Підсистеми 4/5 OK");
    // Replaced only after the first success, so the query holds good data and an error together,
    // the state this case is about.
    vi.mocked(adminApi.getTelemetry).mockRejectedValue(new Error("Сервер тимчасово недоступний."));
    fireEvent.click(screen.getByRole("button", { name: "↻ Оновити дані" }));
    // Read without waiting: the toast is shown in the click handler itself, before the refetch has
    // failed.
    expect(useToastStore.getState().message).toBe("Дані оновлено");
    const pill = await screen.findByText("Телеметрія недоступна");
    expect(pill.className).toMatch(/pillWarning/);
    expect(screen.getByText(/^Вузол node-7/)).toBeTruthy();
  });

  it("locks: ends the unlock, drops the console data and shows the gate", async () => {
    setUnlockSession("unlock-1", inFuture);
    const client = renderConsole(contextOf("owner", open));
    await screen.findByText("Підсистеми 4/5 OK");
    // The same key as consoleKeys.users("", "all"), the page's initial search and filter. Seeding
    // it proves that locking drops lists as well as telemetry.
    client.setQueryData(["admin-users", "", "all"], { users: [{ id: "x" }] });
    // From here on the service answers as locked, so a new request for the rights can't open the
    // console again.
    vi.mocked(standingApi.getMeContext).mockResolvedValue(
      contextOf("owner", { ...open, unlocked: false }),
    );
    // The lock request fails on purpose: the unlock token, the cache and the view must still end
    // up locked on this device.
    vi.mocked(adminApi.lockAdminCenter).mockRejectedValue(new Error("Немає з’єднання"));

    fireEvent.click(screen.getByRole("button", { name: "🔒 Заблокувати" }));

    expect(
      await screen.findByRole("region", { name: "Розблокування Центру керування" }),
    ).toBeTruthy();
    expect(unlockSessionStore.getState().token).toBeNull();
    expect(useToastStore.getState().message).toBe("Центр керування заблоковано");
    expect(client.getQueryData(["admin-users", "", "all"])).toBeUndefined();
    expect(client.getQueryData(["admin-telemetry"])).toBeUndefined();
    // The rights must outlive the purge: without a context the page would have no auth state to
    // draw the gate from.
    expect(client.getQueryData(["admin-me-context", "u1"])).toBeDefined();
  });

  it("shows neither the lock nor the gate when the service requires no lock", async () => {
    // unlocked isn't set here, and needn't be: the gate and the lock button both depend on
    // lockRequired being true.
    renderConsole(contextOf("admin", { lockRequired: false }));
    expect(await screen.findByRole("tablist")).toBeTruthy();
    expect(screen.getByText("🛡️ Адміністратор")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "🔒 Заблокувати" })).toBeNull();
  });

  it("gives a moderator the reports tab alone and the methods panel from the hero", async () => {
    renderConsole(contextOf("moderator", open));
    expect(await screen.findByRole("tab", { name: /Скарги та Перевірка/ })).toBeTruthy();
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    expect(
      screen.getByRole("heading", { name: "Центр модерації та перевірки скарг" }),
    ).toBeTruthy();
    // The 0 is a loaded count, not a missing one: the badge is absent until the empty report list
    // arrives, hence the wait.
    await waitFor(() => expect(screen.getByRole("tab").textContent).toBe("Скарги та Перевірка0"));

    // A function, so that each check looks at the current DOM instead of an element found before
    // the click.
    const methods = () =>
      screen.queryByRole("region", { name: "Доступ до Центру керування: PIN-код та Face ID" });
    fireEvent.click(screen.getByRole("button", { name: "🔐 PIN / Face ID" }));
    expect(methods()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "🔐 PIN / Face ID" }));
    expect(methods()).toBeNull();

    // The list has already loaded once on mount, so the refresh is measured against this count and
    // not against zero.
    const reportsLoads = vi.mocked(adminApi.listModerationReports).mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "↻ Оновити дані" }));
    expect(useToastStore.getState().message).toBe("Дані оновлено");
    await waitFor(() =>
      expect(vi.mocked(adminApi.listModerationReports).mock.calls.length).toBeGreaterThan(
        reportsLoads,
      ),
    );
    // Guards two paths: the disabled telemetry query, and the refresh, which must not call refetch
    // for a moderator.
    expect(adminApi.getTelemetry).not.toHaveBeenCalled();
  });

  it("counts a context of another user as none", async () => {
    // The token is for "u1" and the context for "u2", so the page gets no usable context and falls
    // to the restricted text, although the role is owner.
    renderConsole(contextOf("owner", open, "u2"));
    expect(await screen.findByText(/Доступ обмежено/)).toBeTruthy();
  });

  it("reports a failed rights check with a retry", async () => {
    vi.mocked(standingApi.getMeContext).mockRejectedValue(
      new Error("Сервер тимчасово недоступний."),
    );
    renderSettingsPage(<AdminStatsPage />, signedInUser());
    const box = await screen.findByRole("alert");
    expect(box.textContent).toContain("Не вдалося перевірити права доступу");
    expect(box.textContent).toContain("Сервер тимчасово недоступний.");
    // Set before the click, because the retry sends its request straight away.
    vi.mocked(standingApi.getMeContext).mockResolvedValue(contextOf("owner", open));
    fireEvent.click(screen.getByRole("button", { name: "↻ Повторити" }));
    expect(await screen.findByText("Підсистеми 4/5 OK")).toBeTruthy();
  });
});
