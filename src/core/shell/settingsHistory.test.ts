/*
 * Checks the drawer's page history as plain values, with no store or router involved. A small
 * helper replays a list of links and back steps, feeding each resulting place into the next move,
 * and the table compares the paths visited. The remaining tests cover links that must leave the
 * history alone and the fixed parent used when no history is left.
 */
import { describe, expect, it } from "vitest";
import {
  navigatedPlace,
  placeBefore,
  type SettingsPlace,
  settingsParentOf,
} from "./settingsHistory";

/** A walk of links and back steps, as a person makes it inside the drawer. */
function walk(start: SettingsPlace, moves: Array<string | "back">): string[] {
  let place = start;
  const seen: string[] = [];
  for (const move of moves) {
    place = move === "back" ? placeBefore(place) : navigatedPlace(place, move);
    seen.push(place.path);
  }
  return seen;
}

describe("drawer history", () => {
  // In the last row the link from about to devices stores about, so the first back returns there
  // and not to security, the listed parent of devices. The second back finds an empty history, and
  // about has no listed parent, so it ends at "/settings".
  it.each<[string, SettingsPlace, Array<string | "back">, string[]]>([
    [
      "a page with a parent, opened from the home, steps to the parent, then home",
      { path: "/settings/blocked", history: [] },
      ["back", "back"],
      ["/settings/privacy", "/settings"],
    ],
    [
      "links are retraced in reverse before the home",
      { path: "/settings/security", history: [] },
      ["/settings/privacy", "/settings/blocked", "back", "back", "back"],
      [
        "/settings/privacy",
        "/settings/blocked",
        "/settings/privacy",
        "/settings/security",
        "/settings",
      ],
    ],
    [
      "once the links are used up a page falls back to its parent",
      { path: "/settings/about", history: [] },
      ["/settings/devices", "back", "back"],
      ["/settings/devices", "/settings/about", "/settings"],
    ],
  ])("%s", (_case, start, moves, seen) => {
    expect(walk(start, moves)).toEqual(seen);
  });

  it("a link to the page already shown remembers nothing new", () => {
    // If the current page were stored here, the next back step would land on the same page and
    // seem to do nothing.
    const place = { path: "/settings/privacy", history: ["/settings/security"] };
    expect(navigatedPlace(place, "/settings/privacy")).toEqual(place);
  });

  it("a link from no page at all remembers nothing", () => {
    // An empty path means no page was shown; storing it would give a later back step an empty path
    // to open.
    expect(navigatedPlace({ path: "", history: [] }, "/settings/data")).toEqual({
      path: "/settings/data",
      history: [],
    });
  });

  it.each([
    ["/settings/blocked", "/settings/privacy"],
    ["/settings/devices", "/settings/security"],
    ["/settings/data", "/settings/security"],
    ["/settings/privacy", "/settings"],
    ["/settings", "/settings"],
  ])("the parent of %s is %s", (path, parent) => {
    expect(settingsParentOf(path)).toBe(parent);
  });
});
