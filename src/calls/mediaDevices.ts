export type MediaDeviceKind = "audioinput" | "videoinput" | "audiooutput";

export interface MediaDeviceOption {
  kind: MediaDeviceKind;
  id: string;
  label: string;
}

export interface DeviceInventory {
  mics: MediaDeviceOption[];
  cams: MediaDeviceOption[];
  outputs: MediaDeviceOption[];
}

const unnamedLabel: Record<MediaDeviceKind, string> = {
  audioinput: "Мікрофон",
  videoinput: "Камера",
  audiooutput: "Динамік",
};

/**
 * One device entry. Before any permission the platform gives empty labels, so the entry is
 * numbered by its place among devices of its kind (index counts from 0).
 */
export function mediaDeviceRecord(
  kind: MediaDeviceKind,
  id: string,
  label: string,
  index: number,
): MediaDeviceOption {
  return { kind, id, label: label || `${unnamedLabel[kind]} ${index + 1}` };
}

/** Every list empty where the platform cannot list devices; a failing listing reaches the caller. */
export async function listMediaDeviceGroups(): Promise<DeviceInventory> {
  const inventory: DeviceInventory = { mics: [], cams: [], outputs: [] };
  const mediaDevices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof mediaDevices?.enumerateDevices !== "function") return inventory;
  const listByKind: Record<MediaDeviceKind, MediaDeviceOption[]> = {
    audioinput: inventory.mics,
    videoinput: inventory.cams,
    audiooutput: inventory.outputs,
  };
  for (const device of await mediaDevices.enumerateDevices()) {
    const list = listByKind[device.kind as MediaDeviceKind];
    if (!list) continue;
    list.push(mediaDeviceRecord(device.kind, device.deviceId, device.label, list.length));
  }
  return inventory;
}
