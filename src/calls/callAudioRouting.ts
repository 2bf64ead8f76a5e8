/*
 * Sends a call's sound to the loudspeaker or the earpiece by two independent means: the native
 * plugin on Android, and `setSinkId` on a media element where the browser supports it.
 * `routeCallAudio` runs both and swallows their failures, while `setOutputDevice` used directly
 * lets a refusal through. For the element, `pickAudioOutput` chooses a device mostly by matching
 * words in its label.
 */
import { isNativeAndroid } from "@/core/platform/nativeBridge";
import { callAudio, ignoringFailure } from "@/core/platform/nativePlugins";
import { listMediaDeviceGroups } from "./mediaDevices";

type OutputCapableElement = HTMLMediaElement & { setSinkId(deviceId: string): Promise<void> };

/**
 * Looks at the prototype, so support can be tested before any element exists; the `typeof` check
 * keeps it from throwing where there is no DOM.
 */
export function supportsOutputSelection(): boolean {
  return typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;
}

function canChooseOutput(element: HTMLMediaElement): element is OutputCapableElement {
  return typeof (element as Partial<OutputCapableElement>).setSinkId === "function";
}

export async function setOutputDevice(
  element: HTMLMediaElement | null | undefined,
  deviceId: string | null | undefined,
): Promise<void> {
  // A missing element, id or browser support is not an error: the call resolves and the output
  // stays unchanged.
  if (!element || !deviceId || !supportsOutputSelection() || !canChooseOutput(element)) return;
  await element.setSinkId(deviceId);
}

/**
 * Keep the entries in lower case, because labels are lowercased before the comparison. They match
 * anywhere in a label, so "phone" also covers "Headphones".
 */
const earpieceWords = ["earpiece", "receiver", "phone", "handset", "трубк"];
const speakerWords = ["speaker", "loud", "гучном", "динамік"];

export function isEarpieceLabel(label: string): boolean {
  const lower = label.toLowerCase();
  return earpieceWords.some((word) => lower.includes(word));
}

export function isSpeakerLabel(label: string): boolean {
  const lower = label.toLowerCase();
  return speakerWords.some((word) => lower.includes(word));
}

/** The output for the loudspeaker or the earpiece mode; a device the user chose wins in both. */
export async function pickAudioOutput(
  speakerOn: boolean,
  preferredId = "default",
): Promise<string> {
  if (!supportsOutputSelection()) return "default";
  const { outputs } = await listMediaDeviceGroups();
  if (outputs.length === 0) return "default";
  // A remembered device may have been unplugged. It wins only while it is still listed; otherwise
  // the choice falls through to the labels.
  if (preferredId !== "default" && outputs.some((output) => output.id === preferredId)) {
    return preferredId;
  }
  if (speakerOn) return outputs.find((output) => isSpeakerLabel(output.label))?.id ?? "default";
  // Tries an earpiece-like label, then anything not named as a speaker, then the first output.
  // With "Speaker" and "USB Audio" the second step picks "USB Audio". The last step can't be
  // undefined, as an empty list returned earlier.
  return (
    outputs.find((output) => isEarpieceLabel(output.label)) ??
    outputs.find((output) => !isSpeakerLabel(output.label)) ??
    outputs[0]
  ).id;
}

/** Never fails: a refused switch leaves the audio where it was. */
export async function routeCallAudio(
  speakerOn: boolean,
  element?: HTMLMediaElement | null,
  preferredId = "default",
): Promise<void> {
  if (isNativeAndroid()) {
    await ignoringFailure(() => callAudio().setSpeakerphone({ enabled: speakerOn }));
  }
  if (!element || !supportsOutputSelection()) return;
  // Picking happens inside the guarded step, so a failed device listing is swallowed just like a
  // refused switch.
  await ignoringFailure(async () =>
    setOutputDevice(element, await pickAudioOutput(speakerOn, preferredId)),
  );
}

/** Gives Android's audio routing back to the system after a call. */
export async function resetCallAudio(): Promise<void> {
  if (isNativeAndroid()) await ignoringFailure(() => callAudio().reset());
}
