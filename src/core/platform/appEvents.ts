/**
 * The window events that carry signals between subsystems, by name, with the detail their
 * senders attach. `undefined` marks an event without detail.
 *
 * Anything on the page may fire these names (the native shell, a browser test, a script outside
 * the bundle), so a listener is handed the detail as `UntrustedDetail` and checks each field it
 * reads.
 */
export interface AppEventMap {
  /** Go to this in-app path, replacing the current entry; followed by the runtime root. */
  "qv:navigate": string;
  /** Open a chat (at a message) from a notification. */
  "qv:open-chat": { chatId: string; messageId?: string };
  /** A silent refresh, reconnect and refetch; fired from outside the client. */
  "qv:soft-reload": undefined;
  "qv:app-foreground": { source: "visibility" | "online" | "focus" | "native-resume" };
  "qv:background-runtime": { active: boolean };
  /** A notification or push names a call; the call signalling checks whether it still rings. */
  "qv:incoming-call": { callId: string };
  "qv:call-dismiss": { callId: string };
  /** Fired by a native permission onboarding once it is done. */
  "qv:native-permissions-done": undefined;
  "qv:web-notification-permission-changed": { permission: NotificationPermission | "unsupported" };
  /** Keys changed: about one chat, or about any when `chatId` is absent. */
  "qv:e2ee-keys-updated": { chatId?: string };
  /** The chat's needs-key-sync flag changed. */
  "qv:e2ee-key-sync-status": { chatId: string };
  /** A vault sync completed: of one chat, or the bootstrap when `chatId` is absent. */
  "qv:vault-synced": { chatId?: string };
  /** The service's key-transfer event, with its payload's fields. */
  "qv:crypto-transfer-event": { kind: "request" | "ready"; [field: string]: unknown };
  "qv:open-e2ee-recovery": { chatId?: string };
  /** The realtime connection's state, for the connectivity banner. */
  "qv:socket": SocketStateDetail;
  "qv:saved-notes-changed": undefined;
  /** A media player of the conversation has just started; the others pause. */
  "qv:media-play": { id: string };
  /** A reaction was given at this viewport point; the burst layer plays it. */
  "qv:reaction-burst": { emoji: string; x: number; y: number };
  /** The device language was set (its code). */
  "qv-locale-change": string;
}

export type AppEventName = keyof AppEventMap;

export type SocketStateDetail = { connected: true } | { connected: false; reason: string };

type AppEventWithoutDetail = {
  [N in AppEventName]: AppEventMap[N] extends undefined ? N : never;
}[AppEventName];
type AppEventWithDetail = Exclude<AppEventName, AppEventWithoutDetail>;

/** A detail as a listener receives it: every field may be missing or of another type. */
export type UntrustedDetail<T> = T extends string
  ? unknown
  : T extends object
    ? { readonly [K in keyof T]?: unknown } | null | undefined
    : unknown;

// Guarded: the messaging core also runs where there is no window (workers, tests without a DOM).
const hasWindowEvents = () =>
  typeof dispatchEvent === "function" &&
  typeof addEventListener === "function" &&
  typeof CustomEvent === "function";

export function emitAppEvent(name: AppEventWithoutDetail): void;
export function emitAppEvent<N extends AppEventWithDetail>(name: N, detail: AppEventMap[N]): void;
export function emitAppEvent(name: AppEventName, detail?: unknown): void {
  if (!hasWindowEvents()) return;
  dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens to one app event; gives the function that stops listening. */
export function onAppEvent<N extends AppEventName>(
  name: N,
  handler: (detail: UntrustedDetail<AppEventMap[N]>) => void,
): () => void {
  if (!hasWindowEvents()) return () => undefined;
  const listener = (event: Event) =>
    handler((event as CustomEvent<UntrustedDetail<AppEventMap[N]>>).detail);
  addEventListener(name, listener);
  return () => removeEventListener(name, listener);
}
