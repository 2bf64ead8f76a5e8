/*
 * Checks which audio output a call picks and how the switch is carried out on Android, iOS and the
 * web. Fake devices are placed on `navigator`, and a fake native bridge decides which platform the
 * code believes it runs on. Every test starts as "web" and changes the platform itself if it needs
 * to. The picking cases need an environment whose HTMLMediaElement prototype has `setSinkId`,
 * since without it the answer is "default" whatever is listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { pickAudioOutput, resetCallAudio, routeCallAudio } from "./callAudioRouting";

const output = (deviceId: string, label: string) => ({ kind: "audiooutput", deviceId, label });

/**
 * Takes either a list or a function that throws. The function runs inside an async mock, so its
 * throw becomes a rejected promise, as a refused browser listing would.
 */
function listOutputs(outputs: Array<ReturnType<typeof output>> | (() => never)) {
  const enumerateDevices =
    typeof outputs === "function" ? vi.fn(async () => outputs()) : vi.fn(async () => outputs);
  Object.defineProperty(navigator, "mediaDevices", {
    value: { enumerateDevices },
    configurable: true,
  });
}

/**
 * Starts as a function that does nothing, so afterEach can call it even if no bridge was
 * installed.
 */
let restoreBridge: () => void = () => undefined;
const callAudio = {
  setSpeakerphone: vi.fn(async () => undefined),
  reset: vi.fn(async () => undefined),
};

function platform(name: "android" | "ios" | "web") {
  restoreBridge = installNativeBridge({
    isNativePlatform: () => name !== "web",
    getPlatform: () => name,
    plugin: <T extends object>() => callAudio as unknown as T,
  });
}

beforeEach(() => {
  // A reset drops the call counts and also an unused one-time rejection, which would otherwise
  // surface in a later test.
  callAudio.setSpeakerphone.mockReset();
  callAudio.reset.mockReset();
  platform("web");
});

afterEach(() => {
  restoreBridge();
  Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
});

describe("choosing the call's audio output", () => {
  // "Headphones" counts as earpiece-like because it contains "phone". In the cases below, "USB
  // Audio" matches neither word list, so earpiece mode prefers it to "Гучномовець" even though it
  // is listed second.
  const speakerAndHeadphones = [output("s", "Speaker"), output("h", "Headphones")];
  it.each([
    ["earpiece mode prefers an earpiece-like label", speakerAndHeadphones, false, "default", "h"],
    ["loudspeaker mode takes the speaker", speakerAndHeadphones, true, "default", "s"],
    ["earpiece mode with only a speaker uses it", [output("s", "Speaker")], false, "default", "s"],
    [
      "loudspeaker mode without a speaker label",
      [output("e", "Earpiece")],
      true,
      "default",
      "default",
    ],
    [
      "earpiece mode takes a plain output over a speaker",
      [output("s", "Гучномовець"), output("u", "USB Audio")],
      false,
      "default",
      "u",
    ],
    ["a chosen output wins in loudspeaker mode", speakerAndHeadphones, true, "h", "h"],
    ["a chosen output that is gone is ignored", speakerAndHeadphones, true, "gone", "s"],
    ["no outputs listed", [], false, "default", "default"],
    [
      "unnamed outputs count as loudspeakers, earpiece",
      [output("a", ""), output("b", "")],
      false,
      "default",
      "a",
    ],
    [
      "unnamed outputs count as loudspeakers, speaker",
      [output("a", ""), output("b", "")],
      true,
      "default",
      "a",
    ],
  ])("%s", async (_name, outputs, speakerOn, preferred, picked) => {
    listOutputs(outputs);
    expect(await pickAudioOutput(speakerOn, preferred)).toBe(picked);
  });
});

describe("routing call audio", () => {
  it("switches the Android loudspeaker and the element's output, ignoring failures", async () => {
    platform("android");
    // Only the first native call fails. The element must still be switched to "s" afterwards,
    // which shows that the two steps don't depend on each other.
    callAudio.setSpeakerphone.mockRejectedValueOnce(new Error("no plugin"));
    listOutputs([output("s", "Speaker"), output("e", "Earpiece")]);
    const element = document.createElement("audio");
    const setSinkId = vi.fn(async () => undefined);
    // Defined on the element itself, so the spy is called in place of whatever the prototype
    // offers.
    Object.defineProperty(element, "setSinkId", { value: setSinkId });
    await expect(routeCallAudio(true, element)).resolves.toBeUndefined();
    expect(callAudio.setSpeakerphone).toHaveBeenCalledWith({ enabled: true });
    expect(setSinkId).toHaveBeenCalledWith("s");

    // Now the element refuses instead. The spy still records the attempt with "e", and the refusal
    // must not reach the caller.
    setSinkId.mockRejectedValueOnce(new Error("NotAllowedError"));
    await expect(routeCallAudio(false, element)).resolves.toBeUndefined();
    expect(setSinkId).toHaveBeenLastCalledWith("e");
  });

  it("never fails when the device listing fails", async () => {
    listOutputs(() => {
      throw new Error("listing refused");
    });
    const element = document.createElement("audio");
    await expect(routeCallAudio(true, element)).resolves.toBeUndefined();
  });

  it.each([
    ["android", 1],
    ["ios", 0],
    ["web", 0],
  ] as const)("on %s calls the native plugin %i times", async (name, times) => {
    platform(name);
    // No element is passed, so routing ends after the native step and the counts below depend on
    // the platform alone.
    await routeCallAudio(false);
    await resetCallAudio();
    expect(callAudio.setSpeakerphone).toHaveBeenCalledTimes(times);
    expect(callAudio.reset).toHaveBeenCalledTimes(times);
  });
});
