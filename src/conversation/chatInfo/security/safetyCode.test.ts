/*
 * Checks that the safety code and the choice of keys behind it behave as two people comparing
 * codes need. The first group pins the code's symmetry, its sensitivity to either key, its fixed
 * shape and the hash itself against a known digest. The second feeds safetyKeysOf with differing
 * directory answers, then runs its result through safetyCodeOf to show that a consistent swap on
 * both sides still yields two different codes.
 */
import { describe, expect, it } from "vitest";
import { groupInFives, safetyCodeOf, safetyKeysOf, sha256Hex } from "./safetyCode";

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
    // SHA-256 gives 32 bytes, so 64 hex digits: twelve groups of five make 60 and the last holds
    // 4. With twelve spaces between them that is 76 characters, for a key of one character or of
    // 500.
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

describe("the keys a safety code is made of", () => {
  // Builds a directory answer; without devices, only the top-level key can match this device's
  // own.
  const entry = (key: string, devices: string[] = []) => ({
    identityPublicKey: key,
    deviceKeys: devices.map((identityPublicKey) => ({ identityPublicKey })),
  });

  it("shows a key swap even when the directory answers both sides consistently", async () => {
    // The service hands Olena "mallory-for-taras" as Taras's key and Taras "mallory-for-olena" as
    // Olena's, and answers each one's lookup of their own key with the key the other one got.
    const olena = safetyKeysOf({
      deviceKey: "olena-real",
      sealedPeerKey: "mallory-for-taras",
      directoryOwn: entry("mallory-for-olena"),
      directoryPeer: entry("mallory-for-taras"),
      ownChat: false,
    });
    const taras = safetyKeysOf({
      deviceKey: "taras-real",
      sealedPeerKey: "mallory-for-olena",
      directoryOwn: entry("mallory-for-taras"),
      directoryPeer: entry("mallory-for-olena"),
      ownChat: false,
    });
    expect([olena.ownKey, taras.ownKey]).toEqual(["olena-real", "taras-real"]);
    // Each side's real key is missing from the directory's answer about itself, so both get the
    // warning although the directory's answers agree with each other.
    expect([olena.ownChanged, taras.ownChanged]).toEqual([true, true]);
    const codeOf = (keys: typeof olena) => safetyCodeOf(keys.ownKey ?? "", keys.peerKey ?? "");
    // Olena's code hashes "olena-real" with "mallory-for-taras", Taras's "taras-real" with
    // "mallory-for-olena". Taking the own key from the directory instead would give both the same
    // pair, and the swap would not show.
    expect(await codeOf(olena)).not.toBe(await codeOf(taras));
  });

  it.each([
    [
      "the directory's peer key differs from the sealed one",
      { sealedPeerKey: "taras-old", directoryPeer: entry("taras-new") },
      { peerKey: "taras-old", peerChanged: true, ownChanged: false },
    ],
    [
      "nothing sealed yet: the directory's peer key",
      { sealedPeerKey: null, directoryPeer: entry("taras") },
      { peerKey: "taras", peerChanged: false, ownChanged: false },
    ],
    [
      "the own key listed as one device among others",
      { directoryOwn: entry("olena-laptop", ["olena-laptop", "olena-real"]) },
      { ownKey: "olena-real", ownChanged: false },
    ],
    ["the own chat", { ownChat: true }, { ownKey: "olena-real", peerKey: "olena-real" }],
  ])("%s", (_name, over, expected) => {
    // The base case has nothing changed; each row's fields are spread last and override only what
    // it is about.
    const keys = safetyKeysOf({
      deviceKey: "olena-real",
      sealedPeerKey: "taras",
      directoryOwn: entry("olena-real"),
      directoryPeer: entry("taras"),
      ownChat: false,
      ...over,
    });
    expect(keys).toMatchObject(expected);
  });
});
