import type { QueryClient } from "@tanstack/react-query";
import { reportFailure } from "@/core/api/failureReport";
import { meQueryKey } from "@/core/api/queryKeys";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import type { RealtimeEventDeps } from "./realtimeEventsDeps";
import { cachedChat, type MeView } from "./realtimeEventsRules";

/** What every handler is given: the caches, the wired modules and the socket's emit. */
export interface RealtimeEventContext {
  queryClient: QueryClient;
  deps: RealtimeEventDeps;
  emit(event: string, payload: unknown): void;
  isDuplicateMessageEvent(messageId: string): boolean;
  /** The inbound event being handled (empty outside a handler); its failures carry its name. */
  event: string;
}

export type RealtimeEventHandler = (context: RealtimeEventContext, payload: unknown) => unknown;

export function payloadObject(payload: unknown): Record<string, unknown> {
  return isRecordObject(payload) ? payload : {};
}

export function textField(payload: Record<string, unknown>, key: string): string | null {
  const value = payload[key];
  return typeof value === "string" && value !== "" ? value : null;
}

export function numberField(payload: Record<string, unknown>, key: string): number | null {
  const value = payload[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function cachedMe(queryClient: QueryClient): MeView | null {
  const me = queryClient.getQueryData<MeView>(meQueryKey);
  return typeof me?.id === "string" && me.id !== "" ? me : null;
}

export function cachedPeerId(queryClient: QueryClient, chatId: string): string | null {
  return cachedChat(queryClient, chatId)?.peer?.id || null;
}

export function isOpenAndVisible(context: RealtimeEventContext, chatId: string): boolean {
  return context.deps.getOpenChatId() === chatId && context.deps.isPageVisible();
}

/** A handler's failure leaves its event unapplied: reported under the event, it stops nothing else. */
export function reportHandlerFailure(event: string, error: unknown): void {
  reportFailure(`realtime.${event}`, error, "socket");
}

/** Handlers run their slow steps in the background; a failure of one never stops the others. */
export function inBackground(context: RealtimeEventContext, work: () => unknown): void {
  void Promise.resolve()
    .then(work)
    .catch((error: unknown) => reportHandlerFailure(context.event, error));
}
