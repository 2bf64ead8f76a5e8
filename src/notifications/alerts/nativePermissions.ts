import { reportFailure } from "@/core/api/failureReport";
import { getPlatformName, isNativeApp } from "@/core/platform/buildConstants";
import { type NativePermissionId, nativePermissions } from "@/core/platform/nativePlugins";
import { pushNotifications } from "./nativeNotificationPlugins";

/** The app's own permission checks in the native shell, and the last step of a grant. */

export const nativePermissionsOnboardingKey = "qv_native_permissions_v3";

/** Installing packages and battery exemptions only exist on Android. */
function offeredHere(id: NativePermissionId): boolean {
  return isNativeApp() && (id === "notifications" || getPlatformName() === "android");
}

export function isNativePermissionsOnboardingDone(): boolean {
  if (!isNativeApp()) return true;
  try {
    return window.localStorage.getItem(nativePermissionsOnboardingKey) === "1";
  } catch {
    // Blocked storage can't have kept the mark: the onboarding shows again.
    return false;
  }
}

export function markNativePermissionsOnboardingDone(): void {
  try {
    window.localStorage.setItem(nativePermissionsOnboardingKey, "1");
  } catch {
    // asked again on the next start
  }
}

export async function checkNativePermission(id: NativePermissionId): Promise<string> {
  if (!offeredHere(id)) return "unsupported";
  try {
    const { state } = await nativePermissions().check({ permission: id });
    return state || "prompt";
  } catch {
    // An older shell without the permissions plugin: nothing to offer here.
    return "unsupported";
  }
}

export async function requestNativePermission(id: NativePermissionId): Promise<boolean> {
  if (!offeredHere(id)) return false;
  try {
    const { granted } = await nativePermissions().request({ permission: id });
    return granted === true;
  } catch {
    // An older shell without the permissions plugin: as good as refused.
    return false;
  }
}

/** For notifications the grant also needs the push permission and a push registration. */
export async function completeNativePermissionGrant(id: string): Promise<boolean> {
  if (id !== "notifications") return true;
  try {
    const push = pushNotifications();
    let { receive } = await push.checkPermissions();
    if (receive === "prompt") ({ receive } = await push.requestPermissions());
    if (receive !== "granted") return false;
    await push.register();
    return true;
  } catch (error) {
    // The device then gets no pushes until a later start registers it.
    reportFailure("push.nativeGrant", error, "push");
    return false;
  }
}

export async function enableNativePermission(id: NativePermissionId): Promise<boolean> {
  const state = await checkNativePermission(id);
  if (state === "granted") return completeNativePermissionGrant(id);
  if (state === "unsupported") return false;
  return (await requestNativePermission(id)) ? completeNativePermissionGrant(id) : false;
}

export async function registerNativePushIfAllowed(): Promise<boolean> {
  if (!isNativeApp()) return false;
  if ((await checkNativePermission("notifications")) !== "granted") return false;
  return completeNativePermissionGrant("notifications");
}
