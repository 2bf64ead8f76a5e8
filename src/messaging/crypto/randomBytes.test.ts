/*
 * Replaces the platform's random source to see how `randomBytes` uses it: how many calls it makes,
 * which byte of each word it keeps, and what it leaves in its word array. The last case uses the
 * real source, for a length that takes several draws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomBytes } from "./randomBytes";

afterEach(() => vi.restoreAllMocks());

describe("random bytes", () => {
  it("takes a nonce from one platform call, the low byte of each word", () => {
    const draw = vi
      .spyOn(crypto, "getRandomValues")
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        // The upper three bytes are never 0 to 23 in order, so taking any byte but the lowest
        // would show: word 5 is 0x01020305 and gives 5.
        if (array instanceof Uint32Array) {
          for (let i = 0; i < array.length; i++) array[i] = 0x01020300 + i;
        }
        return array;
      });
    expect(Array.from(randomBytes(24))).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("leaves none of the drawn words behind once the bytes are handed out", () => {
    const drawn: Uint32Array[] = [];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint32Array) {
          // Counting from 1 keeps every low byte above 0, so a word that reads 0 later was
          // cleared.
          for (let i = 0; i < array.length; i++) array[i] = 0xa0b0c000 + i + 1;
          // Keeps the view itself and not a copy, so it shows what the memory holds after
          // `randomBytes` has returned.
          drawn.push(array);
        }
        return array;
      },
    );
    expect(Array.from(randomBytes(32))).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(drawn).toHaveLength(1);
    expect(Array.from(drawn[0]).filter((word) => word !== 0)).toEqual([]);
  });

  it("fills lengths beyond what one platform call gives", () => {
    // Three draws: 16,384 + 16,384 + 7,232 words, one byte from each.
    const bytes = randomBytes(40_000);
    expect(bytes).toHaveLength(40_000);
    // Had filling stopped after the first draw, this stretch would be all zeros, a single distinct
    // value. 10,000 random bytes are all but certain to show nearly all 256.
    expect(new Set(bytes.subarray(30_000)).size).toBeGreaterThan(200);
  });
});
