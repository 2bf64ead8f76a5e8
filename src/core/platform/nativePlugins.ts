import { nativeBridge } from "./nativeBridge";

/** The app's own native plugins, by their registered names. Calls are made only in the shell. */
export interface BackgroundKeepAlivePlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface CallAudioPlugin {
  setSpeakerphone(options: { enabled: boolean }): Promise<void>;
  reset(): Promise<void>;
}

export interface AppBadgePlugin {
  setCount(options: { count: number }): Promise<void>;
}

export type NativePermissionId = "notifications" | "install" | "battery";

export interface NativePermissionsPlugin {
  check(options: { permission: NativePermissionId }): Promise<{ state?: string }>;
  request(options: { permission: NativePermissionId }): Promise<{ granted?: boolean }>;
}

export interface ApkInstallerPlugin {
  downloadAndInstall(options: { url: string; checksumSha256: string }): Promise<void>;
}

/** The shell's key behind the device's biometrics, one per installation's device id. */
export interface BiometricUnlockPlugin {
  isAvailable(options: { deviceId: string }): Promise<{
    available?: unknown;
    hasKey?: unknown;
    biometryType?: unknown;
  }>;
  registerKey(options: {
    deviceId: string;
    challenge: string;
  }): Promise<{ publicKeySpkiB64?: unknown; signatureB64?: unknown }>;
  signChallenge(options: {
    deviceId: string;
    challenge: string;
  }): Promise<{ signatureB64?: unknown }>;
}

export const backgroundKeepAlive = () =>
  nativeBridge().plugin<BackgroundKeepAlivePlugin>("BackgroundKeepAlive");
export const callAudio = () => nativeBridge().plugin<CallAudioPlugin>("CallAudio");
export const appBadge = () => nativeBridge().plugin<AppBadgePlugin>("AppBadge");
export const nativePermissions = () =>
  nativeBridge().plugin<NativePermissionsPlugin>("NativePermissions");
export const apkInstaller = () => nativeBridge().plugin<ApkInstallerPlugin>("ApkInstaller");
export const biometricUnlock = () =>
  nativeBridge().plugin<BiometricUnlockPlugin>("BiometricUnlock");

/** Common shell plugins this client calls, reached by their registered names as well. */
export interface StatusBarPlugin {
  setStyle(options: { style: "DARK" | "LIGHT" }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

export const statusBar = () => nativeBridge().plugin<StatusBarPlugin>("StatusBar");
export const splashScreen = () => nativeBridge().plugin<SplashScreenPlugin>("SplashScreen");

/** Native calls are background work: an older shell without the plugin must not break the app. */
export async function ignoringFailure(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // the shell lacks the plugin or refused; the app goes on without it
  }
}
