/*
 * Checks the readings of a media element against fake elements, since the DOM used in tests
 * neither loads media nor reports ranges. Each fake is a real audio element with its media
 * properties replaced, so events can still be dispatched on it while a test decides what it
 * reports. The length probe is driven by hand: a test starts it, adds a seekable range, then fires
 * the time update. The remaining tests pass plain numbers to pure functions.
 */
import { describe, expect, it } from "vitest";
import {
  bufferedRatio,
  formatMediaTime,
  grownDuration,
  mediaErrorMessage,
  probeSeekSeconds,
  probeStreamDuration,
  resolveMediaDuration,
  seekTimeAt,
  startsOver,
} from "./mediaTime";

/**
 * Builds a TimeRanges from pairs of start and end seconds. An index outside the list answers NaN,
 * where a browser's object would throw.
 */
function ranges(list: Array<[number, number]>): TimeRanges {
  return {
    length: list.length,
    start: (index: number) => list[index]?.[0] ?? Number.NaN,
    end: (index: number) => list[index]?.[1] ?? Number.NaN,
  };
}

/** A stand-in element: happy-dom's media elements neither load nor report ranges. */
function fakeElement(fields: {
  /**
   * A field left out gives the state before anything loads: NaN duration, no ranges, position 0,
   * paused.
   */
  duration?: number;
  seekable?: Array<[number, number]>;
  buffered?: Array<[number, number]>;
  currentTime?: number;
  paused?: boolean;
}) {
  const element = document.createElement("audio");
  let time = fields.currentTime ?? 0;
  // Records each position written, in order, so a test can tell a seek to the end and back from no
  // seek at all.
  const seeks: number[] = [];
  // Own properties hide the prototype's accessors on this one element. The range getters build a
  // new object per read from the caller's array, so a range pushed later shows up at the next
  // read.
  Object.defineProperties(element, {
    duration: { get: () => fields.duration ?? Number.NaN },
    seekable: { get: () => ranges(fields.seekable ?? []) },
    buffered: { get: () => ranges(fields.buffered ?? []) },
    paused: { get: () => fields.paused ?? true },
    currentTime: {
      get: () => time,
      set: (value: number) => {
        seeks.push(value);
        time = value;
      },
    },
  });
  return { element, seeks };
}

// Fractions are cut, not rounded, so 59.9 stays "0:59". Minutes get a leading zero only once hours
// appear: 3725 s is 1 h, 2 min and 5 s, hence "1:02:05".
describe("formatMediaTime", () => {
  it.each([
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [0, "0:00"],
    [0.4, "0:00"],
    [-3, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [600, "10:00"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text);
  });
});

describe("resolveMediaDuration and bufferedRatio", () => {
  it("takes the duration, else the end of the last seekable range", () => {
    expect(resolveMediaDuration(null)).toBeNull();
    expect(resolveMediaDuration(fakeElement({ duration: 12 }).element)).toBe(12);
    // An infinite duration does not count as a length, so the end of the last range, 9.5, answers
    // instead.
    const stream = fakeElement({
      duration: Number.POSITIVE_INFINITY,
      seekable: [
        [0, 4],
        [5, 9.5],
      ],
    });
    expect(resolveMediaDuration(stream.element)).toBe(9.5);
    expect(
      resolveMediaDuration(fakeElement({ duration: Number.POSITIVE_INFINITY }).element),
    ).toBeNull();
  });

  it("uses the range holding the position, else the last one, clamped", () => {
    const holding = fakeElement({
      buffered: [
        [0, 3],
        [5, 8],
      ],
      currentTime: 6,
    }).element;
    expect(bufferedRatio(holding, 10)).toBe(0.8);
    // Position 4 falls in the gap between the ranges, so the last range's end is used: 8 / 10 =
    // 0.8.
    const outside = fakeElement({
      buffered: [
        [0, 3],
        [5, 8],
      ],
      currentTime: 4,
    }).element;
    expect(bufferedRatio(outside, 10)).toBe(0.8);
    // 12 loaded seconds over a length of 10 would give 1.2, which is held at 1.
    const past = fakeElement({ buffered: [[0, 12]], currentTime: 1 }).element;
    expect(bufferedRatio(past, 10)).toBe(1);
    expect(bufferedRatio(holding, 0)).toBe(0);
    expect(bufferedRatio(fakeElement({}).element, 10)).toBe(0);
  });
});

describe("probeStreamDuration", () => {
  it("seeks a paused endless recording to the end and back, then answers its length", () => {
    // Starts empty so that no length is known and the probe has to seek; the test fills this same
    // array later.
    const seekable: Array<[number, number]> = [];
    const { element, seeks } = fakeElement({ duration: Number.POSITIVE_INFINITY, seekable });
    const found: number[] = [];
    probeStreamDuration(element, (seconds) => found.push(seconds));
    expect(seeks).toEqual([probeSeekSeconds]);
    // Plays the browser's part: after the far seek the real end becomes known, and a time update
    // follows.
    seekable.push([0, 7.25]);
    element.dispatchEvent(new Event("timeupdate"));
    expect(seeks).toEqual([probeSeekSeconds, 0]);
    expect(element.currentTime).toBe(0);
    expect(found).toEqual([7.25]);
    // The probe removes its listener at the first update, so a second one neither reports nor
    // seeks again.
    element.dispatchEvent(new Event("timeupdate"));
    expect(found).toEqual([7.25]);
  });

  it("answers a known length at once and leaves a playing element alone", () => {
    const found: number[] = [];
    probeStreamDuration(fakeElement({ duration: 3 }).element, (seconds) => found.push(seconds));
    expect(found).toEqual([3]);
    // Seeking a playing element would make playback jump, so the probe gives up before touching
    // the position.
    const playing = fakeElement({ duration: Number.POSITIVE_INFINITY, paused: false });
    probeStreamDuration(playing.element, (seconds) => found.push(seconds));
    expect(playing.seeks).toEqual([]);
  });

  it("does nothing after it was cancelled", () => {
    const seekable: Array<[number, number]> = [];
    const { element } = fakeElement({ duration: Number.POSITIVE_INFINITY, seekable });
    const found: number[] = [];
    const cancel = probeStreamDuration(element, (seconds) => found.push(seconds));
    cancel();
    seekable.push([0, 5]);
    element.dispatchEvent(new Event("timeupdate"));
    expect(found).toEqual([]);
  });
});

// Codes 0 and 5 lie outside the table of error texts, so they read like a missing error.
describe("small readings", () => {
  it.each([
    [null, "fallback"],
    [{ code: 0 }, "fallback"],
    [{ code: 5 }, "fallback"],
    [{ code: 2 }, "Помилка мережі під час завантаження медіа"],
    [{ code: 4 }, "Формат медіа не підтримується браузером або файл недоступний"],
  ])("error %j reads %s", (error, text) => {
    expect(mediaErrorMessage(error, "fallback")).toBe(text);
  });

  it("never lets a known duration fall", () => {
    expect(grownDuration(10, 4)).toBe(10);
    expect(grownDuration(10, 12)).toBe(12);
    expect(grownDuration(10, null)).toBe(10);
    // Infinity is greater than 10 but not finite, so it cannot replace a known length.
    expect(grownDuration(10, Number.POSITIVE_INFINITY)).toBe(10);
  });

  it("seeks to the pointer's share of the area, and not at all without a length or width", () => {
    // The pointer is 50 px into a 200 px area, a quarter of it, and a quarter of 60 s is 15.
    // Pointers beyond either edge are held to 0 or to the full length.
    expect(seekTimeAt(150, { left: 100, width: 200 }, 60)).toBe(15);
    expect(seekTimeAt(20, { left: 100, width: 200 }, 60)).toBe(0);
    expect(seekTimeAt(900, { left: 100, width: 200 }, 60)).toBe(60);
    expect(seekTimeAt(150, { left: 100, width: 200 }, 0)).toBeNull();
    expect(seekTimeAt(150, { left: 100, width: 0 }, 60)).toBeNull();
  });

  it("starts over after the end or within 0.05 s of it", () => {
    expect(startsOver(true, 3, 10)).toBe(true);
    expect(startsOver(false, 9.96, 10)).toBe(true);
    // 0.1 s remain here, against 0.04 s in the case above.
    expect(startsOver(false, 9.9, 10)).toBe(false);
    // With no length, 0 - 0 would also be within 0.05 s, so a length above 0 is required first.
    expect(startsOver(false, 0, 0)).toBe(false);
  });
});
