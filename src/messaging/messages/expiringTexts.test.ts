/*
 * Tests the expiry record with an in-memory storage and explicit times, so no clock or timer is
 * involved. A restart is played by a second instance over the same storage: it shares no map with
 * the first, so whatever it knows came from the stored JSON.
 */
import { describe, expect, it, vi } from "vitest";
import { createExpiringTexts, expiringTextsKey, expiringTextsLimit } from "./expiringTexts";

const start = Date.parse("2027-01-01T12:00:00.000Z");
const at = (ms: number) => new Date(start + ms).toISOString();

/**
 * Hands out the backing map beside the storage, so a test can look at the raw stored value.
 */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    storage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    },
  };
}

describe("the expiries of held texts", () => {
  it("remembers them across a restart and forgets each text once its time came", () => {
    const { values, storage } = memory();
    createExpiringTexts(() => storage).note(
      [
        { id: "soon", expiresAt: at(30_000) },
        { id: "later", expiresAt: at(90_000) },
        { id: "never", expiresAt: null },
        { id: "past", expiresAt: at(-1) },
      ],
      start,
    );
    // "never" has no expiry and "past" was due 1 ms before now, so note skips both.
    expect(JSON.parse(values.get(expiringTextsKey) ?? "")).toEqual({
      soon: start + 30_000,
      later: start + 90_000,
    });

    // The next start of the app, after the first one's time.
    const restarted = createExpiringTexts(() => storage);
    const forget = vi.fn();
    // At 40 s only "soon" (30 s) is due; "later" (90 s) is the answer, as the next moment to come
    // back.
    expect(restarted.release(start + 40_000, forget)).toBe(start + 90_000);
    expect(forget.mock.calls).toEqual([["soon"]]);
    // An expiry equal to now already counts as due. With the last entry gone, the key is removed
    // instead of storing an empty object.
    expect(restarted.release(start + 90_000, forget)).toBeNull();
    expect(forget.mock.calls).toEqual([["soon"], ["later"]]);
    expect(values.has(expiringTextsKey)).toBe(false);
  });

  // "{" makes JSON.parse throw. The array must be refused as a whole, or its numbers 1 and 2 would
  // pass as times long past and be released. The string time fails the number check.
  it.each([
    ["not JSON", "{"],
    ["not an object", "[1,2]"],
    ["times that are not numbers", '{"a":"soon"}'],
  ])("reads a stored value that is %s as nothing to wait for", (_name, raw) => {
    const { storage } = memory({ [expiringTextsKey]: raw });
    const forget = vi.fn();
    expect(createExpiringTexts(() => storage).release(start, forget)).toBeNull();
    expect(forget).not.toHaveBeenCalled();
  });

  it("keeps at most its limit, and works without storage", () => {
    const { values, storage } = memory();
    const texts = createExpiringTexts(() => storage);
    // One entry over the limit with rising expiries, so exactly one is dropped: m0, the soonest.
    const many = Array.from({ length: expiringTextsLimit + 1 }, (_, i) => ({
      id: `m${i}`,
      expiresAt: at(1000 + i),
    }));
    texts.note(many, start);
    expect(Object.keys(JSON.parse(values.get(expiringTextsKey) ?? ""))).toHaveLength(
      expiringTextsLimit,
    );
    // Without storage nothing is saved, but the instance's own map still holds "a" until its
    // release.
    const bare = createExpiringTexts(() => undefined);
    bare.note([{ id: "a", expiresAt: at(10) }], start);
    const forget = vi.fn();
    bare.release(start + 10, forget);
    expect(forget).toHaveBeenCalledWith("a");
  });
});
