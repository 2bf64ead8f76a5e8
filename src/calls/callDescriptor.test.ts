/*
 * Checks how a service record becomes the descriptor used by the call store: which fields are
 * carried over, that `id` turns into `callId`, and that extra fields override copied ones.
 */
import { describe, expect, it } from "vitest";
import { type CallRecord, toCallState } from "./callDescriptor";

/**
 * `peer`, `durationSec` and `createdAt` are here on purpose: the descriptor has no such fields, so
 * they must not appear in the result.
 */
const record: CallRecord = {
  id: "call-1",
  chatId: "chat-1",
  callerId: "u1",
  calleeId: "u2",
  isGroup: false,
  type: "video",
  status: "ringing",
  participantIds: ["u1", "u2"],
  peer: { id: "u1", displayName: "Оля" },
  durationSec: 12,
  createdAt: "2026-01-01T00:00:00Z",
};

describe("toCallState", () => {
  it("copies the descriptor's fields in order and leaves the record's others behind", () => {
    const state = toCallState(record);
    // Comparing the key list also fixes the order, with `callId` first and the rest as in
    // `copiedFields`.
    expect(Object.keys(state)).toEqual([
      "callId",
      "chatId",
      "callerId",
      "calleeId",
      "isGroup",
      "type",
      "status",
      "participantIds",
    ]);
    expect(state).toMatchObject({
      callId: "call-1",
      status: "ringing",
      participantIds: ["u1", "u2"],
    });
  });

  it.each([
    ["an extra status wins", record, { status: "active" as const }, { status: "active" }],
    [
      "the caller from the peer",
      record,
      { caller: record.peer },
      { caller: { id: "u1", displayName: "Оля" } },
    ],
  ])("%s", (_case, source, extra, expected) => {
    expect(toCallState(source, extra)).toMatchObject(expected);
  });

  it("defaults nothing that the record lacks", () => {
    const { participantIds: _ids, ...withoutParticipants } = record;
    const state = toCallState(withoutParticipants);
    // Uses `in` because a key holding undefined would still count as present, and the conversion
    // must leave the key out altogether.
    expect("participantIds" in state).toBe(false);
    expect("peer" in state || "durationSec" in state).toBe(false);
  });
});
