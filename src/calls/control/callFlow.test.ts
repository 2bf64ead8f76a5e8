/*
 * Drives whole calls through the manager, the runner, the signal handlers and the store, while the
 * edges are replaced by fakes: socket, peer connections, capture, alerts, telemetry and the two
 * API modules. A test feeds in a user action, a fired socket event or an acknowledgement given by
 * hand, then reads the store, the emitted events and the state of the fake tracks and connections.
 * Promise work between two steps has to be let through with `settle`, and the ring limit, the
 * start timeout and the restart delays pass by advancing the timers. Store and socket are shared
 * by the whole suite, so each test depends on the set-up and clean-up around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallRecord } from "@/calls/callDescriptor";
import { type ContactConsent, useContactConsentStore } from "../screen/contactConsent";
import {
  FakeMediaStream,
  FakePeerConnection,
  type FakeSocket,
  FakeTrack,
  fakeCallMedia,
  incomingDescriptor,
  installCallFakes,
  removeCallFakes,
  settle,
} from "./callTestFakes";

/**
 * The mock factories below are moved above the imports, so a plain constant would not be
 * initialised when they need it; `vi.hoisted` moves this object up with them.
 */
const fakes = vi.hoisted(() => ({
  socket: null as unknown,
  closing: [] as Array<() => void>,
}));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
  // The field is read at every call, not captured once, so the code under test sees a socket put
  // there later.
  currentSocket: () => fakes.socket as never,
  // Keeps the listeners so that a test can play the socket closing by calling them. The returned
  // unsubscribe does nothing, so it takes no listener off the list.
  onRealtimeSocketClosing: (listener: () => void) => {
    fakes.closing.push(listener);
    return () => undefined;
  },
}));
vi.mock(import("@/notifications/alerts/incomingCallAlerts"), () => ({
  alertIncomingCall: vi.fn(),
  dismissIncomingCallAlert: vi.fn(),
}));
vi.mock(import("@/notifications/alerts/callTones"), () => ({
  startRingtone: vi.fn(),
  stopRingtone: vi.fn(),
}));
// The factory runs before the static imports are ready, so it has to load the fakes module itself
// with a dynamic import.
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("./callTestFakes")).telemetryModule(),
);
// Only the method the contact flow needs exists here; a call of another method of this object
// would throw instead of reaching a service.
vi.mock(import("@/core/api/usersApi"), () => ({ usersApi: { createContact: vi.fn() } as never }));
vi.mock(import("@/core/api/chatsApi"), () => ({ chatsApi: { startDirect: vi.fn() } as never }));

import { chatsApi } from "@/core/api/chatsApi";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import { reportError } from "@/core/api/telemetry";
import { usersApi } from "@/core/api/usersApi";
import { resetAppState } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { alertIncomingCall } from "@/notifications/alerts/incomingCallAlerts";
import { subscribeCallSignals } from "../callSignals";
import { useCallStore } from "../callStore";
import type { CallMediaResult } from "../devices/mediaLadders";
import { callStartAckTimeoutMs, outgoingRingLimitMs } from "./callConstants";
import { changeCallMedia, setCallMedia } from "./callEventPort";
import { peerFailedText } from "./callMachine";
import { acceptCall, endCall, rejectCall, startCall, toggleMute } from "./callManager";
import { installPeerCallEngine, stopCallTimers } from "./callRunner";
import { callSignalHandlers } from "./callSignalHandling";
import { primeActiveCall } from "./callTestStates";

/**
 * Reads the state afresh at each use. A state object kept from before a step would go on showing
 * the old phase and error.
 */
const store = () => useCallStore.getState();
// The runner's one-to-one engine runs over these: the ICE servers and the capture it asks for.
const ports = {
  iceConfig: vi.fn<() => Promise<{ iceServers: RTCIceServer[] }>>(),
  acquireMedia: vi.fn<(type: string) => Promise<CallMediaResult>>(),
};
/**
 * A second name for the same mock. `mockReset` clears the function in place, so both names stay
 * valid through all the tests.
 */
const acquireCallMedia = ports.acquireMedia;
let socket: FakeSocket;
/**
 * What `afterEach` calls to undo the set-up; `beforeEach` replaces the list, so it holds the
 * entries of the current test.
 */
let stops: Array<() => void> = [];

/**
 * The service's record of an own one-to-one video call that still rings. Overrides are spread last
 * and so win over the defaults.
 */
function callRecord(id: string, overrides: Partial<CallRecord> = {}): CallRecord {
  return {
    id,
    chatId: "chat-1",
    callerId: "u-me",
    calleeId: "u-taras",
    isGroup: false,
    type: "video",
    status: "ringing",
    ...overrides,
  };
}

/**
 * One descriptor serves all incoming tests. Its id has to match the "in-1" in `offerSignal`,
 * because signals of another call are ignored.
 */
const ringing = incomingDescriptor("in-1");

/**
 * Answers the latest signal of that name, so after a repeated start it reaches the second one. It
 * throws when no acknowledgement is awaited, which stops a test at the wrong step instead of
 * letting it run on with nothing answered.
 */
function ack(event: string, answer: unknown): void {
  const signal = socket.last(event);
  if (!signal?.ack) throw new Error(`no acknowledgement awaited for ${event}`);
  signal.ack(answer);
}

/**
 * An offer for the incoming test call. The text, such as "o1" or "o2", only tells offers apart,
 * since the fake connection parses no SDP.
 */
const offerSignal = (sdp: string) => ({
  callId: "in-1",
  fromUserId: "",
  sdp: { type: "offer", sdp },
});

/**
 * Leaves an own call ringing, not active: the acknowledgement supplies the record, and `settle`
 * lets the ICE configuration, the capture and the connection set-up finish. A test that needs a
 * running call still has to fire the peer's "call:accept".
 */
async function placeCall(id = "c1"): Promise<void> {
  startCall("u-taras", "chat-1", "video", "Тарас");
  ack("call:initiate", { ok: true, call: callRecord(id) });
  await settle();
}

/** An incoming call accepted here and confirmed by the service, with its offer answered. */
async function answeredCall(): Promise<FakeTrack[]> {
  // The capture starts once the service confirms, so the media to hand out must be in place before
  // that acknowledgement. The same tracks are returned, letting the caller check later that they
  // were stopped.
  const media = fakeCallMedia();
  acquireCallMedia.mockResolvedValue(media);
  socket.fire("call:ringing", ringing);
  acceptCall();
  ack("call:accept", { ok: true });
  await settle();
  // Sent after the confirmation, so this offer goes straight to the connection and is not held
  // first.
  socket.fire("webrtc:offer", offerSignal("o1"));
  await settle();
  return media.tracks;
}

beforeEach(() => {
  socket = installCallFakes(fakes);
  // The reset drops what an earlier test set, such as the rejected ICE configuration, before the
  // default answer is put back.
  ports.iceConfig.mockReset().mockResolvedValue({ iceServers: [] });
  ports.acquireMedia.mockReset();
  installPeerCallEngine(ports);
  // The default capture, for tests that do not look at the tracks; a test that does sets its own
  // result afterwards.
  acquireCallMedia.mockResolvedValue(fakeCallMedia());
  // Subscribing returns its own undo function. The timer stop goes into the same list, so a ring
  // limit or a restart delay cannot run on into the next test.
  stops = [subscribeCallSignals(callSignalHandlers), stopCallTimers];
});

afterEach(() => {
  // Signals and timers are cut off first, so nothing new can arrive while the state is being
  // reset.
  for (const stop of stops) stop();
  // Also forgets a start left waiting for its acknowledgement.
  resetAppState();
  useToastStore.getState().clear();
  // Comes last because the reset above ends a call still running, which sends "call:end" and
  // closes connections, and those must still be the fakes.
  removeCallFakes();
});

describe("placing a call", () => {
  // The limit is 45,000 ms: after 44,000 and another 999 the call still rings, and one more
  // millisecond sends "call:miss".
  it("gives an unanswered call up as missed exactly at the ring limit, whatever else changed", async () => {
    await placeCall();
    const [pc] = FakePeerConnection.made;
    await vi.advanceTimersByTimeAsync(outgoingRingLimitMs - 1000);
    // Mute and the device list change the store in the middle of the wait. A timer started anew on
    // each store change would fire a second before the end of a fresh 45 seconds, so this shows
    // that the limit counts from the placed call.
    toggleMute();
    setCallMedia({ devices: { mics: [], cams: [], outputs: [] } });
    await vi.advanceTimersByTimeAsync(999);
    expect(socket.events()).not.toContain("call:miss");
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.last("call:miss")?.payload).toEqual({ callId: "c1" });
    expect([store().phase, pc.closed]).toEqual(["idle", true]);
  });

  // The machine hears of an own call only with the service's record, so its phase cannot stop the
  // second press. The start still awaiting its acknowledgement has to block it.
  it("places one call for two presses while the first awaits the service", () => {
    startCall("u-taras", "chat-1", "video", "Тарас");
    startCall("u-taras", "chat-1", "video", "Тарас");
    expect(socket.events().filter((event) => event === "call:initiate")).toHaveLength(1);
  });

  it("shows the fixed text when no acknowledgement comes in time and ends a call acknowledged later", async () => {
    startCall("u-taras", "chat-1", "audio", "Тарас");
    await vi.advanceTimersByTimeAsync(callStartAckTimeoutMs);
    expect([store().error, useToastStore.getState().message]).toEqual([
      "Не вдалося почати дзвінок",
      "Не вдалося почати дзвінок",
    ]);
    // The service has created the call although this device gave up after 15,000 ms. It must be
    // ended by the id in the late record, or it would go on ringing at the peer with nobody behind
    // it here.
    ack("call:initiate", { ok: true, call: callRecord("late") });
    expect(socket.last("call:end")?.payload).toEqual({ callId: "late" });
    expect(store().phase).toBe("idle");
    expect(acquireCallMedia).not.toHaveBeenCalled();
  });

  // The columns are the case, the service's text and the text shown. A busy refusal gets the app's
  // own wording and a plain sentence passes unchanged, while a text with a server address or no
  // text at all falls back to the general message.
  it.each([
    ["a busy peer", "Користувач зайнятий іншою розмовою", "Користувач зараз на дзвінку"],
    [
      "a plain refusal",
      "Дзвінки до цього користувача вимкнено",
      "Дзвінки до цього користувача вимкнено",
    ],
    [
      "a refusal naming a server",
      "upstream https://10.2.0.7:8443/calls timed out",
      "Не вдалося почати дзвінок",
    ],
    ["a refusal without text", undefined, "Не вдалося почати дзвінок"],
  ])("shows %s as a fixed or plain text", (_name, error, shown) => {
    // No `settle` stands between the refusal and the checks, so the texts and the idle phase must
    // be set within the acknowledgement itself.
    startCall("u-taras", "chat-1", "video", "Тарас");
    ack("call:initiate", { ok: false, error });
    expect([store().error, useToastStore.getState().message, store().phase]).toEqual([
      shown,
      shown,
      "idle",
    ]);
  });

  /** The question the user is asked before a contact and a chat are made in his name. */
  async function answerContactQuestion(choice: ContactConsent) {
    // The question appears only after asynchronous work, so it is polled for. The expected name is
    // the general one, although the call was started with a single letter as the peer's name.
    await vi.waitFor(() =>
      expect(useContactConsentStore.getState().request).toEqual({
        name: "Контакт",
        callType: "audio",
        reason: "refused",
      }),
    );
    useContactConsentStore.getState().answer(choice);
  }

  // Saving fails with "exists", yet the call goes on: a contact already there is no reason to
  // stop. The start had no chat, so the second one carries the id from `startDirect`. Another
  // refusal is shown and not asked about again, which keeps the total at two starts.
  it("saves the peer as a contact once after a contact refusal and shows a second refusal", async () => {
    vi.mocked(usersApi.createContact).mockRejectedValue(new Error("exists"));
    vi.mocked(chatsApi.startDirect).mockResolvedValue({ chatId: "chat-new" });
    startCall("u-taras", null, "audio", "Т");
    ack("call:initiate", { ok: false, error: "Користувач не у ваших контактах" });
    // Checked before the question is answered: the refusal alone must not create anything in the
    // user's name.
    expect(usersApi.createContact).not.toHaveBeenCalled();
    await answerContactQuestion("save-and-call");
    await vi.waitFor(() => expect(socket.events()).toEqual(["call:initiate", "call:initiate"]));
    expect(usersApi.createContact).toHaveBeenCalledWith({
      displayName: "Контакт",
      phone: pseudoPhoneForUser("u-taras"),
      linkedUserId: "u-taras",
    });
    expect(socket.last("call:initiate")?.payload).toEqual({
      calleeId: "u-taras",
      chatId: "chat-new",
      type: "audio",
    });
    ack("call:initiate", { ok: false, error: "Користувач не у ваших контактах" });
    expect(store().error).toBe("Користувач не у ваших контактах");
    expect(socket.events()).toHaveLength(2);
  });

  // Declining leaves the first refusal as the result: its text is shown, and the single
  // "call:initiate" stays the only event.
  it("saves nothing, starts no chat and calls no more when the user declines after a contact refusal", async () => {
    startCall("u-taras", null, "audio", "Т");
    ack("call:initiate", { ok: false, error: "Користувач не у ваших контактах" });
    await answerContactQuestion("cancel");
    await vi.waitFor(() => expect(store().error).toBe("Користувач не у ваших контактах"));
    expect(usersApi.createContact).not.toHaveBeenCalled();
    expect(chatsApi.startDirect).not.toHaveBeenCalled();
    expect(socket.events()).toEqual(["call:initiate"]);
  });
});

describe("answering a call", () => {
  // The offer overtakes the service's confirmation. Until then only "call:accept" may have gone
  // out and the camera must stay off; afterwards the held offer is handed to the new connection,
  // which sends the answer.
  it("holds an early offer without capturing and answers it once the service confirms", async () => {
    socket.fire("call:ringing", ringing);
    expect(alertIncomingCall).toHaveBeenCalledTimes(1);
    acceptCall();
    socket.fire("webrtc:offer", offerSignal("o1"));
    await settle();
    expect(acquireCallMedia).not.toHaveBeenCalled();
    expect(socket.events()).toEqual(["call:accept"]);
    ack("call:accept", { ok: true });
    await settle();
    expect(store().phase).toBe("active");
    expect(socket.last("webrtc:answer")?.payload).toEqual({
      callId: "in-1",
      fromUserId: "",
      sdp: { type: "answer", sdp: "answer" },
    });
  });

  // The refusal puts the call back to plain ringing and forgets "o1". The later "o2" finds no
  // acceptance under way, so it is ignored, not held.
  it("drops the held offer when the service refuses the acceptance, capturing nothing", async () => {
    socket.fire("call:ringing", ringing);
    acceptCall();
    socket.fire("webrtc:offer", offerSignal("o1"));
    ack("call:accept", { ok: false });
    await settle();
    socket.fire("webrtc:offer", offerSignal("o2"));
    await settle();
    expect(store().phase).toBe("incoming");
    expect(acquireCallMedia).not.toHaveBeenCalled();
    expect(socket.events()).toEqual(["call:accept"]);
  });

  it("stops a capture that resolves after the call was ended", async () => {
    const media = fakeCallMedia();
    let deliver: (value: typeof media) => void = () => undefined;
    // The promise's executor runs at once, so `deliver` already is the real resolver before the
    // first step; the capture stays pending until the test calls it.
    acquireCallMedia.mockReturnValue(
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    socket.fire("call:ringing", ringing);
    acceptCall();
    ack("call:accept", { ok: true });
    await settle();
    socket.fire("call:end", { callId: "in-1" });
    // By now the call is gone and its clean-up has run without knowing these tracks. The late
    // result must stop them itself, or the camera would stay on with no call to turn it off.
    deliver(media);
    await settle();
    expect(media.tracks.map((track) => track.readyState)).toEqual(["ended", "ended"]);
    expect(FakePeerConnection.made.every((pc) => pc.closed)).toBe(true);
    expect([store().phase, store().localStream]).toEqual(["idle", null]);
  });

  // The emitted list must be wholly empty. A decline would send "call:reject", although the user
  // has taken the call elsewhere.
  it("goes quiet without a word to the peer when another device of the user took the call", () => {
    socket.fire("call:ringing", ringing);
    socket.fire("call:dismiss", { callId: "in-1" });
    expect(store().phase).toBe("idle");
    expect(socket.emitted).toEqual([]);
  });

  // The two cases wait in different places: before the confirmation the machine holds the
  // candidates, afterwards the connection's side does, since a peer connection takes none until it
  // has a remote description. Both must keep the order of arrival.
  it.each([
    ["after the confirmation", false],
    ["before the service confirmed the acceptance", true],
  ])(
    "adds candidates that came %s right after the offer, in arrival order",
    async (_name, early) => {
      socket.fire("call:ringing", ringing);
      acceptCall();
      if (!early) ack("call:accept", { ok: true });
      for (const text of ["cand-1", "cand-2"]) {
        socket.fire("webrtc:ice-candidate", {
          callId: "in-1",
          fromUserId: "",
          candidate: { candidate: text },
        });
      }
      if (early) ack("call:accept", { ok: true });
      await settle();
      socket.fire("webrtc:offer", offerSignal("o1"));
      await settle();
      expect(FakePeerConnection.made[0].added).toEqual([
        { candidate: "cand-1" },
        { candidate: "cand-2" },
      ]);
    },
  );
});

describe("a running call", () => {
  // Three reports make three losses. The first schedules a restart after 1,200 ms, seen as the
  // connection's second offer; the ICE report is the second, and "failed" arrives before its 2,200
  // ms are over and is the third, which ends the attempts.
  it("restarts ICE only on the caller's side, and gives up after the third lost connection", async () => {
    await placeCall();
    socket.fire("call:accept", { callId: "c1" });
    await settle();
    const [pc] = FakePeerConnection.made;
    pc.reportConnection("disconnected");
    expect(store().mediaHint).toBe("Мережа нестабільна, пробуємо перепідключитися…");
    await vi.advanceTimersByTimeAsync(1200);
    expect(socket.last("webrtc:offer")?.payload).toMatchObject({ sdp: { sdp: "offer-2-restart" } });
    pc.reportIce("disconnected");
    pc.reportConnection("failed");
    expect([store().connectionState, store().error]).toEqual([
      "failed",
      "Не вдалося відновити дзвінок. Перевірте мережу й спробуйте ще раз.",
    ]);
  });

  it("has the callee count lost connections without sending a restart of its own", async () => {
    await answeredCall();
    const offersBefore = socket.events().filter((event) => event === "webrtc:offer").length;
    FakePeerConnection.made[0].reportConnection("disconnected");
    // Longer than both restart delays together, 1,200 and 2,200 ms, so a restart wrongly scheduled
    // on this side would have shown itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.events().filter((event) => event === "webrtc:offer")).toHaveLength(offersBefore);
    expect([store().connectionState, store().reconnectAttempts]).toEqual(["reconnecting", 1]);
  });

  // Ending the call resets the store, so the failure text has to outlive that reset; otherwise the
  // screen would close without a reason.
  it("shows the peer's failure over the idle store after releasing the media", async () => {
    const tracks = await answeredCall();
    socket.fire("call:fail", { callId: "in-1" });
    expect([store().phase, store().error]).toEqual(["idle", peerFailedText]);
    expect(tracks.every((track) => track.readyState === "ended")).toBe(true);
  });

  it("reports a failed set-up with the fixed text, tells the peer, and keeps addresses out of telemetry", async () => {
    ports.iceConfig.mockRejectedValue(
      new Error("request to https://turn.internal.example:3478/ice from 10.1.2.3 failed"),
    );
    await placeCall();
    expect(store().error).toBe("Не вдалося отримати доступ до мікрофона або камери.");
    expect(socket.last("call:fail")?.payload).toEqual({ callId: "c1" });
    // The error is the third argument of the report. The latest call is taken because the mock may
    // hold earlier ones.
    const reported = vi.mocked(reportError).mock.calls.at(-1)?.[2] as Error;
    expect(reported.message).toBe("request to [address] from [address] failed");
  });

  // The two ways out are tried separately, because each has to end the call by itself, without the
  // other having run before it.
  it.each([
    [
      "the socket closing for a sign-out",
      () => {
        for (const listener of fakes.closing) listener();
      },
    ],
    ["the per-user reset", () => resetAppState()],
  ])("ends the call on %s, telling the peer and releasing the media", async (_name, signOut) => {
    const tracks = await answeredCall();
    signOut();
    expect(socket.last("call:end")?.payload).toEqual({ callId: "in-1" });
    expect(tracks.every((track) => track.readyState === "ended")).toBe(true);
    expect(store().phase).toBe("idle");
  });

  // Every ending starts from an answered call, so even the decline is pressed on an active one.
  // The checks follow without `settle`: the tracks must stop in the same step, not in later
  // promise work.
  it.each<[string, () => void]>([
    ["hang-up", () => endCall()],
    ["decline", () => rejectCall()],
    ["the peer hanging up", () => socket.fire("call:end", { callId: "in-1" })],
    ["the call given up as missed", () => socket.fire("call:miss", { callId: "in-1" })],
    ["the peer's failure", () => socket.fire("call:fail", { callId: "in-1" })],
    ["sign-out", () => resetAppState()],
  ])("leaves no camera or microphone on after %s", async (_name, end) => {
    const tracks = await answeredCall();
    // Without a live track beforehand, the check for ended tracks would pass even if the ending
    // stopped nothing.
    expect(tracks.some((track) => track.readyState === "live")).toBe(true);
    end();
    expect(tracks.map((track) => track.readyState)).toEqual(tracks.map(() => "ended"));
    expect(FakePeerConnection.made.every((pc) => pc.closed)).toBe(true);
    expect(store().phase).toBe("idle");
  });

  it("hangs up with one word to the peer", async () => {
    await answeredCall();
    endCall();
    expect(socket.events().filter((event) => event === "call:end")).toHaveLength(1);
    expect(FakePeerConnection.made[0].closed).toBe(true);
  });
});

describe("the call's media the runner keeps", () => {
  const stream = (...tracks: FakeTrack[]) => new FakeMediaStream(tracks) as unknown as MediaStream;

  // Here the streams come in through the event port with no engine behind them, so it must be the
  // runner that stops them when the call ends. The member's stream also has to show as
  // `remoteStream` first, which proves that it was taken.
  it("stops every track they held once the call is over, the members' streams too", () => {
    const tracks = [new FakeTrack("audio"), new FakeTrack("video"), new FakeTrack("audio")];
    primeActiveCall(true);
    setCallMedia({ localStream: stream(tracks[0], tracks[1]) }, "c1");
    changeCallMedia({ type: "memberStream", userId: "u-peer", stream: stream(tracks[2]) }, "c1");
    expect(store().remoteStream).not.toBeNull();
    endCall();
    expect(tracks.map((track) => track.readyState)).toEqual(["ended", "ended", "ended"]);
    expect([store().localStream, store().remoteStream, store().remoteStreams.size]).toEqual([
      null,
      null,
      0,
    ]);
  });

  // The change carries "c1", a call already over, so neither field may reach the store. The same
  // kind of change under "c2", the call now running, goes through.
  it("drops a change of a call that is over, and keeps one of the call that runs", () => {
    primeActiveCall(true);
    endCall();
    const late = new FakeTrack("video");
    setCallMedia({ localStream: stream(late), mediaHint: "Пізня підказка" }, "c1");
    expect([store().localStream, store().mediaHint]).toEqual([null, null]);
    primeActiveCall(true, { callId: "c2" });
    setCallMedia({ mediaHint: "Підказка" }, "c2");
    expect(store().mediaHint).toBe("Підказка");
  });

  // The subscription starts after the flag is already true. Repeating true must notify nobody and
  // the change to false must notify once, hence exactly one.
  it("notifies the screens of no change for an unchanged speaking flag", () => {
    primeActiveCall(true);
    changeCallMedia({ type: "peerSpeaking", userId: "u-peer", speaking: true });
    let notified = 0;
    const stop = useCallStore.subscribe(() => {
      notified += 1;
    });
    changeCallMedia({ type: "peerSpeaking", userId: "u-peer", speaking: true });
    changeCallMedia({ type: "peerSpeaking", userId: "u-peer", speaking: false });
    stop();
    expect(notified).toBe(1);
  });
});
