import { describe, expect, it } from "vitest";
import {
  decodeSodiumBase64,
  decodeStandardBase64,
  encodeSodiumBase64,
  encodeStandardBase64,
} from "./base64";

const sample = new Uint8Array([0xfb, 0xff, 0xbf, 0x00, 0x10]);

describe("the encryption module's base64", () => {
  it("writes the URL-safe alphabet without padding and reads its own output back", () => {
    expect(encodeSodiumBase64(sample)).toBe("-_-_ABA");
    for (let length = 0; length <= 6; length++) {
      const bytes = sample.subarray(0, Math.min(length, sample.length));
      expect(decodeSodiumBase64(encodeSodiumBase64(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ["standard alphabet", "+/+/ABA"],
    ["padding", "-_-_ABA="],
    ["an impossible length", "-_-_A"],
    ["non-zero unused bits", "-_-_ABB"],
    ["white space", " -_-_ABA"],
  ])("rejects %s", (_case, text) => {
    expect(() => decodeSodiumBase64(text)).toThrow();
  });
});

describe("the sealed values' base64", () => {
  it("writes the standard alphabet and reads it with or without padding", () => {
    expect(encodeStandardBase64(sample)).toBe("+/+/ABA=");
    expect(decodeStandardBase64("+/+/ABA=")).toEqual(sample);
    expect(decodeStandardBase64("+/+/ABA")).toEqual(sample);
  });

  it("rejects the URL-safe alphabet", () => {
    expect(() => decodeStandardBase64("-_-_ABA")).toThrow();
  });

  it("handles values larger than one conversion slice", () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(decodeStandardBase64(encodeStandardBase64(big))).toEqual(big);
  });
});
