import { z } from "zod";
import { reportFailure } from "@/core/api/failureReport";

/**
 * Shapes of the live events about people and polls, checked before any handler trusts them, as
 * answers of the HTTP API are: a malformed event is dropped and reported, never half-applied.
 */

const id = z.string().min(1);

export const typingEventSchema = z.object({ chatId: id, userId: id, typing: z.boolean() });

export const presenceEventSchema = z.object({
  userId: id,
  isOnline: z.boolean(),
  lastSeenAt: z.string().nullish(),
});

export const userUpdatedEventSchema = z.object({
  userId: id,
  username: z.string().min(1).optional(),
  displayName: z.string().min(1).optional(),
  avatarUrl: z.string().nullable().optional(),
});

export const pollUpdatedEventSchema = z.object({
  chatId: id,
  messageId: id,
  pollId: id,
  options: z.array(
    z.object({
      id,
      text: z.string(),
      voteCount: z.number().int().nonnegative(),
      votedByMe: z.boolean(),
    }),
  ),
  myVotes: z.array(id),
});

export type TypingEvent = z.infer<typeof typingEventSchema>;
export type PresenceEvent = z.infer<typeof presenceEventSchema>;
export type UserUpdatedEvent = z.infer<typeof userUpdatedEventSchema>;
export type PollUpdatedEvent = z.infer<typeof pollUpdatedEventSchema>;

/** The event's payload when it fits the schema; otherwise null, reported under the event. */
export function readEvent<T>(schema: z.ZodType<T>, event: string, payload: unknown): T | null {
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  reportFailure(`realtime.${event}.malformed`, result.error, "socket");
  return null;
}
