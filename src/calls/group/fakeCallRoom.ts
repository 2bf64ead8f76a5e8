import type { CallRoom, CallRoomDevices, CallRoomHandlers, RoomParticipant } from "./callRoom";

/**
 * The media-server room for unit tests: records what the call asked of it, lets a test hold any
 * step open, and plays the server's events through the handlers it was given.
 */
type RoomStep = "connect" | "microphone" | "camera";

export class FakeCallRoom implements CallRoom {
  static made: FakeCallRoom[] = [];
  /** The steps every new room holds open until the test releases or fails them. */
  static holdOnCreate = new Set<RoomStep>();
  microphone = false;
  camera = false;
  connectedTo: { url: string; token: string } | null = null;
  disconnected = false;
  /** Steps that wait for the test to let them finish. */
  private readonly held = new Map<string, { release: () => void; fail: (error: Error) => void }>();
  readonly holding = new Set<RoomStep>(FakeCallRoom.holdOnCreate);

  constructor(
    readonly handlers: CallRoomHandlers,
    readonly devices: CallRoomDevices,
  ) {
    FakeCallRoom.made.push(this);
  }

  private step(name: RoomStep, apply: () => void): Promise<void> {
    if (!this.holding.has(name)) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.held.set(name, {
        release: () => {
          apply();
          resolve();
        },
        fail: reject,
      });
    });
  }

  isHeld(name: RoomStep): boolean {
    return this.held.has(name);
  }

  release(name: RoomStep): void {
    this.held.get(name)?.release();
    this.held.delete(name);
  }

  fail(name: RoomStep, error: Error): void {
    this.held.get(name)?.fail(error);
    this.held.delete(name);
  }

  connect(url: string, token: string): Promise<void> {
    return this.step("connect", () => {
      this.connectedTo = { url, token };
    });
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.step("microphone", () => {
      this.microphone = enabled;
    });
  }

  setCameraEnabled(enabled: boolean): Promise<void> {
    return this.step("camera", () => {
      this.camera = enabled;
    });
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
    this.microphone = false;
    this.camera = false;
  }

  participant(identity: string, tracks: MediaStreamTrack[]): RoomParticipant {
    return { identity, tracks };
  }
}
