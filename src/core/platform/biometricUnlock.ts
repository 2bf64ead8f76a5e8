import { nativeBridge } from "./nativeBridge";
import { biometricUnlock } from "./nativePlugins";

/**
 * The device key behind the biometrics of the native shell, as the staff console uses it. Only
 * the shell on Android and iOS has it: everywhere else this layer answers "unavailable" and
 * never touches the plugin.
 */

export type NativeBiometricPlatform = "android" | "ios";

export interface NativeBiometricStatus {
  available: boolean;
  hasKey: boolean;
  /** On iOS "touchId" marks a Touch ID device; null when the shell names none. */
  biometryType: string | null;
}

export interface NativeKeyRegistration {
  /** SubjectPublicKeyInfo of the new key, base64. */
  publicKeySpkiB64: string;
  /** The challenge signed with the new key, base64. */
  signatureB64: string;
}

const unavailable: NativeBiometricStatus = { available: false, hasKey: false, biometryType: null };

export const nativeBiometricsUnavailableText = "Біометрія пристрою недоступна в цьому середовищі";

/** The shell's platform when it can hold a device key, else null (a browser, the desktop shell). */
export function nativeBiometricPlatform(): NativeBiometricPlatform | null {
  const bridge = nativeBridge();
  if (!bridge.isNativePlatform()) return null;
  const platform = bridge.getPlatform();
  return platform === "android" || platform === "ios" ? platform : null;
}

/** Never fails: a shell without the plugin, or one that refuses, has no biometrics to offer. */
export async function nativeBiometricStatus(deviceId: string): Promise<NativeBiometricStatus> {
  if (nativeBiometricPlatform() === null) return unavailable;
  try {
    const answer = await biometricUnlock().isAvailable({ deviceId });
    return {
      available: answer?.available === true,
      hasKey: answer?.hasKey === true,
      biometryType: typeof answer?.biometryType === "string" ? answer.biometryType : null,
    };
  } catch {
    // an older shell without the plugin: the console offers the PIN and passkeys instead
    return unavailable;
  }
}

function requireShell(): void {
  if (nativeBiometricPlatform() === null) throw new Error(nativeBiometricsUnavailableText);
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "") {
    throw new Error(`Біометричний модуль не повернув ${what}`);
  }
  return value;
}

/** A new key pair for this device id, kept by the shell; the challenge comes back signed. */
export async function registerNativeKey(
  deviceId: string,
  challenge: string,
): Promise<NativeKeyRegistration> {
  requireShell();
  const answer = await biometricUnlock().registerKey({ deviceId, challenge });
  return {
    publicKeySpkiB64: textOf(answer?.publicKeySpkiB64, "відкритий ключ"),
    signatureB64: textOf(answer?.signatureB64, "підпис"),
  };
}

/** The challenge signed with the stored key, after the person passes the biometric check. */
export async function signNativeChallenge(deviceId: string, challenge: string): Promise<string> {
  requireShell();
  const answer = await biometricUnlock().signChallenge({ deviceId, challenge });
  return textOf(answer?.signatureB64, "підпис");
}
