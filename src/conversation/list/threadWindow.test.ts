/*
 * Checks which run of the cached messages the virtual list gets as data grows or the reader moves.
 * Each view is made by nextWindow from the initial one and fed into the next call, since a view
 * remembers the ids at its ends and the data it last saw. Positions may shift, but a message must
 * keep its item number, base plus position, when older pages arrive.
 */
import { describe, expect, it } from "vitest";
import { threadFirstItemIndex } from "./threadListRules";
import {
  initialWindow,
  nextWindow,
  type ThreadWindow,
  threadWindowMax,
  threadWindowStep,
  windowAround,
  windowDown,
  windowUp,
} from "./threadWindow";

const page = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: `m${from + i}` }));
/** The ids the virtual list is given, and the number of its first item. */
const shown = (view: ThreadWindow, messages: { id: string }[]) => ({
  first: messages[view.start]?.id,
  last: messages[view.end - 1]?.id,
  firstItemIndex: view.base + view.start,
});

describe("the window handed to the virtual list", () => {
  it("opens on the newest messages, the whole chat when it is short", () => {
    const long = page(1, 2000);
    // With 2000 messages and a maximum of 480 the view starts at position 1520, which is m1521,
    // numbered 101,520.
    expect(shown(nextWindow(initialWindow, long, false), long)).toEqual({
      first: `m${2001 - threadWindowMax}`,
      last: "m2000",
      firstItemIndex: threadFirstItemIndex + 2000 - threadWindowMax,
    });
    const short = page(1, 60);
    expect(shown(nextWindow(initialWindow, short, false), short).first).toBe("m1");
  });

  it("takes an older page in front while the reader reads older ones: the first item drops by 32", () => {
    const opened = nextWindow(initialWindow, page(33, 60), false);
    const older = page(1, 60);
    // The old first message m33 is found at position 32, so the base falls to 99,968.
    const next = nextWindow(opened, older, true);
    expect(shown(next, older)).toEqual({
      first: "m1",
      last: "m60",
      firstItemIndex: threadFirstItemIndex - 32,
    });
  });

  it("keeps its size while pages come in at its top, letting go of its newest rows", () => {
    let messages = page(1001, 1000 + threadWindowMax);
    let view = nextWindow(initialWindow, messages, false);
    // 25 pages of 40 come in, 1000 messages in all. Each one makes the view 520 long, and reading
    // older cuts the 40 at the newest end instead of the top.
    for (let from = 961; from >= 1; from -= 40) {
      messages = page(from, 1000 + threadWindowMax);
      view = nextWindow(view, messages, true);
    }
    expect(view.end - view.start).toBe(threadWindowMax);
    expect(shown(view, messages).first).toBe("m1");
    // The rows the reader left are numbered as before: each keeps its item number.
    expect(view.base).toBe(threadFirstItemIndex - 1000);
  });

  it("holds still for pages and arrivals outside it", () => {
    const messages = page(1, 2000);
    // Centring on 900 gives positions 660 to 1140, so both ends are held by ids and neither is
    // open.
    const far = windowAround(nextWindow(initialWindow, messages, false), messages, 900);
    const more = [...page(1, 2000), { id: "new" }];
    const arrived = nextWindow(far, more, true);
    expect(shown(arrived, more)).toEqual(shown(far, messages));
    const older = page(-31, 2000);
    // The start moves to 692 while the base drops by 32, so the sum is unchanged.
    expect(shown(nextWindow(far, older, true), older)).toEqual(shown(far, messages));
  });

  it("takes arrivals at the newest end and lets go of its oldest rows past its size", () => {
    const messages = page(1, threadWindowMax);
    const view = nextWindow(initialWindow, messages, false);
    const more = page(1, threadWindowMax + 3);
    // Nothing came in at the top, so the cut from 483 to 480 takes the three oldest.
    expect(shown(nextWindow(view, more, false), more)).toMatchObject({
      first: "m4",
      last: `m${threadWindowMax + 3}`,
    });
  });

  it("answers the same window for the same data, so nothing is drawn again", () => {
    const messages = page(1, 100);
    const view = nextWindow(initialWindow, messages, false);
    expect(nextWindow(view, [...messages], true)).toBe(view);
    expect(windowAround(view, messages, 50)).toBe(view);
  });

  it("never numbers its first item below 1", () => {
    const view = { ...nextWindow(initialWindow, page(50, 60), false), base: 10 };
    // Here 49 older messages would take the base from 10 to -39.
    expect(nextWindow(view, page(1, 60), true).base).toBe(1);
  });

  it("steps through the cache and centres a far message", () => {
    const messages = page(1, 3000);
    const tail = nextWindow(initialWindow, messages, false);
    const up = windowUp(tail, messages);
    expect(up.start).toBe(tail.start - threadWindowStep);
    expect(up.end - up.start).toBe(threadWindowMax);
    // Going up moved the view from 2520–3000 to 2360–2840; going down adds 160 at the end and
    // trims the start back to 2520.
    expect(windowDown(up, messages)).toMatchObject({ start: tail.start, end: 3000 });
    const around = windowAround(tail, messages, 1000);
    expect(around.start).toBe(1000 - threadWindowMax / 2);
    // Half a window before position 2 would be negative, so the view starts at 0 and still keeps
    // its full size.
    expect(windowAround(tail, messages, 2)).toMatchObject({ start: 0, end: threadWindowMax });
  });
});
