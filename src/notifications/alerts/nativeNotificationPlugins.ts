/*
 * Types two native plugins and fetches them from the bridge on each call. The type arguments are
 * compile-time claims, so the optional fields in permission answers and tap data have to be
 * checked where they are used. A scheduled message notification names messageChannelId on Android,
 * which matches an entry in notificationChannels, and its extra object is what a tap listener gets
 * back.
 */
import { nativeBridge } from "@/core/platform/nativeBridge";

/**
 * The native shell's local-notification and push services as this client calls them, reached
 * through the native bridge by their registered names (so tests put fakes in their place).
 */

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
  lights: boolean;
  sound: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /**
   * Set for message notifications only when the platform is android; elsewhere the key is left
   * out.
   */
  channelId?: string;
  sound?: string;
  ongoing?: boolean;
  autoCancel?: boolean;
  extra?: Record<string, unknown>;
}

export interface LocalNotificationAction {
  /**
   * The type is unknown here although extra is scheduled as a record, so a listener has to narrow
   * it before reading a chatId.
   */
  notification: { extra?: unknown };
}

export interface LocalNotificationsPlugin {
  createChannel(channel: NotificationChannel): Promise<void>;
  checkPermissions(): Promise<{ display?: string }>;
  requestPermissions(): Promise<{ display?: string }>;
  /** Without a schedule the notifications show at once. */
  schedule(options: { notifications: LocalNotification[] }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  addListener(
    event: "localNotificationActionPerformed",
    listener: (action: LocalNotificationAction) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativePushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface NativePushListeners {
  registration: (token: { value: string }) => void;
  registrationError: (error: { error?: unknown }) => void;
  pushNotificationReceived: (notification: NativePushMessage) => void;
  pushNotificationActionPerformed: (action: { notification: NativePushMessage }) => void;
}

export interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive?: string }>;
  requestPermissions(): Promise<{ receive?: string }>;
  /** The token arrives later, as a "registration" event. */
  register(): Promise<void>;
  addListener<E extends keyof NativePushListeners>(
    event: E,
    listener: NativePushListeners[E],
  ): Promise<PluginListenerHandle>;
}

/**
 * A function rather than a constant, so a bridge installed after this module loads is the one
 * used.
 */
export const localNotifications = () =>
  nativeBridge().plugin<LocalNotificationsPlugin>("LocalNotifications");
export const pushNotifications = () =>
  nativeBridge().plugin<PushNotificationsPlugin>("PushNotifications");

/**
 * Android fixes a channel's sound and importance once it is created, so changing those below
 * reaches existing installs only under a new id.
 */
export const messageChannelId = "qv_messages_v2";
export const callChannelId = "qv_calls";
export const nativeAlertSound = "qv_message.wav";

export const notificationChannels: readonly NotificationChannel[] = [
  {
    id: messageChannelId,
    name: "Повідомлення",
    description: "Сповіщення про нові повідомлення",
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
    sound: "qv_message",
  },
  {
    id: callChannelId,
    name: "Вхідні дзвінки",
    description: "Термінові сповіщення про дзвінки",
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
    sound: "qv_message",
  },
];
