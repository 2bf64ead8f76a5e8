/*
 * Checks the thread list's rules as plain calls on small hand-made message lists. Day markers
 * built step by step must equal those of a full walk, and the same markers are then thinned out
 * for the rail. Snapshots of the data before are compared with the data after to find a confirmed
 * pending message and the fresh ones. Local times are used where the calendar day matters, so the
 * results do not hang on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import {
  arrayPosition,
  buildDayMarkers,
  freshMessageIds,
  freshSnapshot,
  isPendingConfirmation,
  lastMessageSnapshot,
  nextDayMarkers,
  railMarkers,
  railMarkersMax,
  railTopPercent,
  showsFloatingDate,
} from "./threadListRules";

/**
 * The patch is spread last and so wins over the defaults; passing undefined as the time keeps the
 * default one.
 */
const message = (
  id: string,
  createdAt = "2026-05-03T10:00:00.000Z",
  patch: Partial<ChatMessage> = {},
): ChatMessage => ({
  id,
  chatId: "c",
  senderId: "u",
  type: "text",
  text: id,
  createdAt,
  ...patch,
});

describe("the item numbers", () => {
  // A number below the first item's is taken as a position already, so 3 stays 3.
  it.each([
    [100_005, 100_000, 5],
    [3, 100_000, 3],
  ])("reads item %i as position %i", (item, first, position) => {
    expect(arrayPosition(item, first)).toBe(position);
  });
});

describe("day markers", () => {
  // Messages every 5 hours from May 3rd: several to a day, so pages begin and end inside days.
  const hourly = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) =>
      message(`m${from + i}`, new Date(2026, 4, 3, (from + i) * 5).toISOString()),
    );
  // In the first case m20 (May 7th, 04:00) shares its day with the old first m21 (09:00), whose
  // marker must go. In the second, m19 falls on May 6th at 23:00, so m20 keeps its own. The last
  // case shares neither end and falls back to a full walk.
  it.each([
    ["a page put in front ending inside the old first day", hourly(21, 60), hourly(18, 60)],
    ["a page put in front ending on the day before", hourly(20, 60), hourly(10, 60)],
    ["messages added at the end", hourly(1, 30), hourly(1, 41)],
    ["other data", hourly(1, 30), hourly(5, 70)],
  ])("follow %s as a whole walk would", (_case, before, after) => {
    const previous = { messages: before, markers: buildDayMarkers(before) };
    expect(nextDayMarkers(previous, after)).toEqual(buildDayMarkers(after));
  });

  it("mark the first message of each local day, one marker for a single day", () => {
    const day = (d: number, h: number) => new Date(2026, 4, d, h).toISOString();
    expect(
      buildDayMarkers([message("a", day(3, 9)), message("b", day(3, 23))]).map((m) => m.index),
    ).toEqual([0]);
    expect(
      buildDayMarkers([
        message("a", day(3, 9)),
        message("b", day(4, 0)),
        message("c", day(4, 1)),
      ]).map((m) => m.index),
    ).toEqual([0, 1]);
    expect(buildDayMarkers([])).toEqual([]);
  });

  it("places the rail markers along the height", () => {
    // A count of 1 answers 0 rather than dividing zero by zero.
    expect([railTopPercent(0, 1), railTopPercent(2, 5), railTopPercent(4, 5)]).toEqual([
      0, 50, 100,
    ]);
  });

  const dayEvery = (days: number, perDay: number) =>
    Array.from({ length: days }, (_, day) => ({ index: day * perDay, label: `${day}`, short: "" }));
  it("draws every day while they fit and a bounded spread of a long history", () => {
    const few = dayEvery(railMarkersMax, 10);
    // Exactly the maximum still fits, and the very same array comes back, not a copy.
    expect(railMarkers(few, railMarkersMax * 10)).toBe(few);

    const count = 50_000;
    const many = dayEvery(347, 144);
    // Neighbouring days lie about 0.29 percent apart and the step is 100 / 60, about 1.67, so
    // every sixth day is drawn, counted back from the newest: 58 dots. The bound below is the
    // maximum plus one, since 60 steps have 61 ends.
    const drawn = railMarkers(many, count);
    expect(drawn.length).toBeLessThanOrEqual(railMarkersMax + 1);
    expect(drawn.length).toBeGreaterThan(railMarkersMax / 2);
    // The newest day is always there; the dots keep apart, in order.
    expect(drawn.at(-1)).toBe(many.at(-1));
    const tops = drawn.map((marker) => railTopPercent(marker.index, count));
    for (let at = 1; at < tops.length; at += 1) {
      expect(tops[at] - tops[at - 1]).toBeGreaterThanOrEqual(100 / railMarkersMax);
    }
    // Days crowded together draw as one dot, the newest of them.
    const burst = [...dayEvery(200, 1), { index: 49_999, label: "last", short: "" }];
    // Indexes 0 to 199 all lie within the lowest 0.4 percent; walking back from the end meets 199
    // first, and the others are too close to it.
    expect(railMarkers(burst, count).map((marker) => marker.label)).toEqual(["199", "last"]);
  });
});

describe("pending confirmation", () => {
  const pending = [message("m1"), message("pending-1", undefined, { senderId: "me", text: "hi" })];
  const stored = [message("m1"), message("s9", undefined, { senderId: "me", text: "hi" })];
  // The second case differs from the pending message in text alone; the last differs in count,
  // sender and text.
  it.each([
    ["the stored copy of the same text", stored, true],
    [
      "another text",
      [message("m1"), message("s9", undefined, { senderId: "me", text: "no" })],
      false,
    ],
    ["a longer list", [...stored, message("m3")], false],
  ])("counts %s: %s", (_case, next, confirmed) => {
    expect(isPendingConfirmation(lastMessageSnapshot(pending), lastMessageSnapshot(next))).toBe(
      confirmed,
    );
  });
});

describe("fresh messages", () => {
  it("are the new ones not older than the previous newest; the first data has none", () => {
    const before = [message("b", "2026-05-03T10:00:00Z")];
    const after = [
      message("a", "2026-05-03T09:00:00Z"),
      message("b", "2026-05-03T10:00:00Z"),
      message("c", "2026-05-03T10:05:00Z"),
    ];
    expect([...freshMessageIds(null, before)]).toEqual([]);
    // Message a has an unknown id too, but its time lies before 10:00, the previous newest.
    expect([...freshMessageIds(freshSnapshot(before), after)]).toEqual(["c"]);
  });

  it("tell apart the messages sharing the newest time, also in a list out of time order", () => {
    const at = "2026-05-03T10:00:00Z";
    const before = [message("a", "2026-05-03T09:00:00Z"), message("b", at), message("c", at)];
    const after = [...before, message("d", at), message("e", "2026-05-03T10:01:00Z")];
    // A time alone cannot tell d from b and c, so the ids kept at 10:00 decide.
    expect([...freshMessageIds(freshSnapshot(before), after)]).toEqual(["d", "e"]);

    const unordered = [message("x", "2026-05-03T11:00:00Z"), message("y", at)];
    const next = [message("z", "2026-05-03T09:30:00Z"), ...unordered, message("w", at)];
    // The newest time is that of the last message, 10:00, not the 11:00 of x. Both old ids are
    // known and z is older, which leaves w.
    expect([...freshMessageIds(freshSnapshot(unordered), next)]).toEqual(["w"]);
  });
});

describe("showsFloatingDate", () => {
  // The label needs more than 48 pixels of scroll, so 20 is still the top.
  it.each([
    ["a thread that fits its pane", { scrollTop: 0, scrollHeight: 400, clientHeight: 600 }, false],
    [
      "the top of a long thread, its first chip in view",
      { scrollTop: 20, scrollHeight: 4000, clientHeight: 600 },
      false,
    ],
    ["further down a long thread", { scrollTop: 900, scrollHeight: 4000, clientHeight: 600 }, true],
  ])("%s: %s", (_name, scroll, shown) => {
    expect(showsFloatingDate(scroll)).toBe(shown);
  });
});
