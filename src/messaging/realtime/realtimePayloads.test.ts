/*
 * Checks the live-event schemas and the reader built on them. One table pairs each schema with
 * samples it must pass through and samples it must refuse, and a second test covers both outcomes
 * of `readEvent`. The failure reporter is mocked, so a refusal is only recorded by a spy.
 */
import { describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so the payload module already receives the mocked
// reporter.
vi.mock("@/core/api/failureReport", () => ({ reportFailure: vi.fn() }));

import { reportFailure } from "@/core/api/failureReport";
import {
  pollUpdatedEventSchema,
  presenceEventSchema,
  readEvent,
  typingEventSchema,
  userUpdatedEventSchema,
} from "./realtimePayloads";

const poll = {
  chatId: "c",
  messageId: "m",
  pollId: "p",
  options: [{ id: "o", text: "Так", voteCount: 2, votedByMe: true }],
  myVotes: ["o"],
};
/**
 * Alters only the vote count of a valid poll, so a refusal can come from nothing else: -1 breaks
 * the sign rule, 1.5 the whole-number rule and "2" the type rule.
 */
const withVotes = (voteCount: unknown) => ({
  ...poll,
  options: [{ ...poll.options[0], voteCount }],
});

describe("live event payloads", () => {
  const cases = [
    {
      schema: typingEventSchema,
      accepted: [{ chatId: "c", userId: "u", typing: true }],
      refused: [
        { chatId: "", userId: "u", typing: true },
        { chatId: "c", userId: "u" },
      ],
    },
    {
      schema: presenceEventSchema,
      accepted: [
        { userId: "u", isOnline: false, lastSeenAt: null },
        { userId: "u", isOnline: true },
      ],
      refused: [
        { userId: "u", isOnline: "yes" },
        { userId: "u", isOnline: true, lastSeenAt: 5 },
      ],
    },
    {
      schema: userUpdatedEventSchema,
      accepted: [{ userId: "u" }, { userId: "u", displayName: "Олена", avatarUrl: null }],
      refused: [
        { userId: "u", username: "" },
        { userId: "u", avatarUrl: 1 },
      ],
    },
    {
      schema: pollUpdatedEventSchema,
      accepted: [poll],
      refused: [withVotes(-1), withVotes(1.5), withVotes("2"), { ...poll, myVotes: [""] }],
    },
  ];

  it.each(cases)(
    "each schema passes its good samples through and refuses the bad",
    ({ schema, accepted, refused }) => {
      // Comparing the data as well catches a schema that accepts a sample but loses a field.
      for (const sample of accepted)
        expect(schema.safeParse(sample)).toEqual({ success: true, data: sample });
      for (const sample of refused) expect(schema.safeParse(sample).success).toBe(false);
    },
  );

  it("readEvent returns the payload, or null with a report under the event", () => {
    expect(
      readEvent(typingEventSchema, "typing", { chatId: "c", userId: "u", typing: false }),
    ).toEqual({
      chatId: "c",
      userId: "u",
      typing: false,
    });
    expect(readEvent(typingEventSchema, "typing", { chatId: "c" })).toBeNull();
    expect(reportFailure).toHaveBeenCalledWith(
      "realtime.typing.malformed",
      expect.anything(),
      "socket",
    );
  });
});
