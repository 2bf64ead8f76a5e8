// @vitest-environment node
import { createHash } from "node:crypto";
import { io as connectClient } from "socket.io-client";
import { beforeEach, describe, expect, it } from "vitest";
import { rememberDevice } from "../accounts/accountDevices";
import { newMessage } from "../chats/chatMessageRoutes";
import { createChat } from "../chats/chatStore";
import { storeChatMedia } from "../chats/mediaStore";
import { issueRefreshToken, type StaffRole } from "../state";
import { resetService, serveForTests } from "../testFixtures";
import { type StaffTestPerson, staffCall, staffPerson } from "./staffTestFixtures";

const server = serveForTests();

/**
 * A staff person comes back with a PIN already set and an unlock held. Dropping the unlock here
 * keeps the PIN but makes staffCall send no x-admin-unlock header.
 */
const personWith = async (role: StaffRole, unlocked = true): Promise<StaffTestPerson> => {
  const person = await staffPerson(server, role);
  return unlocked ? person : { ...person, unlock: null };
};

const call = (who: StaffTestPerson, method: string, path: string, body?: unknown) =>
  staffCall(server, who, method, path, body);

beforeEach(() => {
  resetService();
});

describe("telemetry", () => {
  it("counts what the service holds and who is connected now", async () => {
    const admin = await personWith("admin");
    const olena = await personWith("user");
    const counts = async () => (await call(admin, "GET", "/admin/telemetry")).body.counts;
    // Both accounts and their access tokens exist before this first reading, so the growth
    // measured later comes only from the steps below.
    const before = await counts();

    const direct = createChat("direct", [
      [admin.id, "member"],
      [olena.id, "member"],
    ]);
    createChat("group", [[olena.id, "owner"]]);
    newMessage(direct, olena.id, { text: "Привіт" });
    newMessage(direct, admin.id, { expiresAt: new Date(Date.now() + 60_000).toISOString() });
    // Already expired when stored: three messages go in, but the test expects growth of two in
    // totalMessages and one in expiringMessages.
    newMessage(direct, admin.id, { expiresAt: new Date(Date.now() - 1000).toISOString() });
    storeChatMedia(Buffer.from("%PDF-1.7 звіт"), "application/pdf");
    rememberDevice(olena.id, { deviceId: "olena-phone", deviceKind: "phone" });
    issueRefreshToken(olena.id, "olena-phone");
    // forceNew keeps the client from reusing a shared connection, and without reconnection a
    // failed attempt is reported once instead of being retried.
    const socket = connectClient(server.origin, {
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      auth: { token: olena.token },
    });
    try {
      // The online count is meaningful only after the handshake, so the test waits for it; a
      // refused connection rejects here with its own error.
      await new Promise<void>((done, fail) => {
        socket.once("connect", () => done());
        socket.once("connect_error", fail);
      });
      const after = await counts();
      const grown = Object.fromEntries(
        Object.keys(after).map((key) => [key, after[key] - (before[key] ?? 0)]),
      );
      // Figures not listed are ignored. The byte count must use byteLength: "%PDF-1.7 звіт" has 13
      // characters but 17 bytes in UTF-8, as each Cyrillic letter takes two.
      expect(grown).toMatchObject({
        onlineUsers: 1,
        totalChats: 2,
        directChats: 1,
        groupChats: 1,
        totalMessages: 2,
        expiringMessages: 1,
        mediaAssets: 1,
        mediaTotalBytes: Buffer.byteLength("%PDF-1.7 звіт"),
        registeredDevices: 1,
        activeSessions: 1,
      });
    } finally {
      // Runs even when an expectation fails, so the connection does not stay open into later
      // tests.
      socket.disconnect();
    }
  });
});

describe("who may use the platform operations", () => {
  it.each([
    ["GET", "/admin/telemetry"],
    ["POST", "/admin/maintenance/run-gc"],
    ["PATCH", "/admin/policies"],
    ["GET", "/admin/cluster/status"],
    ["GET", "/admin/cluster/archive?mode=worker"],
  ])("%s %s refuses a moderator and a locked administrator", async (method, path) => {
    // The PATCH body is a valid policy change, so the expected 403 can come only from the access
    // checks and not from validation.
    const body = method === "PATCH" ? { maintenanceMode: true } : undefined;
    expect((await call(await personWith("moderator"), method, path, body)).status).toBe(403);
    // This administrator passes the role check and is stopped by the missing unlock, while the
    // moderator above holds an unlock and fails on rank, 1 against 2.
    expect((await call(await personWith("admin", false), method, path, body)).status).toBe(403);
  });

  it("rotates the cluster key for the owner only", async () => {
    const admin = await personWith("admin");
    expect((await call(admin, "POST", "/admin/cluster/rotate-secret")).status).toBe(403);
    const owner = await personWith("owner");
    // The preview shows the first eight hex digits of the key, so two random keys look alike here
    // only about once in four billion rotations.
    const before = (await call(owner, "GET", "/admin/cluster/status")).body.security.secretPreview;
    expect((await call(owner, "POST", "/admin/cluster/rotate-secret")).status).toBe(204);
    const after = (await call(owner, "GET", "/admin/cluster/status")).body.security.secretPreview;
    expect(after).not.toBe(before);
  });
});

describe("platform policies", () => {
  it("switches one policy, keeps it, and writes the change to the audit log", async () => {
    const admin = await personWith("admin");
    const answer = await call(admin, "PATCH", "/admin/policies", { maintenanceMode: true });
    expect(answer.body).toMatchObject({ maintenanceMode: true, allowRegistration: true });
    expect((await call(admin, "GET", "/admin/policies")).body.maintenanceMode).toBe(true);
    // The recorded action is "admin.policy.update", so this query also relies on the filter
    // accepting the beginning of an action name.
    const audit = await call(admin, "GET", "/admin/audit-logs?action=admin.policy");
    expect(audit.body.logs[0]).toMatchObject({ meta: { maintenanceMode: "true" } });
  });

  // The unknown key and the empty object fail on the key count in policyPatch; the text value gets
  // past that and fails on the boolean check.
  it.each([
    ["an unknown key", { openDoors: true }],
    ["a text value", { maintenanceMode: "yes" }],
    ["nothing", {}],
  ])("refuses %s", async (_name, body) => {
    const admin = await personWith("admin");
    expect((await call(admin, "PATCH", "/admin/policies", body)).status).toBe(400);
  });
});

describe("the server archive", () => {
  it("names the file and sends the digest of exactly the bytes it sends", async () => {
    const admin = await personWith("admin");
    const response = await fetch(
      `${server.api}/admin/cluster/archive?mode=hybrid&label=eu-node&region=EU-UA`,
      { headers: { authorization: `Bearer ${admin.token}`, "x-admin-unlock": admin.unlock ?? "" } },
    );
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The digest is recomputed from the bytes received, so a body altered between hashing and
    // sending would show up here.
    expect(response.headers.get("x-archive-sha256")).toBe(
      createHash("sha256").update(bytes).digest("hex"),
    );
    expect(response.headers.get("content-disposition")).toContain("qovari-eu-node-hybrid.zip");
  });

  // The second label decodes to "../etc"; its dots and slash fall outside the allowed characters.
  it.each([
    ["an unknown mode", "mode=root"],
    ["a name with a path in it", "mode=worker&label=..%2Fetc"],
  ])("refuses %s", async (_name, query) => {
    const admin = await personWith("admin");
    expect((await call(admin, "GET", `/admin/cluster/archive?${query}`)).status).toBe(400);
  });
});
