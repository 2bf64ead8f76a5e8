/*
 * Checks how media preferences are read from localStorage, changed by the service or by hand, and
 * kept when storage fails. The store reads storage while its module loads, so tests set up storage
 * first and then import a fresh copy through loadPrefs. The constraint builders are imported
 * alongside it to show that a choice reaches the actual capture request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaPrefs } from "./mediaPrefsStore";

// Only reportFailure is replaced; the module's other exports stay real. The row with damaged JSON
// goes through it.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

const key = "qv_media_prefs";
const defaults = {
  micId: "default",
  cameraId: "default",
  mediaQuality: "auto",
  manualOverride: false,
};

/** A fresh store, which reads storage once when it is created. */
async function loadPrefs() {
  // Without the reset, import would return the cached module with the previous test's state. Both
  // imports follow the same reset, so the constraints read this very store.
  vi.resetModules();
  return {
    prefs: await import("./mediaPrefsStore"),
    constraints: await import("./mediaConstraints"),
  };
}

/**
 * A missing entry gives null instead of a parse error.
 */
const stored = () => JSON.parse(window.localStorage.getItem(key) ?? "null");
const stateOf = (store: { getState: () => MediaPrefs }): MediaPrefs => {
  // Picks the data fields only, since the store's state also holds its actions and would not equal
  // a plain record.
  const { micId, cameraId, mediaQuality, manualOverride } = store.getState();
  return { micId, cameraId, mediaQuality, manualOverride };
};

beforeEach(() => window.localStorage.clear());
// Puts the real localStorage getter back after the tests that replace it.
afterEach(() => vi.restoreAllMocks());

describe("reading the stored preferences", () => {
  it.each([
    ["nothing stored", null, defaults],
    ["an empty object", "{}", defaults],
    ["text that is not JSON", "mic=usb", defaults],
    ["a list", "[1]", defaults],
    ["null fields", '{"micId":null,"cameraId":null,"mediaQuality":null}', defaults],
    [
      "a full record",
      '{"micId":"m1","cameraId":"c1","mediaQuality":"high","manualOverride":true}',
      { micId: "m1", cameraId: "c1", mediaQuality: "high", manualOverride: true },
    ],
    [
      "a non-boolean override",
      '{"micId":"m1","manualOverride":"yes"}',
      { ...defaults, micId: "m1" },
    ],
  ])("%s", async (_name, raw, expected) => {
    // Must come before loadPrefs, because the new store reads storage on creation.
    if (raw !== null) window.localStorage.setItem(key, raw);
    const { prefs } = await loadPrefs();
    expect(prefs.readMediaPrefs()).toEqual(expected);
    expect(stateOf(prefs.useMediaPrefsStore)).toEqual(expected);
  });
});

describe("server values and hand choices", () => {
  it("follow the service, empty texts as defaults, until the user chooses by hand", async () => {
    const { prefs } = await loadPrefs();
    const store = prefs.useMediaPrefsStore;
    store.getState().hydrateFromServer({ micId: "m1", cameraId: "", mediaQuality: "low" });
    expect(stored()).toEqual({ ...defaults, micId: "m1", mediaQuality: "low" });
    // Empty texts overwrite the earlier "m1" and "low" with defaults; they do not mean "leave as
    // it is".
    store.getState().hydrateFromServer({ micId: "", cameraId: "", mediaQuality: "" });
    expect(stored()).toEqual(defaults);

    store.getState().hydrateFromServer({ micId: "m1", cameraId: "c1", mediaQuality: "low" });
    // No choice by hand has been made yet, so this drops the service's values and returns to the
    // defaults.
    prefs.ensureMediaAutopilot();
    expect(stateOf(store)).toEqual(defaults);

    // The first choice by hand sets manualOverride, so the two calls after it change nothing: "c9"
    // stays and the other fields keep their defaults.
    store.getState().setCameraId("c9");
    store.getState().hydrateFromServer({ micId: "m2", cameraId: "c2", mediaQuality: "high" });
    prefs.ensureMediaAutopilot();
    const chosen = { ...defaults, cameraId: "c9", manualOverride: true };
    expect(stateOf(store)).toEqual(chosen);
    expect(stored()).toEqual(chosen);
  });

  it("a quality chosen by hand sizes the camera request", async () => {
    const { prefs, constraints } = await loadPrefs();
    prefs.useMediaPrefsStore.getState().setMediaQuality("high");
    expect(constraints.cameraConstraint()).toEqual({
      facingMode: "user",
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    });
    // The unknown word is stored as given, but sizes the video like "auto".
    prefs.useMediaPrefsStore.getState().setMediaQuality("ultra");
    expect(constraints.videoSizeForQuality()).toEqual({
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
  });
});

describe("storage that refuses writes", () => {
  const refusing = (failure: DOMException) => {
    const refuse = () => {
      throw failure;
    };
    // Reads still work and find nothing; only writes and removals throw.
    return { getItem: () => null, setItem: refuse, removeItem: refuse } as unknown as Storage;
  };

  it.each([
    ["full", new DOMException("full", "QuotaExceededError")],
    ["blocked", new DOMException("blocked", "SecurityError")],
  ])("when %s, keeps every choice in memory without failing the caller", async (_name, failure) => {
    const { prefs, constraints } = await loadPrefs();
    // Replaced after the store has loaded, so only the later writes meet the refusal.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(refusing(failure));
    const store = prefs.useMediaPrefsStore.getState();
    expect(() => {
      store.setMicId("usb-mic");
      store.setCameraId("back-cam");
      store.setMediaQuality("low");
      // Ignored, as the three choices above already set manualOverride; "usb-mic" must survive.
      store.hydrateFromServer({ micId: "server-mic" });
      prefs.ensureMediaAutopilot();
    }).not.toThrow();
    expect(stateOf(prefs.useMediaPrefsStore)).toEqual({
      micId: "usb-mic",
      cameraId: "back-cam",
      mediaQuality: "low",
      manualOverride: true,
    });
    expect(constraints.micConstraint()).toEqual({ deviceId: { exact: "usb-mic" } });
  });

  it("starts from the defaults when storage cannot be reached at all", async () => {
    // Here the getter itself throws, so both the read on creation and the later write fail. It has
    // to be in place before the store loads.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    const { prefs } = await loadPrefs();
    expect(stateOf(prefs.useMediaPrefsStore)).toEqual(defaults);
    expect(() => prefs.useMediaPrefsStore.getState().setMicId("m1")).not.toThrow();
    expect(prefs.currentMediaPrefs().micId).toBe("m1");
  });
});
