import { type DeviceInventory, listMediaDeviceGroups } from "@/calls/mediaDevices";
import { isSecureMediaContext } from "@/calls/mediaErrors";

export type MediaPermission = "unknown" | "ok" | "denied";

export interface ProbeResult {
  permission: Exclude<MediaPermission, "unknown">;
  devices: Pick<DeviceInventory, "mics" | "cams">;
}

const noDevices: ProbeResult["devices"] = { mics: [], cams: [] };

async function listed(): Promise<ProbeResult["devices"]> {
  try {
    const { mics, cams } = await listMediaDeviceGroups();
    return { mics, cams };
  } catch {
    // A platform that cannot list leaves the choice at "automatic", which always works.
    return noDevices;
  }
}

/**
 * Asks once for microphone and camera together, stopping the tracks at once, then lists the
 * devices; a refusal still lists what the platform reports. Outside a secure page nothing is asked.
 */
export async function probeMediaPermission(): Promise<ProbeResult> {
  if (!isSecureMediaContext()) return { permission: "denied", devices: noDevices };
  let permission: ProbeResult["permission"] = "denied";
  try {
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== "function") throw new Error("MEDIA_API_UNAVAILABLE");
    const stream = await media.getUserMedia({ audio: true, video: true });
    for (const track of stream.getTracks()) track.stop();
    permission = "ok";
  } catch {
    // Refused, no device or no media interface: the page shows the "denied" line.
  }
  return { permission, devices: await listed() };
}
