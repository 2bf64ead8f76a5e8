/*
 * Adds microphone capture and a live waveform to useRecordingCore. The prepare callback opens the
 * stream and chooses the formats, makeFile names the result, and onLevel feeds the bars. The same
 * stream is both captured and recorded, since nothing is processed in between.
 */
import { useState } from "react";
import { loadRecorderDevices } from "./recorderDevicesLoader";
import {
  maxRecordingSeconds,
  noVoiceRecorderText,
  pickVoiceMime,
  pushLevel,
  voiceFileType,
  voiceLevelBars,
  voiceOptionSets,
} from "./recorderRules";
import { stopStreamTracks } from "./streamTracks";
import { useRecordingCore } from "./useRecordingCore";

export interface VoiceRecorderOptions {
  onAutoStop?: (file: File) => void;
}

/** Records a voice message from the microphone, up to ten minutes. */
export function useVoiceRecorder(options: VoiceRecorderOptions = {}) {
  const [waveform, setWaveform] = useState<readonly number[]>(voiceLevelBars);
  const core = useRecordingCore({
    kind: "voice",
    capSec: maxRecordingSeconds,
    noRecorderText: noVoiceRecorderText,
    onAutoStop: options.onAutoStop,
    prepare: async (mounted) => {
      const { acquireRecordingMedia } = await loadRecorderDevices();
      const stream = await acquireRecordingMedia(false);
      // If the component unmounted while access was being asked for, nothing else holds this
      // stream yet, so it is stopped here to free the microphone.
      if (!mounted()) {
        stopStreamTracks(stream);
        return null;
      }
      // Null tells pickVoiceMime that the browser cannot be asked about formats.
      const supported =
        typeof MediaRecorder.isTypeSupported === "function"
          ? (type: string) => MediaRecorder.isTypeSupported(type)
          : null;
      setWaveform(voiceLevelBars);
      return {
        captured: stream,
        recorded: stream,
        optionSets: voiceOptionSets(pickVoiceMime(supported).mime),
      };
    },
    makeFile: (blob, recorderType) => {
      // The blob's own type comes first, then the recorder's; both may be empty, which is passed
      // on as an empty string.
      const { type, ext } = voiceFileType(blob.type || recorderType || "");
      return new File([blob], `voice-${Date.now()}.${ext}`, { type });
    },
    onLevel: (level, paused) => {
      // Levels that arrive during a pause are dropped, so the bars stand still.
      if (!paused) setWaveform((bars) => pushLevel(bars, level));
    },
    reset: () => setWaveform(voiceLevelBars),
  });
  const { setError: _setError, hasSession: _hasSession, ...state } = core;
  return { ...state, waveform };
}

export type VoiceRecorderState = ReturnType<typeof useVoiceRecorder>;
