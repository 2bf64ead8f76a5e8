/*
 * Runs at most one recording session at a time, kept in a ref, with React state holding what the
 * screen shows. `start` loads the media side, lets the recorder kind prepare its streams, then
 * starts the meter, the recorder and the counter. A session ends through `finishSession`, `cancel`
 * or unmounting, and each of these sets `stopping` before it stops the recorder so that a later
 * tick does not end it again. Shared clean-up runs before the kind's own `release`.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { mediaAccessErrorMessage, mediaErrorCode } from "@/calls/mediaErrors";
import { reportFailure } from "@/core/api/failureReport";
import { loadRecorderDevices } from "./recorderDevicesLoader";
import {
  type ElapsedClock,
  elapsedMs,
  idleLevel,
  pausedLevel,
  type RecorderOptionSet,
  recorderTickMs,
  recorderTimesliceMs,
  safetyMarginMs,
  tickState,
  tooShortText,
} from "./recorderRules";
import { stopStreamTracks } from "./streamTracks";

/** What a recorder kind prepares before the shared part records it. */
export interface RecordingSetup {
  /** Stopped, with everything else, when the recording ends. */
  captured: MediaStream;
  /** The stream the media recorder takes (the camera's square copy, or the captured one). */
  recorded: MediaStream;
  /**
   * Tried in order until the platform accepts one.
   */
  optionSets: RecorderOptionSet[];
}

/**
 * Timers and recorder events hold on to this object directly, so they see changes at once, without
 * waiting for a render.
 */
interface Session {
  recorder: MediaRecorder;
  captured: MediaStream;
  chunks: Blob[];
  clock: ElapsedClock;
  tick: ReturnType<typeof setInterval> | null;
  safety: ReturnType<typeof setTimeout> | null;
  stopMeter: () => void;
  /**
   * Set once by whichever end comes first and not cleared again; a new recording gets a new
   * session.
   */
  stopping: boolean;
}

export interface RecordingCoreOptions {
  kind: "voice" | "video";
  /** 0: no cap. */
  capSec: number;
  noRecorderText: string;
  /**
   * Receives the file only when the cap ends the recording; a stop by the user returns the file
   * from `stop` instead.
   */
  onAutoStop?: (file: File) => void;
  /** Acquires and prepares the streams; throws with a media error code. */
  prepare: (mounted: () => boolean) => Promise<RecordingSetup | null>;
  makeFile: (blob: Blob, recorderType: string) => File;
  onLevel?: (level: number, paused: boolean) => void;
  /** The kind's own clean-up, after the shared one. */
  release?: () => void;
  /** The kind's own reset, on every end. */
  reset?: () => void;
}

/**
 * The part both recorders share: the media recorder with its slices, the counter and the cap,
 * pause, the level meter and the one stop a recording gets.
 */
export function useRecordingCore(options: RecordingCoreOptions) {
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [liveVolume, setLiveVolume] = useState(idleLevel);
  const [error, setError] = useState<string | null>(null);
  const session = useRef<Session | null>(null);
  const mounted = useRef(true);
  // Refreshed on each render, so the callbacks below can keep their identity and still call the
  // newest options.
  const latest = useRef(options);
  latest.current = options;

  const safeSet = useCallback((run: () => void) => {
    if (mounted.current) run();
  }, []);

  const cleanUp = useCallback(() => {
    const current = session.current;
    // The session is detached first, so a repeated call finds nothing to stop. `release` still
    // runs each time, even without a session, and must tolerate that.
    session.current = null;
    if (current) {
      if (current.tick) clearInterval(current.tick);
      if (current.safety) clearTimeout(current.safety);
      current.stopMeter();
      stopStreamTracks(current.captured);
    }
    latest.current.release?.();
  }, []);

  const resetState = useCallback(() => {
    safeSet(() => {
      setRecording(false);
      setPaused(false);
      setSeconds(0);
      setLiveVolume(idleLevel);
      latest.current.reset?.();
    });
  }, [safeSet]);

  const finishSession = useCallback(async (): Promise<File | null> => {
    const current = session.current;
    if (!current) {
      cleanUp();
      resetState();
      return null;
    }
    // The first call owns the file; a second one during the wait gets null, so a recording cannot
    // be delivered twice.
    if (current.stopping) return null;
    current.stopping = true;
    // Measured before the waits below, so the time spent loading and collecting does not make a
    // short recording look long enough.
    const elapsed = elapsedMs(current.clock, Date.now());
    const { stopRecorderAndCollect } = await loadRecorderDevices();
    const blob = await stopRecorderAndCollect(current.recorder, current.chunks);
    const recorderType = current.recorder.mimeType;
    // The tracks are stopped only after the last slice is in, since ending them earlier would end
    // the recorder's input too.
    cleanUp();
    resetState();
    current.chunks = [];
    const short = tooShortText(latest.current.kind, elapsed);
    if (short) {
      // Set after the reset, which leaves the error alone. A voice note of 150 ms, for example,
      // ends with its text and no file.
      safeSet(() => setError(short));
      return null;
    }
    return blob ? latest.current.makeFile(blob, recorderType) : null;
  }, [cleanUp, resetState, safeSet]);

  const autoStop = useCallback(() => {
    void finishSession().then((file) => {
      if (file) latest.current.onAutoStop?.(file);
    });
  }, [finishSession]);

  const start = useCallback(async (): Promise<boolean> => {
    setError(null);
    if (session.current) return false;
    if (typeof MediaRecorder === "undefined") {
      setError(latest.current.noRecorderText);
      return false;
    }
    let setup: RecordingSetup | null = null;
    try {
      // The media side comes with the first recording; a failed fetch reads as a media failure.
      const { createMediaRecorder, startVolumeMeter } = await loadRecorderDevices();
      setup = await latest.current.prepare(() => mounted.current);
      // Null from `prepare` ends the start quietly, without an error text.
      if (!setup) return false;
      // Read once, so the cap and level callback stay the same for the whole recording, even if
      // the options change.
      const { capSec, onLevel } = latest.current;
      const recorder = createMediaRecorder(setup.recorded, setup.optionSets);
      const current: Session = {
        recorder,
        captured: setup.captured,
        chunks: [],
        clock: { beforeMs: 0, segmentStart: Date.now(), paused: false },
        tick: null,
        safety: null,
        // A placeholder, so that clean-up can call it even if the meter was never started.
        stopMeter: () => undefined,
        stopping: false,
      };
      // Stored before the meter and recorder start, so that a failure in either is cleaned up like
      // any other session.
      session.current = current;
      recorder.addEventListener("dataavailable", (event: BlobEvent) => {
        // Empty slices are skipped, so the chunk list holds only real data.
        if (event.data && event.data.size > 0) current.chunks.push(event.data);
      });
      current.stopMeter = startVolumeMeter(
        setup.captured,
        (level) => {
          safeSet(() => setLiveVolume(level));
          onLevel?.(level, current.clock.paused);
        },
        () => current.clock.paused,
      );
      recorder.start(recorderTimesliceMs);
      setRecording(true);
      setPaused(false);
      setSeconds(0);
      // The seconds come from the clock and not from counting ticks, so a delayed tick does not
      // make the counter drift.
      current.tick = setInterval(() => {
        if (current.stopping) return;
        const state = tickState(elapsedMs(current.clock, Date.now()), capSec);
        safeSet(() => setSeconds(state.seconds));
        if (state.capped) autoStop();
      }, recorderTickMs);
      if (capSec > 0) {
        current.safety = setTimeout(
          () => {
            if (!current.stopping) autoStop();
          },
          capSec * 1000 + safetyMarginMs,
        );
      }
      return true;
    } catch (failure) {
      // If building the recorder failed, no session exists yet and clean-up would not find these
      // tracks. Stopping them twice does no harm.
      stopStreamTracks(setup?.captured);
      cleanUp();
      safeSet(() => {
        setError(mediaAccessErrorMessage(mediaErrorCode(failure)));
        setRecording(false);
        setPaused(false);
      });
      return false;
    }
  }, [autoStop, cleanUp, safeSet]);

  const cancel = useCallback(() => {
    const current = session.current;
    if (current) {
      // Set before the recorder stops, so that neither a tick nor a `stop` call can turn the
      // cancelled recording into a file.
      current.stopping = true;
      if (current.recorder.state !== "inactive") {
        try {
          current.recorder.stop();
        } catch (failure) {
          // Nothing of the recording is kept, so a recorder that will not stop only gets reported.
          reportFailure("recorder.cancel", failure);
        }
      }
      current.chunks = [];
    }
    cleanUp();
    resetState();
  }, [cleanUp, resetState]);

  const togglePause = useCallback(() => {
    const current = session.current;
    if (!current || current.recorder.state === "inactive") return;
    if (current.clock.paused) {
      try {
        if (current.recorder.state === "paused") current.recorder.resume();
      } catch {
        // The recorder stays as it was, and so does the state.
        return;
      }
      // Starting a new segment now leaves the pause out of the elapsed time.
      current.clock = { ...current.clock, paused: false, segmentStart: Date.now() };
      setPaused(false);
      return;
    }
    try {
      if (current.recorder.state === "recording") current.recorder.pause();
    } catch {
      // As above: a refused pause changes nothing.
      return;
    }
    // The finished segment is folded into `beforeMs`: with 4 s from before and 6 s in this segment
    // it becomes 10,000 and stays there until recording resumes.
    current.clock = {
      beforeMs: elapsedMs(current.clock, Date.now()),
      segmentStart: current.clock.segmentStart,
      paused: true,
    };
    setPaused(true);
    // Shows the resting level at once instead of waiting for the next meter sample.
    setLiveVolume(pausedLevel);
  }, []);

  useEffect(() => {
    // Set here as well as initially, because React's Strict Mode runs the clean-up and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      // Cleared first, so that whatever finishes after this point no longer sets state through
      // `safeSet`.
      mounted.current = false;
      const current = session.current;
      if (current && current.recorder.state !== "inactive") {
        current.stopping = true;
        try {
          current.recorder.stop();
        } catch {
          // Leaving: the tracks are stopped below whatever the recorder says.
        }
      }
      cleanUp();
    };
  }, [cleanUp]);

  return {
    recording,
    paused,
    seconds,
    maxSeconds: options.capSec,
    error,
    liveVolume,
    setError,
    start,
    stop: finishSession,
    cancel,
    togglePause,
    clearError: useCallback(() => setError(null), []),
    // Reads the ref when called, so it is up to date even before `recording` has been rendered.
    hasSession: () => session.current !== null,
  };
}
