/*
 * Lets call code run in unit tests with no browser, device or server behind it. Installing the
 * fakes swaps the peer connection and stream globals, so code that constructs them gets objects
 * the test can inspect, while the socket only records what is sent. A test then plays the outside
 * world by hand: it ends tracks, reports connection states and calls stored acks. Install comes
 * before the call code runs and removal after it, because the clock, the globals and the list of
 * made connections are shared across tests.
 */
import { vi } from "vitest";
import type { CallDescriptor } from "@/calls/callDescriptor";
import { FakeEmitter } from "../../../test-support/fakeEmitter";

/**
 * Stand-ins of the media, WebRTC and socket objects for the call layer's unit tests: just the
 * surface the call code touches, with records of what it did.
 */

let trackCount = 0;

export class FakeTrack {
  readonly id: string;
  readyState: "live" | "ended" = "live";
  enabled = true;
  constructor(readonly kind: "audio" | "video") {
    // The counter is module state that installing the fakes does not reset, so ids stay unique
    // across a run but depend on how many tracks came before; compare ids between tracks rather
    // than with a fixed "track-1".
    trackCount += 1;
    this.id = `track-${trackCount}`;
  }
  private readonly endedListeners: Array<() => void> = [];
  stop(): void {
    // Listeners are not called here, matching browsers, where a track stopped by the app fires no
    // "ended" event.
    this.readyState = "ended";
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === "ended") this.endedListeners.push(listener);
  }
  /** Ended by the platform (a device unplugged, sharing stopped by the system), not by the app. */
  endBySystem(): void {
    // The state changes before the listeners run, so a listener that reads readyState already sees
    // "ended".
    this.readyState = "ended";
    for (const listener of this.endedListeners) listener();
  }
}

export class FakeMediaStream {
  private readonly tracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    // Both this copy and the one getTracks returns keep the list private to the stream; the track
    // objects themselves are shared.
    this.tracks = [...tracks];
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === "video");
  }
}

/**
 * The returned tracks are the same objects the stream holds, audio first, so a test can end or
 * inspect them directly. With false there is a single audio track and hasVideo is false.
 */
export function fakeCallMedia(video = true) {
  const tracks = [new FakeTrack("audio"), ...(video ? [new FakeTrack("video")] : [])];
  return {
    stream: new FakeMediaStream(tracks) as unknown as MediaStream,
    hasVideo: video,
    hint: null,
    tracks,
  };
}

type Description = { type: string; sdp?: string };

export class FakePeerConnection {
  static made: FakePeerConnection[] = [];
  signalingState = "stable";
  connectionState = "new";
  iceConnectionState = "new";
  remoteDescription: Description | null = null;
  localDescription: Description | null = null;
  closed = false;
  readonly added: unknown[] = [];
  readonly senders: Array<{
    track: FakeTrack | null;
    replaceTrack: (track: FakeTrack | null) => Promise<void>;
  }> = [];
  offers = 0;
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;

  constructor(readonly config: unknown) {
    // Call code creates its own connections, so this list is how a test reaches them, in creation
    // order.
    FakePeerConnection.made.push(this);
  }
  async createOffer(options?: { iceRestart?: boolean }) {
    this.offers += 1;
    // The number tells successive offers apart: a first plain offer is "offer-1", and an ICE
    // restart after it is "offer-2-restart".
    return { type: "offer", sdp: `offer-${this.offers}${options?.iceRestart ? "-restart" : ""}` };
  }
  async createAnswer() {
    return { type: "answer", sdp: "answer" };
  }
  async setLocalDescription(description: Description) {
    // A rollback withdraws the pending local offer, so it returns to "stable" and must not be
    // stored as a description.
    if (description.type === "rollback") {
      this.localDescription = null;
      this.signalingState = "stable";
      return;
    }
    this.localDescription = description;
    this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
  }
  async setRemoteDescription(description: Description) {
    this.remoteDescription = description;
    this.signalingState = description.type === "offer" ? "have-remote-offer" : "stable";
  }
  async addIceCandidate(candidate: unknown) {
    // Candidates are kept in arrival order and accepted even before a remote description is set,
    // so a test about that order has to check it itself.
    this.added.push(candidate);
  }
  addTrack(track: FakeTrack) {
    // replaceTrack writes to this same object, which is also the one in senders, so a swap shows
    // up at once through getSenders.
    const sender = {
      track: track as FakeTrack | null,
      replaceTrack: async (next: FakeTrack | null) => {
        sender.track = next;
      },
    };
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  close() {
    // connectionState keeps its last value and no handler runs, so closing does not look like a
    // connection change to the call code.
    this.closed = true;
    this.signalingState = "closed";
  }
  reportConnection(state: string) {
    // Set before the handler is called, since the handler takes no argument and has to read the
    // state from the connection.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  reportIce(state: string) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
}

export interface EmittedSignal {
  event: string;
  payload: unknown;
  ack?: (answer: unknown) => void;
}

/** The session's socket as the call layer sees it; the test plays the service with `fire`. */
export class FakeSocket extends FakeEmitter {
  readonly emitted: EmittedSignal[] = [];
  emit(event: string, payload: unknown, ack?: (answer: unknown) => void) {
    // The ack is stored, not called: code waiting for an answer stays pending until the test
    // invokes it.
    this.emitted.push({ event, payload, ack });
    return this;
  }
  events(): string[] {
    return this.emitted.map((signal) => signal.event);
  }
  last(event: string): EmittedSignal | undefined {
    return this.emitted.filter((signal) => signal.event === event).at(-1);
  }
}

/** Module stand-ins for `vi.mock`: the calls API and telemetry, every member a spy. */
export function callsApiModule() {
  // Each call builds new spies that return undefined until the test gives them a result.
  return {
    callsApi: {
      getIceConfig: vi.fn(),
      getSfuConfig: vi.fn(),
      getSfuToken: vi.fn(),
      history: vi.fn(),
      detail: vi.fn(),
    },
  };
}

export function telemetryModule() {
  return { reportClientEvent: vi.fn(), reportError: vi.fn() };
}

/** Fake clock, WebRTC and media globals, and a fresh socket handed to the mocked socket module. */
export function installCallFakes(socketHolder: { socket: unknown }): FakeSocket {
  vi.useFakeTimers();
  vi.stubGlobal("RTCPeerConnection", FakePeerConnection);
  vi.stubGlobal("MediaStream", FakeMediaStream);
  // Emptied for each install, so made[0] is the first connection of the current test.
  FakePeerConnection.made = [];
  const socket = new FakeSocket();
  // The holder is filled in place, so a mock that keeps a reference to it sees the new socket.
  socketHolder.socket = socket;
  return socket;
}

export function removeCallFakes(): void {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** Lets the promise chains of the call code run without moving the clock. */
export async function settle(): Promise<void> {
  // Each pass gives queued promise callbacks one turn; a chain needing more than 20 turns would
  // still be unfinished, and faked timers do not fire here.
  for (let step = 0; step < 20; step += 1) await Promise.resolve();
}

/** A video call from Olena ringing at this user. */
export function incomingDescriptor(callId: string): CallDescriptor {
  return {
    callId,
    chatId: "chat-1",
    callerId: "u-olena",
    calleeId: "u-me",
    isGroup: false,
    type: "video",
    status: "ringing",
    caller: { id: "u-olena", displayName: "Олена" },
  };
}
