/*
 * Turns untyped socket payloads into cache, selection and session changes. The handlers keep no
 * state of their own: cached server data is reached through `context.queryClient`, while the open
 * chat, tokens, socket and toasts are reached through `context.deps`. A handler that needs a chat
 * id returns before touching anything when the payload yields none.
 */
import {
  adminMeContextKey,
  chatQueryKey,
  chatsQueryKey,
  systemBroadcastKey,
} from "@/core/api/queryKeys";
import { emitAppEvent } from "@/core/platform/appEvents";
import { messagesKey } from "@/messaging/messages/messageQueryKeys";
import { payloadObject, type RealtimeEventContext, textField } from "./realtimeEventsContext";

/** Handlers of the chat-list, device, key-transfer and staff events. */

export const forcedLogoutFallbackText = "Вашу сесію завершено адміністратором.";
export const newDeviceLabel = "Новий пристрій";

/**
 * `||` makes an empty label fall back just as null does, so both read "(Новий пристрій)".
 */
export function keyTransferToastText(deviceLabel: string | null): string {
  return `Запит на перенесення ключів E2EE (${deviceLabel || newDeviceLabel}) — відкрийте Налаштування → Безпека`;
}

const chatIdOf = (payload: unknown) => textField(payloadObject(payload), "chatId");

export function onChatInvite(context: RealtimeEventContext, payload: unknown): void {
  const chatId = chatIdOf(payload);
  if (!chatId) return;
  void context.queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  // Opens the invited chat only when no chat is open, so an invite never pulls the user out of a
  // conversation.
  if (!context.deps.getOpenChatId()) context.deps.setOpenChatId(chatId);
}

export function onChatActivated(context: RealtimeEventContext, payload: unknown): void {
  const chatId = chatIdOf(payload);
  if (!chatId) return;
  void context.queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  void context.queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
}

export function onChatRemoved(context: RealtimeEventContext, payload: unknown): void {
  const chatId = chatIdOf(payload);
  if (!chatId) return;
  const { queryClient, deps } = context;
  deps.removeChatFromList(queryClient, chatId);
  // Closing comes before the two removals below, so the selection no longer points at this chat
  // when its messages and details leave the cache.
  if (deps.getOpenChatId() === chatId) deps.setOpenChatId(null);
  queryClient.removeQueries({ queryKey: messagesKey(chatId) });
  queryClient.removeQueries({ queryKey: chatQueryKey(chatId) });
}

export function onChatDeclined(context: RealtimeEventContext, payload: unknown): void {
  const chatId = chatIdOf(payload);
  if (!chatId) return;
  // Unlike a removal, a decline has the list refetched instead of edited in place, and the chat's
  // own cached queries stay.
  void context.queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  if (context.deps.getOpenChatId() === chatId) context.deps.setOpenChatId(null);
}

/** Only a revoke naming this install, or naming no device, ends the session here. */
export function onDeviceRevoked(context: RealtimeEventContext, payload: unknown): void {
  const { deps } = context;
  const deviceId = textField(payloadObject(payload), "deviceId");
  if (deviceId && deviceId !== deps.deviceId()) return;
  deps.clearSessionHint();
  deps.clearAccessToken();
  deps.clearSession();
  deps.resetVaultSyncRuntimeState();
  deps.disconnectRealtimeSocket();
  // The redirect comes last, once the tokens, the session and the socket have been dealt with.
  deps.redirectToLogin();
}

export function onForceLogout(context: RealtimeEventContext, payload: unknown): void {
  const { deps } = context;
  deps.showToast(textField(payloadObject(payload), "reason") ?? forcedLogoutFallbackText);
  deps.disconnectRealtimeSocket();
  deps.clearAccessToken();
  deps.clearSessionHint();
  deps.clearSession();
  // Empties the whole query cache, not just chat data, so nothing fetched under the ended session
  // is left in this client when the redirect runs.
  context.queryClient.clear();
  deps.redirectToLogin();
}

export function onSystemBroadcast(context: RealtimeEventContext, payload: unknown): void {
  // An object becomes the active broadcast as it stands: `{ id: "b1" }` is stored as `{ active: {
  // id: "b1" } }`. Null or a non-object stores `{ active: null }`, which takes the current one
  // down.
  const active = payload && typeof payload === "object" ? payload : null;
  context.queryClient.setQueryData(systemBroadcastKey, { active });
  void context.queryClient.invalidateQueries({ queryKey: adminMeContextKey });
}

export function onAdminRoleUpdated(context: RealtimeEventContext): void {
  void context.queryClient.invalidateQueries({ queryKey: adminMeContextKey });
}

export function onCryptoTransferRequest(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  emitAppEvent("qv:crypto-transfer-event", { kind: "request", ...event });
  context.deps.showToast(keyTransferToastText(textField(event, "deviceLabel")));
}

/**
 * Uses the same event name as a request, so listeners have to tell the two apart by `kind`; no
 * toast is shown here.
 */
export function onCryptoTransferReady(_context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  emitAppEvent("qv:crypto-transfer-event", { kind: "ready", ...event });
}
