/*
 * Pins down which triggers lead to a recovery and which steps it then takes, using a hand-moved
 * clock and spies in place of the session, the socket and the reports. The throttle stamp lives in
 * the module under test, so two runs within one test share it even when each gets its own deps.
 * The clock and the connection flag are read through closures, so changing them also affects deps
 * built earlier.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type RecoveryDeps, resetRecoveryStamp, runRuntimeRecovery } from "./runtimeRecovery";

let clock: number;
let connected: boolean;

/**
 * The defaults describe a web page with a token whose refresh succeeds. Overrides are spread last,
 * so they win.
 */
function depsWith(overrides: Partial<RecoveryDeps> = {}) {
  return {
    now: () => clock,
    native: false,
    socketConnected: () => connected,
    refreshAccessToken: vi.fn(async () => true),
    hasAccessToken: () => true,
    forceReconnect: vi.fn(),
    invalidateProfileAndChats: vi.fn(),
    reportRecovered: vi.fn(),
    reportFailure: vi.fn(),
    ...overrides,
  } satisfies RecoveryDeps;
}

beforeEach(() => {
  resetRecoveryStamp();
  // The stamp is reset to 0, so the clock has to start further on than the longest spacing, 30,000
  // ms, or the first run would itself be throttled.
  clock = 1_000_000;
  connected = false;
});

describe("runtime recovery", () => {
  it("after a dropped socket renews, reconnects, refetches and reports", async () => {
    const deps = depsWith();
    await runRuntimeRecovery("online", deps);
    expect(deps.refreshAccessToken).toHaveBeenCalledWith("online");
    expect(deps.forceReconnect).toHaveBeenCalledWith("online");
    expect(deps.invalidateProfileAndChats).toHaveBeenCalledTimes(1);
    expect(deps.reportRecovered).toHaveBeenCalledWith("online");
  });

  // The last column is how often the second run refreshes. On the web 5,000 is under the 8,000 ms
  // spacing and 9,000 is past it; on native 20,000 is under 30,000 and 31,000 is past it.
  it.each([
    ["web: a second focus 5 s later", false, 5_000, 0],
    ["web: a focus 9 s later", false, 9_000, 1],
    ["native: a resume 20 s after a focus", true, 20_000, 0],
    ["native: a resume 31 s later", true, 31_000, 1],
  ])("%s", async (_case, native, gapMs, secondRuns) => {
    const first = depsWith({ native });
    await runRuntimeRecovery("focus", first);
    clock += gapMs;
    const second = depsWith({ native });
    await runRuntimeRecovery(native ? "resume" : "focus", second);
    expect(second.refreshAccessToken).toHaveBeenCalledTimes(secondRuns);
  });

  it("a focus with the socket connected stamps the throttle and does nothing else", async () => {
    connected = true;
    const focus = depsWith();
    await runRuntimeRecovery("focus", focus);
    expect(focus.refreshAccessToken).not.toHaveBeenCalled();
    // 3,000 ms is within the web spacing. A connected socket alone does not stop an "online" run,
    // so the missing refresh comes from the stamp the focus left.
    clock += 3_000;
    const online = depsWith();
    await runRuntimeRecovery("online", online);
    expect(online.refreshAccessToken).not.toHaveBeenCalled();
  });

  it("stops when no token is held after a failed refresh, and reconnects without refetch when connected", async () => {
    // The rejected refresh is turned into false, and without a token the run returns before the
    // reconnect. That is a quiet stop, so no failure is reported.
    const signedOut = depsWith({
      refreshAccessToken: vi.fn(async () => Promise.reject(new Error("down"))),
      hasAccessToken: () => false,
    });
    await runRuntimeRecovery("online", signedOut);
    expect(signedOut.forceReconnect).not.toHaveBeenCalled();
    expect(signedOut.reportFailure).not.toHaveBeenCalled();

    // 10,000 ms clears the 8,000 ms spacing. A refresh that answers false does not end the run
    // while a token is still held.
    clock += 10_000;
    connected = true;
    const stillHeld = depsWith({ refreshAccessToken: vi.fn(async () => false) });
    await runRuntimeRecovery("online", stillHeld);
    expect(stillHeld.forceReconnect).toHaveBeenCalledWith("online");
    expect(stillHeld.invalidateProfileAndChats).not.toHaveBeenCalled();
  });

  it("reports a failure, and the failed attempt still counts for the throttle", async () => {
    const failing = depsWith({
      forceReconnect: vi.fn(() => {
        throw new Error("boom");
      }),
    });
    await runRuntimeRecovery("online", failing);
    expect(failing.reportFailure).toHaveBeenCalledWith("online", expect.any(Error));
    clock += 1_000;
    const next = depsWith();
    await runRuntimeRecovery("online", next);
    expect(next.refreshAccessToken).not.toHaveBeenCalled();
  });
});
