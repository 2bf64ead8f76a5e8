// @vitest-environment node
import { io as connectClient, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accounts, issueAccessToken, type StaffRole } from "../state";
import { addTestAccount, callJson, resetService, serveForTests } from "../testFixtures";

const server = serveForTests();
const openClients: Socket[] = [];

interface Staff {
  token: string;
  /** The console unlock, made with a first PIN; null for a plain user. */
  unlock: string | null;
}

/**
 * Makes a fresh account in the given role and signs it in. For staff it also sets a first PIN,
 * whose answer carries the unlock token that later admin calls send.
 */
async function personWith(role: StaffRole): Promise<Staff> {
  // The random ending keeps names apart when several people of one role are made.
  const id = addTestAccount(`${role}_${Math.random().toString(36).slice(2, 8)}`);
  const account = accounts.get(id);
  // Changes the stored account itself, before the PIN call, which is made in that role.
  if (account) account.role = role;
  const token = issueAccessToken(id, `${id}-laptop`);
  if (role === "user") return { token, unlock: null };
  const setUp = await callJson(`${server.api}/admin/auth/pin/setup`, token, "POST", {
    newPin: "2468",
  });
  return { token, unlock: setUp.body.unlockToken };
}

/**
 * Null sends the request without a token; the unlock header is added only for staff.
 */
const call = (who: Staff | null, method: string, path: string, body?: unknown) =>
  callJson(
    `${server.api}${path}`,
    who?.token ?? null,
    method,
    body,
    who?.unlock ? { "x-admin-unlock": who.unlock } : {},
  );

const draft = {
  title: "Оновлення",
  message: "О 23:00 перерва",
  severity: "warning",
  ttlMinutes: 30,
};

/**
 * Connects as the given person and returns a live list: events are added to it for as long as the
 * socket stays open, so a test can poll it.
 */
async function listening({ token }: Staff): Promise<Array<[string, unknown]>> {
  const socket = connectClient(server.origin, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token },
  });
  openClients.push(socket);
  const heard: Array<[string, unknown]> = [];
  // Attached before the wait for the connection, so an event sent right after the handshake is not
  // missed.
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  // A refused handshake rejects here, so the test fails at once instead of running into its time
  // limit.
  await new Promise<void>((done, fail) => {
    socket.once("connect", () => done());
    socket.once("connect_error", fail);
  });
  return heard;
}

beforeEach(() => {
  // The tests share one server object, so state left by one must be gone before the next.
  resetService();
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is closed again after the
  // next test.
  for (const client of openClients.splice(0)) client.disconnect();
});

describe("GET /admin/me-context", () => {
  // The flags add up: an admin counts as a moderator too, and an owner as both.
  it.each([
    ["user", { isOwner: false, isAdmin: false, isModerator: false }],
    ["moderator", { isOwner: false, isAdmin: false, isModerator: true }],
    ["admin", { isOwner: false, isAdmin: true, isModerator: true }],
    ["owner", { isOwner: true, isAdmin: true, isModerator: true }],
  ] as const)("tells a %s who they are", async (role, flags) => {
    const answer = await call(await personWith(role), "GET", "/admin/me-context");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ role, ...flags });
    // Staff see their console lock (here unlocked by the first PIN); a plain user has none.
    expect(answer.body.adminAuth).toEqual(
      role === "user" ? null : expect.objectContaining({ lockRequired: true, unlocked: true }),
    );
  });

  it("answers only a signed-in caller", async () => {
    expect((await call(null, "GET", "/admin/me-context")).status).toBe(401);
  });
});

describe("the system broadcast", () => {
  it.each([
    ["user", 403, 403, 403],
    ["moderator", 200, 403, 403],
    ["admin", 200, 201, 204],
    ["owner", 200, 201, 204],
  ] as const)(
    "a %s reads the state: %i, publishes: %i, ends it: %i",
    async (role, read, publish, end) => {
      const token = await personWith(role);
      // The calls run one after another in this order, so for an admin or owner the DELETE ends
      // the broadcast the POST has just published.
      const answers = [
        await call(token, "GET", "/admin/broadcast"),
        await call(token, "POST", "/admin/broadcast", draft),
        await call(token, "DELETE", "/admin/broadcast"),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([read, publish, end]);
      for (const answer of answers.filter(({ status }) => status === 403)) {
        expect(answer.body.message).toMatch(/персоналу|адміністратор/);
      }
    },
  );

  it("reaches every signed-in device at once and is read by every user until it ends", async () => {
    const owner = await personWith("owner");
    const user = await personWith("user");
    // Both connect before the publish, because an emit reaches only the sockets connected at that
    // moment.
    const [ownerHears, userHears] = [await listening(owner), await listening(user)];

    const published = await call(owner, "POST", "/admin/broadcast", draft);
    const broadcast = published.body.broadcast;
    expect(broadcast).toMatchObject({ active: true, severity: "warning", title: "Оновлення" });
    // The event travels apart from the HTTP answer and may arrive after it, hence the poll.
    await expect.poll(() => userHears).toContainEqual(["system:broadcast", broadcast]);
    expect(ownerHears).toContainEqual(["system:broadcast", broadcast]);
    expect((await call(user, "GET", "/admin/broadcast/active")).body).toEqual({
      active: broadcast,
    });

    const state = await call(owner, "GET", "/admin/broadcast");
    // The author's name has a random ending, so only its type is checked.
    expect(state.body.history).toMatchObject([
      { id: broadcast.id, authorUsername: expect.any(String) },
    ]);

    expect((await call(owner, "DELETE", "/admin/broadcast")).status).toBe(204);
    // The end is told through the same event, with null in place of the broadcast.
    await expect.poll(() => userHears.at(-1)).toEqual(["system:broadcast", null]);
    expect((await call(user, "GET", "/admin/broadcast/active")).body).toEqual({ active: null });
    expect((await call(null, "GET", "/admin/broadcast/active")).status).toBe(401);
  });

  it("ends by itself once its minutes are over", async () => {
    const owner = await personWith("owner");
    await call(owner, "POST", "/admin/broadcast", { ...draft, ttlMinutes: 1 });
    // Only Date is faked, so real timers keep the network calls working. One minute is 60,000 ms,
    // and 61,000 puts the clock a second past the end.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 61_000 });
    try {
      expect((await call(owner, "GET", "/admin/broadcast/active")).body).toEqual({ active: null });
      expect((await call(owner, "GET", "/admin/broadcast")).body.active).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave later tests with a shifted clock.
      vi.useRealTimers();
    }
  });

  // Each case spoils one field of a valid draft, so the refusal can only come from that field.
  it.each([
    ["no title", { ...draft, title: " " }],
    ["an unknown severity", { ...draft, severity: "panic" }],
    ["a duration of zero", { ...draft, ttlMinutes: 0 }],
    ["a fractional duration", { ...draft, ttlMinutes: 1.5 }],
    ["a title too long", { ...draft, title: "т".repeat(121) }],
  ])("refuses a draft with %s", async (_case, body) => {
    const answer = await call(await personWith("admin"), "POST", "/admin/broadcast", body);
    expect(answer.status).toBe(400);
    // Asked by a new plain user, to show that the refused draft was not published all the same.
    expect((await call(await personWith("user"), "GET", "/admin/broadcast/active")).body).toEqual({
      active: null,
    });
  });
});
