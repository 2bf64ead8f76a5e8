/*
 * Checks the recorders' pure rules with tables of inputs and expected results, mostly at the exact
 * values where an answer changes. Times are passed in as plain numbers, so no clock, device or
 * rendering is involved. The texts expected here are the ones shown to users, so a change of
 * wording has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { parseAccountList } from "@/core/platform/buildConstants";
import { recordingTimerText } from "./RecordingPanel";
import {
  asVideoNoteFile,
  elapsedMs,
  isListedAccount,
  levelFromSamples,
  recordingProgress,
  tickState,
  tooShortText,
  videoCircleFormat,
  videoNoteCap,
  voiceFileType,
} from "./recorderRules";

describe("durations and caps", () => {
  // Seconds are rounded down, so 59,999 ms still counts as 59 and is not capped. 601,300 ms is 601
  // whole seconds, shown as 600. A cap of 0 means no cap.
  it.each([
    ["a voice note under its cap", 30_400, 600, 30, false],
    ["a voice note reaching ten minutes", 600_000, 600, 600, true],
    ["a voice note past the cap shows the cap", 601_300, 600, 600, true],
    ["a video note just under a minute", 59_999, 60, 59, false],
    ["a video note at a minute", 60_000, 60, 60, true],
    ["an unlimited video note past a minute", 75_500, 0, 75, false],
  ])("%s", (_name, elapsed, cap, seconds, capped) => {
    expect(tickState(elapsed, cap)).toEqual({ seconds, capped });
  });

  it("a minute of pause and ten seconds of recording count ten seconds", () => {
    const start = 1_000_000;
    // While paused, only `beforeMs` counts and `segmentStart` is ignored. Resuming moves
    // `segmentStart` to the present, so 500 ms later the result is 10,000 + 500.
    const paused = { beforeMs: 10_000, segmentStart: start, paused: true };
    expect(elapsedMs(paused, start + 70_000)).toBe(10_000);
    expect(
      elapsedMs({ ...paused, paused: false, segmentStart: start + 70_000 }, start + 70_500),
    ).toBe(10_500);
  });

  // `unlimited` wins over a given maximum and yields 0, which `tickState` reads as no cap.
  it.each([
    [{}, 60],
    [{ maxDurationSec: 90 }, 90],
    [{ unlimited: true, maxDurationSec: 90 }, 0],
  ])("the video-note cap of %j is %i", (options, cap) => {
    expect(videoNoteCap(options)).toBe(cap);
  });

  // The minimum itself is long enough: only 219 ms and 279 ms, one below each limit, are refused.
  it.each([
    ["voice", 219, "Голосове повідомлення занадто коротке."],
    ["voice", 220, null],
    ["video", 279, "Відеокружок занадто короткий."],
    ["video", 280, null],
  ] as const)("a %s recording of %i ms: %s", (kind, elapsed, text) => {
    expect(tooShortText(kind, elapsed)).toBe(text);
  });

  // With a cap the ring shows a share, 30 / 600 = 1/20. Without one it restarts each minute: 90 s
  // leaves 30 of 60, and 120 s leaves 0.
  it.each([
    [30, 600, 1 / 20, "0:30 / 10:00"],
    [600, 600, 1, "10:00 / 10:00"],
    [15, 60, 0.25, "0:15 / 1:00"],
    [90, 0, 0.5, "1:30 / ∞"],
    [120, 0, 0, "2:00 / ∞"],
  ])("%i s of %i: ring %d, timer %s", (seconds, max, progress, timer) => {
    expect(recordingProgress(seconds, max)).toBeCloseTo(progress);
    expect(recordingTimerText(seconds, max)).toBe(timer);
  });
});

describe("file types", () => {
  // A given type is passed through unchanged, codecs and capitals included; only the extension is
  // chosen from a lower-cased copy.
  it.each([
    ["audio/webm;codecs=opus", "audio/webm;codecs=opus", "webm"],
    ["audio/ogg", "audio/ogg", "ogg"],
    ["audio/mp4", "audio/mp4", "m4a"],
    ["audio/AAC", "audio/AAC", "m4a"],
    ["", "audio/webm", "webm"],
  ])("a voice blob of %j is %s with .%s", (given, type, ext) => {
    expect(voiceFileType(given)).toEqual({ type, ext });
  });

  // QuickTime keeps its own extension but is typed as MP4, and codec details are dropped from the
  // type.
  it.each([
    ["video/quicktime", "mov", "video/mp4"],
    ['video/mp4;codecs="avc1"', "mp4", "video/mp4"],
    ["video/webm;codecs=vp8", "webm", "video/webm"],
  ])("a video note of %s is .%s typed %s", (given, ext, type) => {
    expect(videoCircleFormat(given)).toEqual({ ext, type });
  });

  // A file already typed as video passes untouched. Otherwise a "video-circle" name is kept and
  // any other is replaced, with the 5 passed below standing in for the current time.
  it.each([
    ["clip.mp4", "application/octet-stream", "video-circle-5.mp4", "video/mp4"],
    ["video-circle-1.webm", "", "video-circle-1.webm", "video/webm"],
    ["video-circle-2.mp4", "", "video-circle-2.mp4", "video/mp4"],
    ["blob", "", "video-circle-5.webm", "video/webm"],
    ["note.webm", "video/webm", "note.webm", "video/webm"],
  ])("a recorded %s (%j) is queued as %s of %s", (name, type, queuedName, queuedType) => {
    const queued = asVideoNoteFile(new File(["x"], name, { type }), 5);
    expect([queued.name, queued.type]).toEqual([queuedName, queuedType]);
  });
});

describe("accounts without a video-note cap", () => {
  it("are none unless the build names them", () => {
    expect(parseAccountList(undefined)).toEqual([]);
    expect(isListedAccount(parseAccountList(""), { email: "a@b.c", username: "a" })).toBe(false);
  });

  it.each([
    [" Olena@Example.com ", null, true],
    [null, "TARAS", true],
    ["other@example.com", "other", false],
  ])("e-mail %j or user name %j matches: %s", (email, username, listed) => {
    // Both separators and uneven spaces are used on purpose. The user's values are trimmed and
    // lower-cased before the lookup, so the list entries must be lower case.
    const list = parseAccountList("olena@example.com, taras;  marko");
    expect(isListedAccount(list, { email, username })).toBe(listed);
  });
});

// Bytes are centred on 128, so constant 128 is silence and gives the floor of 0.06. Swinging
// between 0 and 255 comes to about 2.7 before it is clamped to 1.
it.each([
  [new Uint8Array(256).fill(128), 0.06],
  [Uint8Array.from({ length: 256 }, (_, i) => (i % 2 ? 255 : 0)), 1],
])("a level from quiet and loud samples", (samples, level) => {
  expect(levelFromSamples(samples)).toBeCloseTo(level, 2);
});
