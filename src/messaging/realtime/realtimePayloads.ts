import * as z from "zod/mini";
import { reportFailure } from "@/core/api/failureReport";

/**
 * Shapes of the live events about people and polls, checked before any handler trusts them, as
 * answers of the HTTP API are: a malformed event is dropped and reported, never half-applied.
 */

const id = z.string().check(z.minLength(1));

export const typingEventSchema = z.object({ chatId: id, userId: id, typing: z.boolean() });

export const presenceEventSchema = z.object({
  userId: id,
  isOnline: z.boolean(),
  lastSeenAt: z.nullish(z.string()),
});

export const userUpdatedEventSchema = z.object({
  userId: id,
  username: z.optional(z.string().check(z.minLength(1))),
  displayName: z.optional(z.string().check(z.minLength(1))),
  avatarUrl: z.optional(z.nullable(z.string())),
});

export const pollUpdatedEventSchema = z.object({
  chatId: id,
  messageId: id,
  pollId: id,
  options: z.array(
    z.object({
      id,
      text: z.string(),
      voteCount: z.int().check(z.nonnegative()),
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
export function readEvent<T>(schema: z.ZodMiniType<T>, event: string, payload: unknown): T | null {
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  reportFailure(`realtime.${event}.malformed`, result.error, "socket");
  return null;
}
