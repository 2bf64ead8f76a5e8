/*
 * Builds an in-memory native shell and installs it as the bridge until restore is called. Code
 * under test fetches the fakes by plugin name and registers listeners, which emit and tap then
 * call as the device would. The answers of the permission checks come from plain fields of shell,
 * read at call time, so a test can change them after the shell is built.
 */
import { vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import type { NativePushListeners, NotificationChannel } from "./nativeNotificationPlugins";

/**
 * A native shell for tests: the push and local-notification services with their listeners, and
 * the app's own permission plugin.
 */
export function fakeNativeShell(platform: "android" | "ios" = "android") {
  // Holds one listener per event: a second one for the same event replaces the first, while tap
  // listeners add up.
  const pushListeners = new Map<string, (event: never) => void>();
  const tapListeners: Array<(action: { notification: { extra?: unknown } }) => void> = [];
  const removed: string[] = [];
  const shell = {
    receive: "granted",
    display: "granted",
    appPermission: "granted",
    push: {
      checkPermissions: vi.fn(async () => ({ receive: shell.receive })),
      requestPermissions: vi.fn(async () => ({ receive: "granted" })),
      register: vi.fn(async () => undefined),
      addListener: vi.fn(async (event: string, listener: (event: never) => void) => {
        pushListeners.set(event, listener);
        // Removal is only recorded in removed; the listener stays in the map and emit still
        // reaches it.
        return { remove: () => void removed.push(event) };
      }),
    },
    local: {
      createChannel: vi.fn(async (_channel: NotificationChannel) => undefined),
      checkPermissions: vi.fn(async () => ({ display: shell.display })),
      requestPermissions: vi.fn(async () => ({ display: "granted" })),
      addListener: vi.fn(async (_event: string, listener: (typeof tapListeners)[number]) => {
        tapListeners.push(listener);
        return { remove: () => void removed.push("localNotificationActionPerformed") };
      }),
    },
    permissions: {
      check: vi.fn(async () => ({ state: shell.appPermission })),
      request: vi.fn(async () => ({ granted: false })),
    },
    removed,
    emit<E extends keyof NativePushListeners>(
      event: E,
      payload: Parameters<NativePushListeners[E]>[0],
    ) {
      // An event without a listener is ignored.
      (pushListeners.get(event) as NativePushListeners[E] | undefined)?.(payload as never);
    },
    tap(extra: unknown) {
      for (const listener of tapListeners) listener({ notification: { extra } });
    },
  };
  // Keys must equal the names passed to plugin(); another name gives undefined despite the cast.
  const plugins: Record<string, object> = {
    PushNotifications: shell.push,
    LocalNotifications: shell.local,
    NativePermissions: shell.permissions,
  };
  const restore = installNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => platform,
    plugin: <T extends object>(name: string) => plugins[name] as T,
  });
  return { shell, restore };
}
