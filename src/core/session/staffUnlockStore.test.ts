/*
 * Checks when the staff unlock token is still handed out. A fixed clock is passed to
 * getUnlockToken, so the millisecond boundary does not depend on real time. The store is shared by
 * the whole module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clearUnlockSession,
  getUnlockToken,
  setUnlockSession,
  unlockSessionStore,
} from "./staffUnlockStore";

const now = Date.parse("2026-03-01T12:00:00.000Z");

describe("getUnlockToken", () => {
  afterEach(() => clearUnlockSession());

  it("gives the token before its expiry", () => {
    setUnlockSession("unlock-1", "2026-03-01T12:00:00.001Z");
    expect(getUnlockToken(now)).toBe("unlock-1");
  });

  it.each([
    ["one millisecond after the expiry", "2026-03-01T11:59:59.999Z"],
    ["at the expiry", "2026-03-01T12:00:00.000Z"],
    ["with an expiry that cannot be read", "soon"],
  ])("drops the unlock %s", (_case, expiresAt) => {
    setUnlockSession("unlock-1", expiresAt);
    expect(getUnlockToken(now)).toBeNull();
    // A refused read also empties the store, so the fields are checked besides the return value.
    expect(unlockSessionStore.getState()).toMatchObject({ token: null, expiresAt: null });
  });

  it("never expires an unlock without an expiry", () => {
    setUnlockSession("unlock-1", null);
    // 3650 days past the fixed clock: a null expiry skips the date comparison altogether.
    expect(getUnlockToken(now + 10 * 365 * 86_400_000)).toBe("unlock-1");
  });

  it("gives null after clearUnlockSession", () => {
    setUnlockSession("unlock-1", null);
    clearUnlockSession();
    expect(getUnlockToken(now)).toBeNull();
  });
});
