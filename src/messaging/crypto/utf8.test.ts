/*
 * Checks that the shared-buffer encoder gives the bytes of a fresh encoding on both its paths, and
 * wipes what it wrote.
 */
import { describe, expect, it } from "vitest";
import { utf8Decode, utf8Encode, withUtf8 } from "./utf8";

describe("UTF-8 into the shared buffer", () => {
  // The long text has 18,000 UTF-16 units; three times that exceeds the 16,384-byte buffer, so it
  // gets its own array.
  it.each([
    ["a short text", "Привіт 🙂"],
    ["a text too long for the buffer", "🙂ї".repeat(6000)],
  ])("hands over the same bytes as a fresh encoding for %s", (_, text) => {
    expect(withUtf8(text, (bytes) => Array.from(bytes))).toEqual(Array.from(utf8Encode(text)));
  });

  it("leaves no plaintext in the buffer, even when the use throws", () => {
    let seen: Uint8Array = new Uint8Array(0);
    expect(() =>
      withUtf8("таємниця", (bytes) => {
        seen = bytes;
        throw new Error("box failed");
      }),
    ).toThrow("box failed");
    // An empty view would pass the zero check below without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((byte) => byte === 0)).toBe(true);
    expect(utf8Decode(withUtf8("ok", (bytes) => bytes.slice()))).toBe("ok");
  });
});
