/*
 * Feeds raw answers to the user list and telemetry readers to pin down which gaps they fill with
 * defaults and which they refuse. Missing fields get a neutral value, while a field of the wrong
 * type makes the reader throw.
 */
import { describe, expect, it } from "vitest";
import { readTelemetry } from "./clusterRecords";
import { readUserList } from "./platformRecords";

describe("staff records", () => {
  it.each([
    ["admin", "admin"],
    ["superuser", "user"],
    [null, "user"],
    [undefined, "user"],
  ])("a role of %s reads as %s, so an unknown role grants nothing", (role, read) => {
    expect(readUserList({ users: [{ id: "u1", username: "olena", role }] }).users[0]?.role).toBe(
      read,
    );
  });

  it("a staff user fills its counts and flags and reads a missing ban as null", () => {
    // The ban record comes without `bannedBy`, which is filled with an empty string instead of
    // dropping the record.
    const [user] = readUserList({
      users: [{ id: "u1", username: "olena", banRecord: { reason: "spam" } }],
    }).users;
    expect(user).toMatchObject({
      banned: false,
      sessionsCount: 0,
      banRecord: { reason: "spam", bannedBy: "" },
    });
    expect(
      readUserList({ users: [{ id: "u1", username: "olena" }] }).users[0]?.banRecord,
    ).toBeNull();
    expect(readUserList({}).users).toEqual([]);
  });

  // An empty id, a missing username and a count sent as text: each one makes the whole list fail,
  // not just that user.
  it.each([
    { users: [{ id: "", username: "olena" }] },
    { users: [{ id: "u1" }] },
    { users: [{ id: "u1", username: "olena", sessionsCount: "3" }] },
  ])("a malformed user list is refused with the screen's text", (answer) => {
    expect(() => readUserList(answer)).toThrowError(/^Не вдалося/);
  });

  it("telemetry reads a missing counts object as zeros and keeps the counts it got", () => {
    // Only `cpuCores` is given; its siblings become 0 and the 8 is kept.
    const telemetry = readTelemetry({ host: { cpuCores: 8 } });
    expect(telemetry.host).toEqual({ usedMemPct: 0, cpuCores: 8, totalMemMb: 0 });
    expect(Object.values(telemetry.counts).every((count) => count === 0)).toBe(true);
    expect(() => readTelemetry({ host: { cpuCores: "8" } })).toThrowError(/^Не вдалося/);
  });
});
