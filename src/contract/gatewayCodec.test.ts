/*
 * Checks the gateway codec from the key setting through the XOR scramble to the lenient base64url
 * reader. The module works out its key once, while loading, so the setting tests stub the
 * environment, clear the module cache and import a fresh copy, in that order. The other tests use
 * the copy imported here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  base64UrlDecode,
  base64UrlEncode,
  defaultGatewayScrambleKey,
  scrambleGatewayText,
  unscrambleGatewayText,
} from "./gatewayCodec";

const bytesOf = (scrambled: string) => base64UrlDecode(scrambled);

describe("gateway scramble key setting", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The setting is trimmed; a blank one trims to the empty text and so gives way to the default.
  it.each([
    ["  0123456789abcdef0123456789abcdef ", "0123456789abcdef0123456789abcdef"],
    ["   ", defaultGatewayScrambleKey],
  ])("QV_GATEWAY_KEY %j gives the key %j", async (setting, expected) => {
    vi.stubEnv("QV_GATEWAY_KEY", setting);
    // Without this the import would return the cached module, whose key was set before the stub.
    vi.resetModules();
    const fresh = await import("./gatewayCodec");
    expect(fresh.gatewayScrambleKey).toBe(expected);
    // Scrambling with the implied key and reading with the named one shows that the default
    // argument follows the setting.
    expect(fresh.unscrambleGatewayText(fresh.scrambleGatewayText("ключ"), expected)).toBe("ключ");
  });
});

describe("gateway scramble", () => {
  it.each([
    ["Latin", '{"m":"GET","p":"/chats"}'],
    ["Cyrillic with typographic marks", "Сесія закінчилася — з’єднання…"],
    ["emoji and joiners", "👍🏽 👨‍👩‍👧 ❤️"],
  ])("round-trips %s text", (_label, text) => {
    const scrambled = scrambleGatewayText(text);
    expect(scrambled).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(unscrambleGatewayText(scrambled)).toBe(text);
  });

  it("gives the empty text for the empty text", () => {
    expect(scrambleGatewayText("")).toBe("");
    expect(unscrambleGatewayText("")).toBe("");
  });

  it("repeats the key: byte 32 of a 33-byte text uses key byte 0", () => {
    const key = new TextEncoder().encode(defaultGatewayScrambleKey);
    const scrambled = bytesOf(scrambleGatewayText("a".repeat(33)));
    expect(scrambled).toHaveLength(33);
    // The key index is the byte index modulo 32, so byte 32 starts the key again while byte 31
    // uses its last byte.
    expect(scrambled[32]).toBe("a".charCodeAt(0) ^ key[0]);
    expect(scrambled[31]).toBe("a".charCodeAt(0) ^ key[31]);
  });

  it("answers only to its own key and rejects a key that is not 32 bytes", () => {
    const other = "0123456789abcdef0123456789abcdef";
    const scrambled = scrambleGatewayText("привіт", other);
    expect(unscrambleGatewayText(scrambled, other)).toBe("привіт");
    expect(scrambled).not.toBe(scrambleGatewayText("привіт"));
    // The length counts UTF-8 bytes; "short" has 5.
    expect(() => scrambleGatewayText("x", "short")).toThrow();
  });
});

describe("base64url", () => {
  it("encodes without padding in the URL-safe alphabet", () => {
    // The 16 bits split into 62, 63 and, filled up with two zero bits, 60: "-", "_" and "8".
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
  });

  // The first text is read by the table; the "=" and the spaces send the others through `atob`.
  it.each(["-_8", "+/8=", " -_8= "])("decodes %j leniently", (text) => {
    expect(Array.from(base64UrlDecode(text))).toEqual([0xfb, 0xff]);
  });

  it("encodes more than one 32768-byte slice", () => {
    // 70,000 bytes need two pieces both ways: 49,149 bytes fill the first when writing, and the
    // 93,334 characters exceed the 65,536 read at once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    expect(base64UrlDecode(base64UrlEncode(bytes))).toEqual(bytes);
  });
});
