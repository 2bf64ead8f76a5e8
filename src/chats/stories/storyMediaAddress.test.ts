/*
 * Checks which author-chosen addresses are loaded and in what form, first for a single address and
 * then for a whole story. Addresses run through `storyMediaSourceFor` with a context given by the
 * test, so neither a browser window nor the build's settings are needed. Brackets in an expected
 * value mark the part that was handed to `scramble`.
 */
import { describe, expect, it } from "vitest";
import type { MediaAddressContext } from "@/core/api/mediaAddress";
import { storyForViewer, storyMediaSourceFor } from "./storyMediaAddress";
import { storyFixture } from "./storyTestFixtures";

// A visible stand-in for the scramble, so each row shows which path went through the gateway.
const scramble = (text: string) => `[${text}]`;
const relative: MediaAddressContext = {
  apiBase: "/api",
  pageOrigin: "https://web.qovari.test",
  scramble,
};
/**
 * An API base on another host than the page: full addresses are matched against the service's
 * origin, not the page's.
 */
const absolute: MediaAddressContext = {
  apiBase: "https://service.qovari.test/api",
  pageOrigin: "https://web.qovari.test",
  scramble,
};

describe("story media addresses chosen by their authors", () => {
  // The first two rows start with "/api/" and are passed on without being parsed. The third is
  // parsed and matched by origin and path; the last belongs to another host and passes because of
  // its https scheme.
  it.each([
    ["the service's own media", "/api/stories/media/s1", relative, "/api/gw/m/[/stories/media/s1]"],
    [
      "the service's own media under an absolute base",
      "/api/stories/media/s1?v=2",
      absolute,
      "https://service.qovari.test/api/gw/m/[/stories/media/s1?v=2]",
    ],
    [
      "a full address of the service's own media",
      "https://service.qovari.test/api/stories/media/s1",
      absolute,
      "https://service.qovari.test/api/gw/m/[/stories/media/s1]",
    ],
    [
      "an https address elsewhere",
      "https://cdn.example/a.mp3",
      relative,
      "https://cdn.example/a.mp3",
    ],
  ])("%s is loaded", (_name, address, context, expected) => {
    expect(storyMediaSourceFor(address, context)).toBe(expected);
  });

  // Paths such as "/uploads/a.png" and "//evil.example/a.png" fail to parse, as no base is given.
  // The blob address does have an https origin, but its own scheme is "blob:", and the scheme
  // decides.
  it.each([
    ["plain http", "http://tracker.example/pixel.png"],
    ["a script address", "javascript:alert(1)"],
    ["inline data", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["a local file", "file:///etc/passwd"],
    ["a blob of another page", "blob:https://evil.example/1"],
    ["a path outside the API", "/uploads/a.png"],
    ["a protocol-relative address", "//evil.example/a.png"],
    ["a look-alike host over http", "http://service.qovari.test.evil.example/api/x"],
    ["nothing", ""],
    ["blanks", "   "],
  ])("%s is not fetched", (_name, address) => {
    expect(storyMediaSourceFor(address, absolute)).toBeNull();
  });
});

describe("storyForViewer", () => {
  const base = storyFixture("s1", { type: "image", content: "" });

  // Passed in place of the default resolver, which reads the API base and page origin from the
  // environment.
  const resolve = (address: string | null | undefined) =>
    address ? storyMediaSourceFor(address, relative) : null;

  // The content is emptied along with the move, so the address does not also appear as the story's
  // text.
  it("takes the media address from the content when there is no mediaUrl", () => {
    const shown = storyForViewer({ ...base, content: "/api/stories/media/s1" }, resolve);
    expect(shown.mediaUrl).toBe("/api/gw/m/[/stories/media/s1]");
    expect(shown.content).toBe("");
  });

  it("drops media and music addresses that may not be fetched", () => {
    const shown = storyForViewer(
      {
        ...base,
        mediaUrl: "http://tracker.example/p.png",
        musicUrl: "http://tracker.example/a.mp3",
      },
      resolve,
    );
    expect(shown.mediaUrl).toBeNull();
    expect(shown.musicUrl).toBeNull();
  });

  // The text looks like a service path on purpose: a text story's content must never be taken for
  // a media address.
  it("keeps a text story's text and checks its music", () => {
    const text = { ...base, type: "text" as const, content: "/api/looks-like-a-path" };
    const shown = storyForViewer({ ...text, musicUrl: "https://cdn.example/a.mp3" }, resolve);
    expect(shown.content).toBe("/api/looks-like-a-path");
    expect(shown.musicUrl).toBe("https://cdn.example/a.mp3");
  });
});
