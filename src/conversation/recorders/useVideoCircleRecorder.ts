/*
 * Supplies the camera side of a video recording to useRecordingCore: prepare opens the camera and
 * builds a square pipeline, release tears both down, and reset clears what the interface shows.
 * The camera streams and the pipeline live in refs because the callbacks need the current objects,
 * while preview, facing and torch flags are state so that they redraw. Switching cameras and
 * toggling the torch both work on the track that videoTrack finds, so they do nothing until
 * prepare has filled the refs.
 */
import { useRef, useState } from "react";
import { pickVideoNoteFormat } from "@/core/platform/buildConstants";
import { loadRecorderDevices } from "./recorderDevicesLoader";
import type { SquareVideoPipeline } from "./recorderMedia";
import {
  cameraSwitchFailedText,
  noVideoRecorderText,
  torchFailedText,
  videoNoteCap,
  videoOptionSets,
} from "./recorderRules";
import { hasTorch, stopStreamTracks, videoCircleFile } from "./streamTracks";
import { useRecordingCore } from "./useRecordingCore";

export interface VideoCircleRecorderOptions {
  unlimited?: boolean;
  maxDurationSec?: number;
  onAutoStop?: (file: File) => void;
}

type Facing = "user" | "environment";

/**
 * The cast is needed because TypeScript's DOM types do not list torch among the track constraints.
 */
async function applyTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** Records a round video note: the camera's centred square with the microphone. */
export function useVideoCircleRecorder(options: VideoCircleRecorderOptions = {}) {
  const [previewStream, setPreviewStream] = useState<MediaStream | null>(null);
  const [cameraFacing, setCameraFacing] = useState<Facing>("user");
  const [torchSupported, setTorchSupported] = useState(false);
  const [torchEnabled, setTorchEnabled] = useState(false);
  const [cameraBusy, setCameraBusy] = useState(false);
  const pipeline = useRef<SquareVideoPipeline | null>(null);
  // The stream that prepare opened, kept apart from currentCamera because it is the one handed to
  // the core as captured. Both refs hold the same stream until a switch through the pipeline
  // replaces currentCamera alone.
  const firstCamera = useRef<MediaStream | null>(null);
  const currentCamera = useRef<MediaStream | null>(null);

  const core = useRecordingCore({
    kind: "video",
    capSec: videoNoteCap(options),
    noRecorderText: noVideoRecorderText,
    onAutoStop: options.onAutoStop,
    prepare: async (mounted) => {
      const { acquireRecordingMedia, createSquareVideoPipeline } = await loadRecorderDevices();
      const camera = await acquireRecordingMedia(true, "user");
      // The component can unmount while the camera is being opened. The refs are still empty at
      // this point, so release could not find this stream and it has to be stopped here; the same
      // holds after the next await.
      if (!mounted()) {
        stopStreamTracks(camera);
        return null;
      }
      const square = await createSquareVideoPipeline(camera);
      if (!mounted()) {
        square?.destroy();
        stopStreamTracks(camera);
        return null;
      }
      pipeline.current = square;
      const [track] = camera.getVideoTracks();
      // A camera that reports no facing mode, as many desktop ones do, counts as "user".
      setCameraFacing(track?.getSettings?.().facingMode === "environment" ? "environment" : "user");
      setTorchSupported(hasTorch(track));
      setTorchEnabled(false);
      firstCamera.current = camera;
      currentCamera.current = camera;
      setPreviewStream(camera);
      // Without a pipeline the camera stream itself is recorded, and switchCamera then has to keep
      // that same track.
      return {
        captured: camera,
        recorded: square?.recorderStream ?? camera,
        optionSets: videoOptionSets(pickVideoNoteFormat().mime),
      };
    },
    makeFile: videoCircleFile,
    // After a switch the two refs hold different streams, so both are stopped; otherwise one
    // camera would stay on.
    release: () => {
      pipeline.current?.destroy();
      pipeline.current = null;
      stopStreamTracks(currentCamera.current);
      stopStreamTracks(firstCamera.current);
      currentCamera.current = null;
      firstCamera.current = null;
    },
    reset: () => {
      setPreviewStream(null);
      setTorchEnabled(false);
      setTorchSupported(false);
    },
  });

  const videoTrack = () =>
    currentCamera.current?.getVideoTracks()[0] ?? firstCamera.current?.getVideoTracks()[0] ?? null;

  const switchCamera = async () => {
    const track = videoTrack();
    if (cameraBusy || !track) return;
    const target: Facing = cameraFacing === "user" ? "environment" : "user";
    setCameraBusy(true);
    core.setError(null);
    try {
      // The light is put out on the old track before leaving it. A failure here is swallowed so
      // that it cannot block the switch.
      if (torchEnabled) {
        await applyTorch(track, false).catch(() => undefined);
        setTorchEnabled(false);
      }
      // With a pipeline the recorder stays on recorderStream while the camera feeding it is
      // swapped, so a new stream can be opened. The refs and the preview move to it only after the
      // swap has succeeded.
      if (pipeline.current) {
        const { acquireFacingCamera } = await loadRecorderDevices();
        const next = await acquireFacingCamera(target, track.getSettings?.().deviceId);
        await pipeline.current.swapCameraStream(next);
        currentCamera.current = next;
        setPreviewStream(next);
        setTorchSupported(hasTorch(next.getVideoTracks()[0]));
      } else {
        // Here the recorder reads this very track, so it is reconfigured, not replaced. An exact
        // facing mode rejects when no camera matches; the retry states it as a preference.
        await track
          .applyConstraints({ facingMode: { exact: target } })
          .catch(() => track.applyConstraints({ facingMode: target }));
        setTorchSupported(hasTorch(track));
      }
      setCameraFacing(target);
    } catch {
      // One camera, or a browser that will not switch: the recording goes on with this one.
      core.setError(cameraSwitchFailedText);
    } finally {
      setCameraBusy(false);
    }
  };

  const toggleTorch = async () => {
    const track = videoTrack();
    if (!track || !torchSupported) return;
    core.setError(null);
    try {
      await applyTorch(track, !torchEnabled);
      // Flipped only once the track has accepted the constraint, so a rejection leaves the flag as
      // it was.
      setTorchEnabled((on) => !on);
    } catch {
      // The torch stays as it was; the text says why.
      core.setError(torchFailedText);
    }
  };

  const { setError: _setError, hasSession: _hasSession, ...state } = core;
  return {
    ...state,
    previewStream,
    cameraFacing,
    torchSupported,
    torchEnabled,
    cameraBusy,
    switchCamera,
    toggleTorch,
  };
}

export type VideoCircleRecorderState = ReturnType<typeof useVideoCircleRecorder>;
