// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { accounts } from "../state";
import { addTestAccount, resetService } from "../testFixtures";
import { type LastSeenAudience, presenceFor, socketClosed, socketOpened } from "./presence";

const noContacts = () => false;
/**
 * Stands in for the address book: only u-owner has saved u-viewer, not the reverse.
 */
const contactsOfOwner = (ownerId: string, viewerId: string) =>
  ownerId === "u-owner" && viewerId === "u-viewer";

/**
 * Replaces the settings as a whole, so a case passing {} really leaves neither rule nor flag; an
 * unknown user is ignored.
 */
function rule(userId: string, settings: Record<string, unknown>) {
  const account = accounts.get(userId);
  if (account) account.settings = settings;
}

beforeEach(() => {
  resetService();
  addTestAccount("owner", "u-owner");
  addTestAccount("viewer", "u-viewer");
  rule("u-owner", { lastSeenPrivacy: "everyone" });
  // The viewer needs an open rule too: with none he counts as "nobody" and would see no one's
  // presence, whatever the owner allows.
  rule("u-viewer", { lastSeenPrivacy: "everyone" });
});

describe("online and last seen", () => {
  it("stays online until the last socket closes, which stamps the last seen time", () => {
    // This user has no account. Watching oneself is allowed before any rule is read, so the socket
    // counting is tested alone.
    const user = "u-sockets";
    expect(socketOpened(user)).toBe(true);
    expect(socketOpened(user)).toBe(false);
    // Two sockets are open, so this close leaves one and its 10:00 time is not stored; the 11:00
    // close takes the count from 1 to 0 and stamps the time.
    expect(socketClosed(user, new Date("2027-01-01T10:00:00Z"))).toBe(false);
    expect(presenceFor(user, user, noContacts)).toEqual({ isOnline: true, lastSeenAt: null });
    expect(socketClosed(user, new Date("2027-01-01T11:00:00Z"))).toBe(true);
    expect(presenceFor(user, user, noContacts)).toEqual({
      isOnline: false,
      lastSeenAt: "2027-01-01T11:00:00.000Z",
    });
    // A close without an open (a refused handshake) changes nothing.
    expect(socketClosed(user)).toBe(false);
  });
});

describe("the last-seen rule", () => {
  // Columns: the case name, the owner's settings, the viewer's rule (null keeps "everyone" from
  // beforeEach) and whether the owner shows as online.
  it.each<[string, Record<string, unknown>, LastSeenAudience | null, boolean]>([
    ["everyone", { lastSeenPrivacy: "everyone" }, null, true],
    ["nobody", { lastSeenPrivacy: "nobody" }, null, false],
    ["contacts, the viewer in the owner's book", { lastSeenPrivacy: "contacts" }, null, true],
    ["the older flag on", { lastSeenVisible: true }, null, true],
    ["neither rule nor flag", {}, null, false],
    ["the viewer hides his own", { lastSeenPrivacy: "everyone" }, "nobody", false],
    ["the viewer shares his with contacts only", { lastSeenPrivacy: "everyone" }, "contacts", true],
  ])("%s", (_case, ownerSettings, viewerRule, shown) => {
    rule("u-owner", ownerSettings);
    if (viewerRule) rule("u-viewer", { lastSeenPrivacy: viewerRule });
    // The owner is really online, so a false below can come only from the rules.
    socketOpened("u-owner");
    expect(presenceFor("u-owner", "u-viewer", contactsOfOwner).isOnline).toBe(shown);
    expect(presenceFor("u-owner", undefined, contactsOfOwner).isOnline).toBe(false);
    socketClosed("u-owner");
  });

  it("keeps contacts-only presence from people outside the book", () => {
    rule("u-owner", { lastSeenPrivacy: "contacts" });
    socketOpened("u-owner");
    // The viewer's own rule passes and the audience is "contacts", so the empty address book alone
    // decides.
    expect(presenceFor("u-owner", "u-viewer", noContacts).isOnline).toBe(false);
    socketClosed("u-owner");
  });
});
