import { describe, expect, it } from "vitest";
import { encodeBase64, encodeBase64Url } from "./base64Codec";
import { base64UrlDecode } from "./gatewayCodec";

/** The lenient reader as it was before the table: `atob` after trimming, mapping and padding. */
function atobReader(text: string): Uint8Array {
  const standard = text.trim().replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(standard + "=".repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

const outcome = (read: (text: string) => Uint8Array, text: string) => {
  try {
    return Array.from(read(text));
  } catch {
    return "rejected";
  }
};

describe("table base64", () => {
  it("writes what Node writes, URL-safe unpadded and standard padded, for every tail length", () => {
    const samples = Array.from({ length: 600 }, (_, length) =>
      crypto.getRandomValues(new Uint8Array(length)),
    );
    samples.push(new Uint8Array([0, 0, 0, 255, 255, 255, 0xfb, 0xff]));
    const large = new Uint8Array(300_001).map((_, i) => (i * 131) % 256);
    for (const bytes of [...samples, large]) {
      expect(encodeBase64Url(bytes)).toBe(Buffer.from(bytes).toString("base64url"));
      expect(encodeBase64(bytes, "standard", true)).toBe(Buffer.from(bytes).toString("base64"));
    }
  });

  it.each([
    ["empty", ""],
    ["URL-safe", "-_-_ABA"],
    ["standard", "+/+/ABA"],
    ["standard with padding", "+/+/ABA="],
    ["mixed alphabets", "-/+_"],
    ["set low bits", "AB"],
    ["surrounding white space", "  AAEC\n"],
    ["white space inside", "AA EC"],
    ["one leftover character", "AAAAA"],
    ["too much padding", "AAA=="],
    ["padding inside", "A=AA"],
    ["another character", "AA*A"],
    ["Latin-1", "\u00c0AAA"],
  ])("reads %s leniently as atob did", (_case, text) => {
    expect(outcome(base64UrlDecode, text)).toEqual(outcome(atobReader, text));
  });

  it("reads every short text over the characters that matter leniently as atob did", () => {
    const characters = ["A", "B", "Q", "w", "/", "+", "-", "_", "=", " ", "\n"];
    let texts = [""];
    for (let length = 1; length <= 4; length++) {
      texts = texts.flatMap((text) => characters.map((character) => text + character));
      for (const text of texts) {
        expect(outcome(base64UrlDecode, text), JSON.stringify(text)).toEqual(
          outcome(atobReader, text),
        );
      }
    }
  });
});
