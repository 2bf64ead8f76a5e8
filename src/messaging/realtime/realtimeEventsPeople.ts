import { patchPersonInCaches } from "@/core/api/caches/chatPeopleCache";
import { meQueryKey, userPresenceKey } from "@/core/api/queryKeys";
import { cachedMe, type RealtimeEventContext } from "./realtimeEventsContext";
import {
  presenceEventSchema,
  readEvent,
  typingEventSchema,
  userUpdatedEventSchema,
} from "./realtimePayloads";

/** Handlers of what people show of themselves live: typing, presence, name and picture. */

export function onChatTyping(context: RealtimeEventContext, payload: unknown): void {
  const event = readEvent(typingEventSchema, context.event, payload);
  if (event) context.deps.setRemoteTyping(event.chatId, event.userId, event.typing);
}

export function onUserPresence(context: RealtimeEventContext, payload: unknown): void {
  const event = readEvent(presenceEventSchema, context.event, payload);
  if (!event) return;
  const { queryClient } = context;
  queryClient.setQueryData(userPresenceKey(event.userId), event.isOnline);
  patchPersonInCaches(queryClient, event.userId, {
    isOnline: event.isOnline,
    // Coming online says nothing new about the last visit; going offline sets it.
    ...(event.lastSeenAt !== undefined ? { lastSeenAt: event.lastSeenAt } : {}),
  });
}

export function onUserUpdated(context: RealtimeEventContext, payload: unknown): void {
  const event = readEvent(userUpdatedEventSchema, context.event, payload);
  if (!event) return;
  const { queryClient } = context;
  const { userId, ...patch } = event;
  patchPersonInCaches(queryClient, userId, patch);
  // Changed on another of the user's own devices: the profile reloads whole.
  if (cachedMe(queryClient)?.id === userId) {
    void queryClient.invalidateQueries({ queryKey: meQueryKey });
  }
}
