/*
 * Drives the one-to-one call engine against a fake peer connection and socket, then judges it by
 * the signals emitted, the call store and the fakes' own records. Each test puts the store in a
 * call state, starts engine steps for call c1 and plays connection reports by hand. The engine
 * reports changes as call events, so reconnect counts and restart timing are checked together with
 * the call machine behind it. Timed restarts are reached by advancing the mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakePeerConnection,
  type FakeSocket,
  fakeCallMedia,
  installCallFakes,
  removeCallFakes,
  settle,
} from "../control/callTestFakes";

/**
 * Hoisted because the mock factories run before this module's ordinary variables exist. The socket
 * is read at each call, so one put here later is still seen.
 */
const fakes = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => fakes.socket as never,
}));
// Imports inside the factory, since the static import of the fakes is not yet usable when a
// hoisted mock runs.
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("../control/callTestFakes")).telemetryModule(),
);

import { useCallStore } from "../callStore";
import { setCallMedia } from "../control/callEventPort";
import { installPeerCallEngine } from "../control/callRunner";
import { primeActiveCall, primeCall, primeIdle } from "../control/callTestStates";
import { type PeerCallEngine, restoringConnectionHint } from "./peerCallEngine";

const store = () => useCallStore.getState();
let socket: FakeSocket;
// The engine the runner owns in each test, over ports that record what they were asked.
let engine: PeerCallEngine;
const ports = {
  iceConfig: vi.fn(async () => ({ iceServers: [] })),
  acquireMedia: vi.fn(async () => fakeCallMedia()),
};
/**
 * These wrappers look up the engine when called; a method taken here directly would miss the
 * engine that each test installs.
 */
const preparePeerConnection: PeerCallEngine["preparePeerConnection"] = (...args) =>
  engine.preparePeerConnection(...args);
const handleOffer: PeerCallEngine["handleOffer"] = (...args) => engine.handleOffer(...args);
const handleAnswer: PeerCallEngine["handleAnswer"] = (...args) => engine.handleAnswer(...args);
const handleIceCandidate: PeerCallEngine["handleIceCandidate"] = (...args) =>
  engine.handleIceCandidate(...args);
const sendInitialOffer: PeerCallEngine["sendInitialOffer"] = (...args) =>
  engine.sendInitialOffer(...args);
const retryCallConnection = () => engine.retryCallConnection();
const offer = (sdp: string) => ({
  callId: "c1",
  fromUserId: "",
  sdp: { type: "offer" as const, sdp },
});
const answers = () => socket.events().filter((event) => event === "webrtc:answer").length;
const offers = () => socket.emitted.filter((signal) => signal.event === "webrtc:offer");

function activeCall(isCaller: boolean): void {
  primeActiveCall(isCaller);
}

/** The caller's connection after the callee's answer, as a running call has it. */
async function connectedCaller(): Promise<FakePeerConnection> {
  activeCall(true);
  await sendInitialOffer("c1", "video");
  // The engine ignores an answer whose call has no connection, so the initial offer must have
  // finished first.
  await handleAnswer({ callId: "c1", fromUserId: "", sdp: { type: "answer", sdp: "a1" } });
  const [pc] = FakePeerConnection.made;
  pc.reportConnection("connected");
  return pc;
}

beforeEach(() => {
  socket = installCallFakes(fakes);
  // The port mocks outlive a test; without clearing, the exact call counts below would include
  // earlier tests.
  ports.iceConfig.mockClear();
  ports.acquireMedia.mockClear();
  engine = installPeerCallEngine(ports);
});

afterEach(() => {
  // Closed while the fakes are still in place; closing also raises the generation, so late steps
  // of this test are discarded.
  engine.closePeerConnection();
  primeIdle();
  removeCallFakes();
});

describe("creating the connection", () => {
  it("shares one creation between an offer and the preparation, and answers a repeated offer once", async () => {
    activeCall(false);
    const prepared = preparePeerConnection("c1", "video");
    // The creation is still pending here, so the offer gets the same promise by its call id.
    const offered = handleOffer(offer("o1"), "video");
    await Promise.all([prepared, offered]);
    // The connection is stable and already holds an offer with the text "o1", so the engine
    // returns before making a second answer.
    await handleOffer(offer("o1"), "video");
    expect([ports.iceConfig, ports.acquireMedia].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(FakePeerConnection.made).toHaveLength(1);
    expect(answers()).toBe(1);
  });

  it("keeps this call's candidates from before and during the creation, in order, and drops another call's", async () => {
    const candidate = (callId: string, text: string) =>
      handleIceCandidate({ callId, fromUserId: "", candidate: { candidate: text } });
    await candidate("old", "stale");
    await candidate("c1", "before");
    activeCall(false);
    // Not awaited, so the next candidate arrives while the creation is open. Starting it drops the
    // queued "old" candidate and keeps "before".
    const prepared = preparePeerConnection("c1", "video");
    await candidate("c1", "during");
    await prepared;
    // Preparation sets no remote description, so both candidates stay queued until this offer
    // supplies one and flushes them.
    await handleOffer(offer("o1"), "video");
    expect(FakePeerConnection.made[0].added).toEqual([
      { candidate: "before" },
      { candidate: "during" },
    ]);
  });
});

describe("watching the connection", () => {
  it("counts each watcher's report and restarts 2200 ms after the second", async () => {
    const pc = await connectedCaller();
    pc.reportConnection("disconnected");
    // Connection and ICE watchers each send their own loss event, hence two attempts for one
    // outage.
    pc.reportIce("disconnected");
    expect(store().reconnectAttempts).toBe(2);
    await vi.advanceTimersByTimeAsync(2199);
    // The one offer so far is the initial one; the restart comes exactly at 2200 ms.
    expect(offers()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(offers().at(-1)?.payload).toMatchObject({ sdp: { sdp: "offer-2-restart" } });
  });

  it("clears a reconnect hint on a good state but keeps a degraded-mode hint", async () => {
    const pc = await connectedCaller();
    pc.reportConnection("disconnected");
    // A good ICE state is enough to clear the hint, although the connection state last reported
    // was "disconnected".
    pc.reportIce("completed");
    expect([store().reconnectAttempts, store().mediaHint, store().connectionState]).toEqual([
      0,
      null,
      "connected",
    ]);
    // This text is neither of the two reconnect hints, so marking the call connected leaves it
    // alone.
    setCallMedia({ mediaHint: "Камера недоступна — дзвінок працює лише зі звуком" });
    pc.reportConnection("connected");
    expect(store().mediaHint).toBe("Камера недоступна — дзвінок працює лише зі звуком");
  });

  it("schedules nothing for a connection lost while the call still rings", async () => {
    primeCall({ phase: "outgoing", isCaller: true });
    await preparePeerConnection("c1", "video");
    FakePeerConnection.made[0].reportConnection("disconnected");
    // Well past the 2200 ms restart delay, so a wrongly scheduled restart would have shown up as
    // an offer.
    await vi.advanceTimersByTimeAsync(5000);
    expect([store().reconnectAttempts, offers()]).toEqual([0, []]);
  });

  it("retries by hand after a failure with an ICE-restart offer at once", async () => {
    const pc = await connectedCaller();
    for (const state of ["failed", "failed", "failed"]) pc.reportConnection(state);
    expect(store().connectionState).toBe("failed");
    retryCallConnection();
    await settle();
    expect([store().error, store().mediaHint]).toEqual([null, restoringConnectionHint]);
    expect(offers().at(-1)?.payload).toMatchObject({ sdp: { sdp: "offer-2-restart" } });
  });

  it("shows the call connected again when a restart's answer lands on a path that never broke", async () => {
    const pc = await connectedCaller();
    retryCallConnection();
    await settle();
    // No state change fires here, so the answer handler itself must see the connected path and
    // clear the restoring hint.
    await handleAnswer({ callId: "c1", fromUserId: "", sdp: { type: "answer", sdp: "a2" } });
    expect([pc.connectionState, store().connectionState, store().mediaHint]).toEqual([
      "connected",
      "connected",
      null,
    ]);
  });
});
