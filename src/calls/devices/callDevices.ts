import { reportFailure } from "@/core/api/failureReport";
import { supportsOutputSelection } from "../callAudioRouting";
import { setCallMedia } from "../control/callEventPort";
import { listMediaDeviceGroups } from "../mediaDevices";
import { currentMediaPrefs } from "../mediaPrefsStore";

/** The devices the call may use, as the device sheet lists them, with the chosen ones marked. */
export async function refreshCallDevices(): Promise<void> {
  try {
    const devices = await listMediaDeviceGroups();
    const prefs = currentMediaPrefs();
    setCallMedia({
      devices,
      audioOutputSupported: supportsOutputSelection(),
      selectedMicId: prefs.micId,
      selectedCameraId: prefs.cameraId,
    });
  } catch (error) {
    // The list shown stays the previous one; the call itself goes on.
    reportFailure("calls.refreshDevices", error, "call");
  }
}
