import { describe, expect, it } from "vitest";
import { groupInFives, safetyCodeOf, sha256Hex } from "./safetyCode";

describe("safety code", () => {
  it("is the same on both sides of a chat", async () => {
    const alice = "aLiCe-key_0123456789";
    const bob = "BoB-key_9876543210";
    expect(await safetyCodeOf(alice, bob)).toBe(await safetyCodeOf(bob, alice));
  });

  it("changes when either key is swapped", async () => {
    const code = await safetyCodeOf("alice", "bob");
    expect(await safetyCodeOf("alice", "mallory")).not.toBe(code);
    expect(await safetyCodeOf("mallory", "bob")).not.toBe(code);
  });

  it.each(["k", "x".repeat(500)])("has thirteen groups whatever the key length", async (key) => {
    const code = await safetyCodeOf(key, "peer");
    expect(code).toHaveLength(76);
    expect(code.split(" ").map((group) => group.length)).toEqual([...Array(12).fill(5), 4]);
  });

  it("hashes the key text as UTF-8", async () => {
    expect(await sha256Hex("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(groupInFives("abcdefghijk")).toBe("abcde fghij k");
  });
});
