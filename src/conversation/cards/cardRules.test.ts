/*
 * Pins down the rules behind the message cards by calling them as plain functions, with no
 * component rendered. Addresses, the map site and, where the clock matters, the current time are
 * passed in, so those results do not hang on the browser page or the moment of the run. The media
 * cases run against two set-ups, with the API on the page's own origin and on another one, because
 * the same address can be accepted in one and refused in the other.
 */
import { describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "@/contract/gatewayCodec";
import {
  callEventStatusLabel,
  callTimeText,
  liveBadgeText,
  mapLinkFor,
  parseLocationMeta,
  serviceMediaSource,
} from "./cardRules";

const page = "http://localhost:3000";
/**
 * Passing a context keeps the default one, which reads `window.location`, from being built. The
 * real scrambler is used so that the tests can decode the result again.
 */
const relative = { apiBase: "/api", pageOrigin: page, scramble: scrambleGatewayText };
const absolute = { ...relative, apiBase: "https://qovari.app/api" };

describe("media of GIF and sticker cards", () => {
  it.each([
    ["a foreign host", "https://tracker.example/p.gif"],
    ["a foreign host posing as the gateway", "https://tracker.example/api/gw/m/abc"],
    ["a look-alike of the page's host", "http://localhost:3000.example/api/x"],
    ["a scheme-relative address", "//tracker.example/api/chats/c/media/a"],
    ["a page path outside the API", "/assets/logo.png"],
    ["a data address", "data:image/gif;base64,R0lGOD"],
    ["a script address", "javascript:alert(1)"],
    ["nothing", ""],
  ])("refuses %s", (_name, address) => {
    // Each address must be refused wherever the API lives, so both contexts are tried.
    expect(serviceMediaSource(address, relative)).toBeNull();
    expect(serviceMediaSource(address, absolute)).toBeNull();
  });

  it.each([
    ["a service path, API on the page's origin", "/api/chats/c1/media/a1", relative, page],
    ["the page's origin, API on it", `${page}/api/chats/c1/media/a1`, relative, page],
    ["a service path, API elsewhere", "/api/chats/c1/media/a1", absolute, "https://qovari.app"],
    [
      "the service's own origin",
      "https://qovari.app/api/chats/c1/media/a1",
      absolute,
      "https://qovari.app",
    ],
  ])("loads %s through the gateway's media form", (_name, address, context, origin) => {
    // A null result becomes "", so a refusal fails on the prefix check below with a readable
    // message and not on a method call on null.
    const source = serviceMediaSource(address, context) ?? "";
    expect(source.startsWith(`${origin}/api/gw/m/`)).toBe(true);
    // What follows the media prefix is the scrambled path without its `/api` part:
    // `/api/chats/c1/media/a1` decodes to `/chats/c1/media/a1`.
    expect(unscrambleGatewayText(source.slice(`${origin}/api/gw/m/`.length))).toBe(
      "/chats/c1/media/a1",
    );
  });

  it("refuses the page's origin when the API lives on another", () => {
    expect(serviceMediaSource(`${page}/api/chats/c1/media/a1`, absolute)).toBeNull();
  });
});

describe("call card", () => {
  it.each([
    ["ended", "Завершено"],
    ["missed", "Пропущено"],
    ["rejected", "Відхилено"],
    ["failed", "Помилка з’єднання"],
    ["active", "Активний"],
    ["ringing", "Виклик"],
    [undefined, "Виклик"],
  ])("status %s reads %s", (status, label) => {
    expect(callEventStatusLabel(status)).toBe(label);
  });

  it("takes the end, else the start, else the creation, else now; shows a bad value as it came", () => {
    const now = new Date("2026-03-05T10:07:00");
    // Comparing two formatted texts of the same moment avoids writing the Ukrainian date format
    // into the test.
    expect(callTimeText({}, now)).toBe(callTimeText({ createdAt: now.toISOString() }));
    // A date and time without a zone is read as local time and formatted as local time, so 12:30
    // holds in any time zone.
    expect(callTimeText({ endedAt: "2026-03-05T12:30:00", createdAt: "2020-01-01" })).toContain(
      "12:30",
    );
    // An empty string counts as a found value: the search stops at `endedAt`, and the current time
    // is not used.
    expect(callTimeText({ endedAt: "" })).toBe("");
    expect(callTimeText({ endedAt: "колись" })).toBe("колись");
  });
});

describe("location card", () => {
  it.each([
    ["numeric texts", { lat: "50.45", lng: 30.52 }, { lat: 50.45, lng: 30.52, accuracyM: null }],
    ["no longitude", { lat: 50.45 }, null],
    ["a non-finite latitude", { lat: "abc", lng: 1 }, null],
    [
      "all fields",
      { lat: 1, lng: 2, label: "Дім", liveUntil: null, accuracyM: 12 },
      { lat: 1, lng: 2, label: "Дім", liveUntil: null, accuracyM: 12 },
    ],
    ["no meta", null, null],
  ])("reads %s", (_name, meta, expected) => {
    // In the first row the text "50.45" becomes a number, and an accuracy that was not given is
    // filled in as null.
    expect(parseLocationMeta(meta)).toEqual(expected);
  });

  it("links a marker at zoom 16 on the map site", () => {
    expect(mapLinkFor({ lat: 50.45, lng: 30.52 }, "https://www.openstreetmap.org/")).toBe(
      "https://www.openstreetmap.org/?mlat=50.45&mlon=30.52#map=16/50.45/30.52",
    );
  });

  it("shows the live badge only until its time has passed", () => {
    const until = "2026-03-05T10:15:00Z";
    const at = Date.parse(until);
    // Only the start of the text is checked, since the time after it follows the locale and zone
    // of the machine.
    expect(liveBadgeText(until, at - 60_000)).toMatch(/^Live до /);
    expect(liveBadgeText(until, at + 1)).toBeNull();
    expect(liveBadgeText(null, at)).toBeNull();
  });
});
