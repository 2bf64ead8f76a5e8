/*
 * Pins the order of fallbacks behind the vault card, from the service's status through the
 * device's record to fixed defaults, along with the text of the epoch history and the reading of a
 * rotation's answer.
 */
import { describe, expect, it } from "vitest";
import type { VaultChatMeta } from "@/messaging/vault/vaultEpochStore";
import { epochHistoryText, rotatedEpochOf, vaultCardValues } from "./vaultView";

const meta: VaultChatMeta = {
  activeEpoch: 3,
  keyFingerprint: "local-fp",
  serverSnapshotVersion: 7,
  syncedSnapshotVersion: 7,
  snapshotUpdatedAt: null,
  rotationReason: null,
  rotatedAt: null,
  epochs: [
    { epoch: 2, rotationReason: null, rotatedAt: null },
    { epoch: 3, rotationReason: null, rotatedAt: null },
  ],
};

describe("vaultCardValues", () => {
  it("shows the defaults without a status or a local record", () => {
    expect(vaultCardValues({}, null)).toEqual({
      epoch: 1,
      fingerprint: "—",
      snapshotVersion: 0,
      epochs: [],
    });
  });

  it("fills what the status leaves out from the device's record", () => {
    // A null fingerprint counts as silence, so the record's value is used, while the number 4 wins
    // over the record's 3. The epoch labels come from the record's own active epoch.
    expect(vaultCardValues({ activeEpoch: 4, keyFingerprint: null }, meta)).toEqual({
      epoch: 4,
      fingerprint: "local-fp",
      snapshotVersion: 7,
      epochs: [
        { epoch: 2, status: "" },
        { epoch: 3, status: "active" },
      ],
    });
  });

  // An empty array is an answer, not a gap: falling back here would show epochs 2 and 3.
  it("prefers the service's epoch list, an empty one included", () => {
    expect(vaultCardValues({ epochs: [] }, meta).epochs).toEqual([]);
  });
});

it("lists the newest four epochs, newest first, with their labels", () => {
  // Input runs oldest to newest. Epochs 1 and 2 fall outside the last four, so the "legacy" label
  // needs its own call below.
  const epochs = [1, 2, 3, 4, 5, 6].map((epoch) => ({
    epoch,
    status: epoch === 6 ? "active" : epoch === 1 ? "legacy" : "retired",
  }));
  expect(epochHistoryText(epochs)).toBe("#6 (активна) · #5 (архів) · #4 (архів) · #3 (архів)");
  expect(epochHistoryText([{ epoch: 1, status: "legacy" }])).toBe("#1 (legacy)");
});

it("reads the new epoch from a rotation's answer", () => {
  expect(rotatedEpochOf({ keyEpoch: 5 })).toBe(5);
  expect(rotatedEpochOf(null)).toBeNull();
});
