/*
 * Wraps the browser's recording APIs so that a caller gets a recorder, its final blob, a sound
 * level and a square picture without handling each platform failure. The caller fills the chunk
 * array from the recorder's data events and passes that same array in when stopping. A square
 * pipeline's `recorderStream` can be given to the recorder in place of the camera stream. The
 * meter and the pipeline hold timers and media resources until their stop function or `destroy` is
 * called.
 */
import {
  cameraReadyWaitMs,
  emptyFrameColour,
  finalDataWaitMs,
  levelFromSamples,
  meterPeriodMs,
  pausedLevel,
  type RecorderOptionSet,
  squareFps,
  squareSidePx,
} from "./recorderRules";
import { stopStreamTracks } from "./streamTracks";

/** The media side of the recorders: building recorders, the last blob, levels, the square video. */

/** The first option set the platform accepts; with none, a default recorder. */
export function createMediaRecorder(
  stream: MediaStream,
  sets: readonly RecorderOptionSet[],
): MediaRecorder {
  // The constructor throws for a type it cannot record, so the order of the sets is the order of
  // preference. For example, a type with a bit rate may be followed by the type alone and then by
  // an empty set.
  for (const set of sets) {
    const options: MediaRecorderOptions = {};
    if (set.mimeType) options.mimeType = set.mimeType;
    if (set.audioBitsPerSecond) options.audioBitsPerSecond = set.audioBitsPerSecond;
    if (set.videoBitsPerSecond) options.videoBitsPerSecond = set.videoBitsPerSecond;
    try {
      return Object.keys(options).length > 0
        ? new MediaRecorder(stream, options)
        : new MediaRecorder(stream);
    } catch {
      // This set is not supported here; the next one is simpler.
    }
  }
  // Reached when the list is empty or every set was refused; an error thrown here goes to the
  // caller.
  return new MediaRecorder(stream);
}

function joinChunks(chunks: readonly Blob[], type: string): Blob | null {
  // Null stands for "nothing recorded", both for an empty list and for chunks that add up to zero
  // bytes.
  if (chunks.length === 0) return null;
  const blob = type ? new Blob([...chunks], { type }) : new Blob([...chunks]);
  return blob.size > 0 ? blob : null;
}

/** The recording's bytes once the recorder has given its last slice (or after the wait). */
export function stopRecorderAndCollect(
  recorder: MediaRecorder,
  chunks: Blob[],
  timeoutMs = finalDataWaitMs,
): Promise<Blob | null> {
  // An inactive recorder will send no further stop event, so waiting for one would only run into
  // the timeout.
  if (recorder.state === "inactive") {
    return Promise.resolve(joinChunks(chunks, chunks[0]?.type || recorder.mimeType || ""));
  }
  return new Promise((resolve) => {
    let done = false;
    // The stop event, an error, the timeout and a failing `stop()` all end here, and `done` lets
    // only the first of them resolve. The chunks are read at this point, not earlier, so slices
    // that arrive during the wait are included.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      recorder.removeEventListener("stop", finish);
      recorder.removeEventListener("error", finish);
      const typed = chunks.find((chunk) => chunk.type)?.type ?? "";
      resolve(joinChunks(chunks, recorder.mimeType || typed));
    };
    // Without this limit a recorder that never reports its stop would leave the caller waiting
    // forever; after it, whatever has arrived is used.
    const timer = setTimeout(finish, timeoutMs);
    recorder.addEventListener("stop", finish);
    recorder.addEventListener("error", finish);
    if (recorder.state === "recording") {
      try {
        recorder.requestData();
      } catch {
        // The final slice comes with the stop anyway.
      }
    }
    try {
      recorder.stop();
    } catch {
      // No stop event can be expected after a refused stop, so the chunks are handed over at once
      // instead of after the full wait.
      finish();
    }
  });
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  const scope = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** Samples the stream's sound level every 65 ms; gives the function that stops it. */
export function startVolumeMeter(
  stream: MediaStream,
  onLevel: (level: number) => void,
  isPaused: () => boolean,
): () => void {
  const Context = audioContextClass();
  // A stream without sound cannot feed an audio source node. The empty function lets the caller
  // stop the meter without checking whether one runs.
  if (!Context || stream.getAudioTracks().length === 0) return () => undefined;
  let context: AudioContext | null = null;
  try {
    context = new Context();
    // A context may start suspended under the browser's autoplay rules and would then deliver no
    // samples.
    void context.resume().catch(() => undefined);
    const analyser = context.createAnalyser();
    // Time-domain data holds `fftSize` samples, so this number must match the length of the array
    // below.
    analyser.fftSize = 256;
    analyser.smoothingTimeConstant = 0.45;
    // The analyser is not connected to the destination, so the microphone is not played back
    // through the speakers.
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Uint8Array(256);
    const timer = setInterval(() => {
      if (isPaused()) {
        onLevel(pausedLevel);
        return;
      }
      analyser.getByteTimeDomainData(samples);
      onLevel(levelFromSamples(samples));
    }, meterPeriodMs);
    const opened = context;
    return () => {
      clearInterval(timer);
      void opened.close().catch(() => undefined);
    };
  } catch {
    // No meter: the recording goes on without a level.
    void context?.close().catch(() => undefined);
    return () => undefined;
  }
}

export interface SquareVideoPipeline {
  recorderStream: MediaStream;
  swapCameraStream(stream: MediaStream): Promise<void>;
  destroy(): void;
}

/**
 * Resolves in every case and never rejects: with a frame, after `cameraReadyWaitMs`, or when
 * playback is refused. Callers must therefore cope with a video that still has no size.
 */
function waitForFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (video.readyState >= 2 && video.videoWidth > 0) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener("loadeddata", done);
      resolve();
    };
    const timer = setTimeout(done, cameraReadyWaitMs);
    video.addEventListener("loadeddata", done);
    void video.play().catch(done);
  });
}

/** A centre-cropped square copy of the camera, drawn on a canvas, with the camera's sound. */
export async function createSquareVideoPipeline(
  camera: MediaStream,
  side = squareSidePx,
  fps = squareFps,
): Promise<SquareVideoPipeline | null> {
  // Null means that no square copy can be made here. It is returned before anything is started, so
  // there is nothing to destroy.
  if (typeof document === "undefined" || camera.getVideoTracks().length === 0) return null;
  const canvas = document.createElement("canvas");
  if (typeof canvas.captureStream !== "function") return null;
  const context = canvas.getContext("2d");
  if (!context) return null;
  canvas.width = side;
  canvas.height = side;
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  let current = camera;
  video.srcObject = new MediaStream(camera.getVideoTracks());
  await waitForFrame(video);
  const draw = () => {
    const { videoWidth: width, videoHeight: height } = video;
    // Until the camera reports a size there is nothing to crop, so a plain colour keeps the canvas
    // supplied with frames.
    if (!width || !height) {
      context.fillStyle = emptyFrameColour;
      context.fillRect(0, 0, side, side);
      return;
    }
    // A 1280×720 camera gives a crop of 720, taken from x = 280 and y = 0, which cuts 280 pixels
    // off each side.
    const crop = Math.min(width, height);
    context.drawImage(video, (width - crop) / 2, (height - crop) / 2, crop, crop, 0, 0, side, side);
  };
  draw();
  const captured = canvas.captureStream(fps);
  const timer = setInterval(draw, Math.round(1000 / fps));
  // The sound tracks are the camera's own, not copies, so stopping them on the camera stream also
  // silences the recording.
  const recorderStream = new MediaStream([
    ...captured.getVideoTracks(),
    ...camera.getAudioTracks(),
  ]);
  return {
    recorderStream,
    async swapCameraStream(next) {
      const previous = current;
      // Set before the wait, so that a `destroy` during it stops the new camera. The old camera is
      // stopped only once the new picture is drawn. The recorder's stream stays the same
      // throughout, including its first sound track.
      current = next;
      video.srcObject = new MediaStream(next.getVideoTracks());
      await waitForFrame(video);
      draw();
      for (const track of previous.getVideoTracks()) track.stop();
    },
    destroy() {
      clearInterval(timer);
      video.srcObject = null;
      stopStreamTracks(captured);
      // Only video tracks are stopped; the microphone is left to the owner of the camera stream.
      for (const track of current.getVideoTracks()) track.stop();
    },
  };
}
