import { reportFailure } from "@/core/api/failureReport";
import { isNativeApp } from "@/core/platform/buildConstants";
import { fetchVapidPublicKey, registerPushToken } from "./pushApi";
import { webPushTokenPrefix } from "./pushStatusStore";

/** The browser's push subscription and its registration with the service as a push token. */

export const serviceWorkerUrl = "/sw.js";
export const serviceWorkerScope = "/";
export const workerReadyTimeoutMs = 2500;

export function isWebPushSupported(): boolean {
  if (typeof window === "undefined" || isNativeApp()) return false;
  return (
    window.isSecureContext === true &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window
  );
}

export async function ensureServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  try {
    const container = navigator.serviceWorker;
    const existing = await container.getRegistration(serviceWorkerScope);
    if (existing) return existing;
    return await container.register(serviceWorkerUrl, { scope: serviceWorkerScope });
  } catch (error) {
    // Without the worker this browser gets no pushes.
    reportFailure("push.workerRegister", error, "push");
    return null;
  }
}

export function vapidKeyToBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Key order fixed, so the same subscription always gives the same token text. */
export function webPushSubscriptionToken(endpoint: string, p256dh: string, auth: string): string {
  return `${webPushTokenPrefix}${JSON.stringify({ endpoint, keys: { p256dh, auth } })}`;
}

async function waitForActiveWorker(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active || !(registration.installing || registration.waiting)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Either way the subscription is tried next; a worker still not ready makes it fail there.
  await Promise.race([
    navigator.serviceWorker.ready.catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, workerReadyTimeoutMs);
    }),
  ]);
  clearTimeout(timer);
}

/** False when something on the way is missing; a failed token request is thrown. */
export async function subscribeWebPush(): Promise<boolean> {
  const key = await fetchVapidPublicKey();
  if (!key) return false;
  const registration = await ensureServiceWorkerRegistration();
  if (!registration) return false;
  await waitForActiveWorker(registration);
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: vapidKeyToBytes(key),
    }));
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (!endpoint || !p256dh || !auth) return false;
  await registerPushToken(webPushSubscriptionToken(endpoint, p256dh, auth));
  return true;
}
