/*
 * Exercises the key directory's cache through the real keys API over a fake transport. Each test
 * builds its own directory with setup, moves a hand-held clock instead of waiting, and judges
 * caching by how many GET requests reached the transport. The last block checks separately how a
 * raw answer is read into a directory entry.
 */
import { describe, expect, it, vi } from "vitest";
import { asPublicKey } from "@/messaging/crypto/keyTypes";
import {
  type ApiCall,
  createKeysApi,
  type KeyDirectoryEntry,
  readKeyDirectoryEntry,
} from "./keysApi";
import { createKeyDirectory } from "./publicKeyDirectory";

const key = (letter: string) => letter.repeat(43);

/**
 * The signed pre-key takes the lower-case letter, so an entry whose two keys got swapped would not
 * compare equal.
 */
const entryOf = (userId: string, letter: string): KeyDirectoryEntry => ({
  userId,
  identityPublicKey: asPublicKey(key(letter)),
  signedPreKey: asPublicKey(key(letter.toLowerCase())),
  signedPreKeyId: "1",
  deviceKeys: [{ identityPublicKey: asPublicKey(key(letter)) }],
});

/** A directory over a fake service whose answers the test sets, with a hand-turned clock. */
function setup(answers: Record<string, unknown> = {}) {
  // The start value is arbitrary; only the differences made by advance matter, because expiry is
  // stored as now plus a lifetime.
  let clock = 1_000_000;
  const call = vi.fn<ApiCall>(async (method, path) => {
    // Every registration is answered as user "me", which is the id the directory then caches the
    // entry under.
    if (method === "POST") return entryOf("me", "M");
    const userId = decodeURIComponent(path.slice("/crypto/keys/".length));
    const answer = answers[userId];
    // An Error among the answers stands for a failed request, while a user without an answer gets
    // null, a miss.
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  const directory = createKeyDirectory(createKeysApi(call), () => clock);
  const advance = (ms: number) => {
    clock += ms;
  };
  // Counts GETs only, so a registration's POST never shows up as a lookup.
  const lookups = () => call.mock.calls.filter(([method]) => method === "GET").length;
  return { directory, call, advance, lookups };
}

describe("keyDirectoryApi.getKeys", () => {
  it.each([
    ["a user with keys", { u1: entryOf("u1", "A") }, 60_000],
    ["a user without keys", {}, 15_000],
  ])(
    "asks again about %s only once the answer is older than its lifetime",
    async (_case, answers, ttl) => {
      const { directory, advance, lookups } = setup(answers);
      const first = await directory.getKeys("u1");
      // An entry stays valid while expiresAt is greater than now. With a lifetime of 60,000 the
      // clock stands at 1,059,999 here and the cache still answers; one more millisecond makes
      // both equal, and the next call asks again.
      advance(ttl - 1);
      expect(await directory.getKeys("u1")).toEqual(first);
      expect(lookups()).toBe(1);
      advance(1);
      await directory.getKeys("u1");
      expect(lookups()).toBe(2);
    },
  );

  it("shares one request between concurrent lookups of a user", async () => {
    const { directory, lookups } = setup({ u1: entryOf("u1", "A") });
    // Both calls are made before either answer arrives, so the second finds the first one's
    // promise in flight.
    const [a, b] = await Promise.all([directory.getKeys("u1"), directory.getKeys("u1")]);
    expect(a).toEqual(b);
    expect(lookups()).toBe(1);
  });

  it("passes failures on without caching them, and asks nothing without a user id", async () => {
    const { directory, lookups } = setup({ u1: new Error("Сервер тимчасово недоступний") });
    await expect(directory.getKeys("u1")).rejects.toThrow("Сервер тимчасово недоступний");
    await expect(directory.getKeys("u1")).rejects.toThrow();
    // Two lookups prove that the rejected request was neither cached nor left in flight for the
    // second call to join.
    expect(lookups()).toBe(2);
    expect(await directory.getKeys("")).toBeNull();
    expect(lookups()).toBe(2);
  });

  it("puts a user id with '/' or '?' into the path as one encoded segment", async () => {
    const { directory, call } = setup();
    await directory.getKeys("a/b?c");
    expect(call).toHaveBeenCalledWith("GET", "/crypto/keys/a%2Fb%3Fc");
  });

  it("caches the caller's own entry from a registration, and forgets everything on clear", async () => {
    const { directory, lookups } = setup();
    await directory.registerKeys({
      identityPublicKey: asPublicKey(key("M")),
      signedPreKey: asPublicKey(key("m")),
      signedPreKeyId: "1",
    });
    expect(await directory.getKeys("me")).toMatchObject({ identityPublicKey: key("M") });
    expect(lookups()).toBe(0);

    // Started before clear and finished after it, so its answer belongs to an old generation and
    // must not be cached.
    const pending = directory.getKeys("u1");
    directory.clear();
    await pending;
    await directory.getKeys("me");
    await directory.getKeys("u1");
    // The three are the pending u1 request, "me" again because its entry was cleared, and u1 again
    // because the late answer was dropped.
    expect(lookups()).toBe(3);
  });
});

describe("readKeyDirectoryEntry", () => {
  it.each([
    ["null", null, null],
    ["a text", "nope", null],
    ["an object without keys", { userId: "u1", deviceKeys: [] }, null],
    [
      "an entry with broken device keys",
      {
        userId: "u1",
        identityPublicKey: key("A"),
        deviceKeys: [{}, { identityPublicKey: key("B") }, 7],
      },
      {
        userId: "u1",
        identityPublicKey: key("A"),
        signedPreKey: null,
        signedPreKeyId: null,
        deviceKeys: [{ identityPublicKey: key("B") }],
      },
    ],
  ])("reads %s", (_case, answer, expected) => {
    expect(readKeyDirectoryEntry(answer)).toEqual(expected);
  });
});
