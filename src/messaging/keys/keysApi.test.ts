/*
 * Checks how raw directory answers become entries or null, comparing the reader's whole result
 * with each table row.
 */
import { describe, expect, it } from "vitest";
import { readKeyDirectoryEntry } from "./keysApi";

describe("key directory entries", () => {
  // An empty main key reads as null, yet the one usable device key "D" keeps the second entry; a
  // numeric key and a null device are dropped.
  it.each([
    [
      { userId: "u", identityPublicKey: "K" },
      {
        userId: "u",
        identityPublicKey: "K",
        signedPreKey: null,
        signedPreKeyId: null,
        deviceKeys: [],
      },
    ],
    [
      {
        identityPublicKey: "",
        deviceKeys: [{ identityPublicKey: "D" }, { identityPublicKey: 3 }, null],
      },
      {
        userId: null,
        identityPublicKey: null,
        signedPreKey: null,
        signedPreKeyId: null,
        deviceKeys: [{ identityPublicKey: "D" }],
      },
    ],
    [{ identityPublicKey: 5, deviceKeys: "D" }, null],
    [{}, null],
    [[], null],
    ["K", null],
  ])("%j reads as %j", (answer, entry) => {
    expect(readKeyDirectoryEntry(answer)).toEqual(entry);
  });
});
