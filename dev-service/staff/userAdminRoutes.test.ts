// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { hashPassword } from "../accounts/passwordHash";
import { accounts, issueRefreshToken, type StaffRole, sessionCountOf } from "../state";
import { callJson, resetService, serveForTests } from "../testFixtures";
import { type StaffTestPerson, staffCall, staffPerson } from "./staffTestFixtures";

const server = serveForTests();

type Person = StaffTestPerson;
const personWith = (role: StaffRole) => staffPerson(server, role);
const call = (who: Person, method: string, path: string, body?: unknown) =>
  staffCall(server, who, method, path, body);

// The accounts map and the server are shared by the tests in this file, so each test creates its
// own people after this reset and can rely on exact counts and lists.
beforeEach(() => {
  resetService();
});

/** Every action of the users tab, as path and body on a given account. */
const actions: ReadonlyArray<readonly [string, string, (id: string) => string, unknown]> = [
  ["role", "PATCH", (id) => `/admin/users/${id}/role`, { role: "user" }],
  ["verify", "PATCH", (id) => `/admin/users/${id}/verify`, { emailVerified: false }],
  ["rename", "PATCH", (id) => `/admin/users/${id}/profile`, { displayName: "Нове" }],
  ["password", "POST", (id) => `/admin/users/${id}/password`, { password: "новий-пароль-9" }],
  ["sessions", "POST", (id) => `/admin/users/${id}/reset-sessions`, undefined],
  ["2fa", "POST", (id) => `/admin/users/${id}/reset-2fa`, undefined],
  ["ban", "PATCH", (id) => `/admin/users/${id}/ban`, { banned: true, reason: "x" }],
  ["delete", "DELETE", (id) => `/admin/users/${id}`, undefined],
];

describe("who may act on whom", () => {
  it.each(actions)(
    "an admin may not %s an owner, another admin or himself",
    async (_n, method, path, body) => {
      const admin = await personWith("admin");
      const owner = await personWith("owner");
      const otherAdmin = await personWith("admin");
      // Three targets for each action: one of higher rank, one of equal rank and the caller
      // himself. The last two show that equal rank is refused as well, not only a higher one.
      for (const target of [owner, otherAdmin, admin]) {
        const answer = await call(admin, method, path(target.id), body);
        expect(answer.status).toBe(403);
        // The 403 alone would not prove that nothing happened, so the two most drastic actions are
        // checked on the account itself. A never banned account may have no `ban` at all and an
        // unbanned one has null; `?? null` treats both alike.
        expect(accounts.has(target.id)).toBe(true);
        expect(accounts.get(target.id)?.ban ?? null).toBeNull();
      }
    },
  );

  it("an admin may act on a moderator but never raise anyone to admin or owner", async () => {
    const admin = await personWith("admin");
    const moderator = await personWith("moderator");
    for (const role of ["admin", "owner"]) {
      const raised = await call(admin, "PATCH", `/admin/users/${moderator.id}/role`, { role });
      // The two roles fail at different checks: "owner" is not an assignable role and gives 400,
      // while "admin" is assignable but equals the caller's own rank and gives 403. The bound of
      // 400 covers both.
      expect(raised.status).toBeGreaterThanOrEqual(400);
    }
    expect(accounts.get(moderator.id)?.role).toBe("moderator");
    // The moderator still has his first role here, so this call also shows that the earlier
    // refusals came from the requested role and not from the target.
    const lowered = await call(admin, "PATCH", `/admin/users/${moderator.id}/role`, {
      role: "user",
    });
    expect(lowered.status).toBe(204);
    expect(accounts.get(moderator.id)?.role).toBe("user");
  });

  it("the owner raises a user to admin; a moderator and a locked console get nothing", async () => {
    const owner = await personWith("owner");
    const user = await personWith("user");
    const moderator = await personWith("moderator");
    expect((await call(moderator, "GET", "/admin/users")).status).toBe(403);
    // Only the unlock is taken away and the owner's identity stays, so the 403 is due to the
    // locked console and not to his rank. The same request with the unlock succeeds below.
    const locked = await call({ ...owner, unlock: null }, "PATCH", `/admin/users/${user.id}/role`, {
      role: "admin",
    });
    expect(locked.status).toBe(403);
    expect(accounts.get(user.id)?.role).toBe("user");
    const raised = await call(owner, "PATCH", `/admin/users/${user.id}/role`, { role: "admin" });
    expect(raised.status).toBe(204);
    expect(accounts.get(user.id)?.role).toBe("admin");
  });
});

describe("acting on a user", () => {
  it("a ban ends the sessions, is listed with its reason and refuses the next sign-in", async () => {
    const admin = await personWith("admin");
    const user = await personWith("user");
    const account = accounts.get(user.id);
    // The sign-in at the end needs a password that really matches; otherwise its refusal could
    // come from a wrong password instead of the ban.
    if (account) account.passwordHash = await hashPassword("пароль-користувача");
    // Sessions are counted by refresh tokens, so this one makes the count 1. The access token in
    // `user.token` does not add to it.
    issueRefreshToken(user.id, "phone");
    expect(sessionCountOf(user.id)).toBe(1);
    const banned = await call(admin, "PATCH", `/admin/users/${user.id}/ban`, {
      banned: true,
      reason: "спам",
    });
    expect(banned.body).toEqual({ banned: true });
    expect(sessionCountOf(user.id)).toBe(0);
    // The access token has to stop working too, before its expiry; checking only the session count
    // would miss it, since that looks at refresh tokens alone.
    expect((await callJson(`${server.api}/users/me`, user.token, "GET")).status).toBe(401);

    const list = await call(admin, "GET", "/admin/users?filter=banned");
    // `toEqual` on the whole array also proves that the admin, who is not banned, is left out.
    // `bannedBy` holds the username, not the id.
    expect(list.body.users).toEqual([
      expect.objectContaining({
        id: user.id,
        banned: true,
        banRecord: { reason: "спам", bannedBy: accounts.get(admin.id)?.username },
      }),
    ]);
    const signIn = await callJson(`${server.api}/auth/login`, null, "POST", {
      login: account?.username,
      password: "пароль-користувача",
      deviceId: "d1",
      deviceKind: "desktop",
    });
    expect(signIn.status).toBe(403);

    await call(admin, "PATCH", `/admin/users/${user.id}/ban`, { banned: false });
    expect(accounts.get(user.id)?.ban).toBeNull();
  });

  it("a password set by staff is hashed, revokes sessions and is refused when short", async () => {
    const admin = await personWith("admin");
    const user = await personWith("user");
    issueRefreshToken(user.id, "phone");
    issueRefreshToken(user.id, "laptop");
    // Seven characters, one below the minimum of eight. The refusal must leave both sessions
    // alone, which the count of 2 after the accepted password confirms.
    const short = await call(admin, "POST", `/admin/users/${user.id}/password`, {
      password: "1234567",
    });
    expect(short.status).toBe(400);
    const set = await call(admin, "POST", `/admin/users/${user.id}/password`, {
      password: "довгий-пароль",
    });
    expect(set.body).toEqual({ revokedSessions: 2 });
    expect(accounts.get(user.id)?.passwordHash).not.toContain("довгий-пароль");
    // The audit entry for a password change must name the account without carrying the password,
    // so the whole log is searched as text.
    const audit = await call(admin, "GET", "/admin/audit-logs");
    expect(JSON.stringify(audit.body)).not.toContain("довгий-пароль");
  });

  it("only the owner resets a staff member's console lock", async () => {
    const owner = await personWith("owner");
    const admin = await personWith("admin");
    const moderator = await personWith("moderator");
    // An admin outranks a moderator, so rank alone would let this through; the 403 comes from the
    // separate owner-only check.
    expect(
      (await call(admin, "POST", `/admin/users/${moderator.id}/reset-admin-auth`)).status,
    ).toBe(403);
    // Shows that the moderator's console is open before the reset, so the 403 for the same request
    // afterwards can be put down to the reset.
    expect((await call(moderator, "GET", "/admin/broadcast")).status).toBe(200);
    expect(
      (await call(owner, "POST", `/admin/users/${moderator.id}/reset-admin-auth`)).status,
    ).toBe(204);
    const after = await call(moderator, "GET", "/admin/broadcast");
    expect(after.status).toBe(403);
  });
});
