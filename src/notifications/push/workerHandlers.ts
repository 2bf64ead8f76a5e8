import {
  clickMessage,
  clickTargetPath,
  isDismissPush,
  parsePushPayload,
  pushNotificationContent,
} from "./workerPushRules";

/** The part of the service worker's global scope used here (the DOM typings lack it). */
export interface WorkerWindowClient {
  postMessage(message: unknown): void;
  focus?: () => Promise<unknown>;
}

export interface WorkerClients {
  matchAll(options: {
    type: "window";
    includeUncontrolled: boolean;
  }): Promise<WorkerWindowClient[]>;
  openWindow(url: string): Promise<unknown>;
  claim(): Promise<void>;
}

export interface WorkerExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerPushEvent extends WorkerExtendableEvent {
  data: { text(): string } | null;
}

export interface WorkerNotificationEvent extends WorkerExtendableEvent {
  notification: Notification;
}

export interface WorkerScope {
  registration: Pick<ServiceWorkerRegistration, "showNotification" | "getNotifications">;
  clients: WorkerClients;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/** Only events from the browser can be extended; one dispatched by hand still does its work. */
function keepAlive(event: WorkerExtendableEvent, work: Promise<unknown>): void {
  // The worker carries no telemetry (it would pull the app into its bundle): a notice that fails
  // is not shown, but what it announced still waits in the app.
  const settled = work.catch(() => undefined);
  try {
    event.waitUntil(settled);
  } catch {
    // not extendable: the work runs on regardless
  }
}

export async function handlePush(scope: WorkerScope, text: string | null): Promise<void> {
  const payload = parsePushPayload(text);
  if (isDismissPush(payload)) {
    const filter = payload.callId ? { tag: `call-${payload.callId}` } : undefined;
    for (const notification of await scope.registration.getNotifications(filter)) {
      notification.close();
    }
    return;
  }
  const { title, options } = pushNotificationContent(payload);
  await scope.registration.showNotification(title, options);
}

/** An open window takes the click and opens the chat itself; otherwise a new one opens there. */
export async function handleNotificationClick(
  scope: WorkerScope,
  notification: Pick<Notification, "close" | "data">,
): Promise<void> {
  notification.close();
  const data: unknown = notification.data ?? {};
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const target = windows.find((client) => typeof client.focus === "function");
  if (target) {
    target.postMessage(clickMessage(data));
    // Focusing needs the click's user activation; without it the message has still arrived.
    await target.focus?.().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(clickTargetPath(data));
}

function pushText(event: WorkerPushEvent): string | null {
  try {
    return event.data ? event.data.text() : null;
  } catch {
    // An unreadable body still gets the generic notice.
    return null;
  }
}

export function installServiceWorker(scope: WorkerScope): void {
  scope.addEventListener("install", (event) => {
    keepAlive(event as WorkerExtendableEvent, scope.skipWaiting());
  });
  scope.addEventListener("activate", (event) => {
    keepAlive(event as WorkerExtendableEvent, scope.clients.claim());
  });
  scope.addEventListener("push", (event) => {
    const push = event as WorkerPushEvent;
    keepAlive(push, handlePush(scope, pushText(push)));
  });
  scope.addEventListener("notificationclick", (event) => {
    const click = event as WorkerNotificationEvent;
    keepAlive(click, handleNotificationClick(scope, click.notification));
  });
}
