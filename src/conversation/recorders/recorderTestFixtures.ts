import { vi } from "vitest";

/** A media recorder that hands out one small slice whenever asked, as the platform's would. */
export class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = (type: string) => type.includes("webm");
  state: RecordingState = "inactive";
  readonly mimeType: string;
  constructor(_stream: unknown, options: MediaRecorderOptions = {}) {
    super();
    this.mimeType = options.mimeType ?? "";
  }
  start() {
    this.state = "recording";
  }
  pause() {
    this.state = "paused";
  }
  resume() {
    this.state = "recording";
  }
  requestData() {
    this.emitData();
  }
  stop() {
    this.emitData();
    this.state = "inactive";
    this.dispatchEvent(new Event("stop"));
  }
  private emitData() {
    const event = new Event("dataavailable");
    Object.defineProperty(event, "data", { value: new Blob(["slice"], { type: this.mimeType }) });
    this.dispatchEvent(event);
  }
}

export interface FakeStream {
  stream: MediaStream;
  stop: ReturnType<typeof vi.fn>;
}

/** A captured stream with a microphone track and, for video, a camera track. */
export function fakeStream(withVideo = false): FakeStream {
  const stop = vi.fn();
  const track = (kind: string) =>
    ({
      kind,
      stop,
      getSettings: () => ({}),
      getCapabilities: () => ({}),
    }) as unknown as MediaStreamTrack;
  const audio = [track("audio")];
  const video = withVideo ? [track("video")] : [];
  const methods = {
    getTracks: () => [...audio, ...video],
    getAudioTracks: () => audio,
    getVideoTracks: () => video,
  };
  // Media elements take only real streams, so the stand-in borrows the platform's prototype.
  const stream = (
    typeof MediaStream === "undefined"
      ? methods
      : Object.assign(Object.create(MediaStream.prototype), methods)
  ) as MediaStream;
  return { stream, stop };
}
