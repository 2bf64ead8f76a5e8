/*
 * Pins the reconnect delay table and the word match that picks out auth failures. Row 4 is where
 * the cap takes over: 1000 * 2 ** 4 is 16000, cut to 15000.
 */
import { describe, expect, it } from "vitest";
import { looksLikeAuthError, serverDisconnectDelayMs } from "./socketBackoff";

describe("server-disconnect back-off", () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 15_000],
    [10, 15_000],
  ])("after %i earlier closes waits %i ms", (count, expected) => {
    expect(serverDisconnectDelayMs(count)).toBe(expected);
  });

  it("scales from another base but keeps the 15 s ceiling", () => {
    expect(serverDisconnectDelayMs(2, 50)).toBe(200);
    // Uncapped this would be 50 * 2 ** 20, over 52 million ms, so the ceiling holds for a custom
    // base too.
    expect(serverDisconnectDelayMs(20, 50)).toBe(15_000);
  });
});

describe("auth-looking handshake errors", () => {
  it.each([
    ["unauthorized: token expired", true],
    ["JWT expired", true],
    ["Forbidden", true],
    ["authentication required", true],
    ["xhr poll error", false],
    ["timeout", false],
    ["", false],
  ])("%j → %s", (message, expected) => {
    expect(looksLikeAuthError(message)).toBe(expected);
  });
});
