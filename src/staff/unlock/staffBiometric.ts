import {
  type NativeBiometricPlatform,
  registerNativeKey,
  signNativeChallenge,
} from "@/core/platform/biometricUnlock";
import { getDeviceId } from "@/core/session/deviceIdentity";
import { adminApi } from "../adminApi";
import type {
  AdminAuthState,
  AdminPasskey,
  AdminUnlockResult,
  DeviceBiometricAssertion,
  DeviceBiometricRegistration,
} from "../adminRecords";
import type { BiometricCapabilities } from "./biometricCapabilities";
import { createWebAuthnCredential, getWebAuthnAssertion } from "./webAuthn";

/** Binding and using the console's keys: the shell's device key, else a passkey. */

export type KeyAttachment = "platform" | "cross-platform";
export type KeyUnlockMode = "any" | "cross-device";

export const noMatchingKeyText =
  "На цьому пристрої не знайдено відповідний біометричний ключ — використайте PIN-код або інший спосіб.";

const crossPlatformDefaultLabel = "Face ID / Passkey (iPhone / QR)";

const nativeKindOf: Record<NativeBiometricPlatform, string> = {
  ios: "ios-biometric",
  android: "android-biometric",
};

export async function registerNativeBiometricKey(
  challenge: string,
  platform: NativeBiometricPlatform,
): Promise<Omit<DeviceBiometricRegistration, "label">> {
  const deviceId = getDeviceId();
  const key = await registerNativeKey(deviceId, challenge);
  return {
    deviceId,
    platform,
    publicKeySpkiB64: key.publicKeySpkiB64,
    challenge,
    signatureB64: key.signatureB64,
  };
}

export async function signNativeBiometricChallenge(
  challenge: string,
  platform: NativeBiometricPlatform,
): Promise<DeviceBiometricAssertion> {
  const deviceId = getDeviceId();
  const signatureB64 = await signNativeChallenge(deviceId, challenge);
  return { deviceId, platform, challenge, signatureB64 };
}

/** The kind decides; which device bound that key is left to the service. */
export function hasMatchingNativeKey(
  capabilities: BiometricCapabilities,
  authState: AdminAuthState,
): boolean {
  const platform = capabilities.nativePlatform;
  if (!capabilities.nativeBiometricAvailable || !capabilities.nativeHasKey || platform === null) {
    return false;
  }
  return authState.passkeys.some((key) => key.kind === nativeKindOf[platform]);
}

export function hasAccountPasskey(authState: AdminAuthState): boolean {
  return authState.passkeys.some((key) => key.kind === "webauthn");
}

export async function registerStaffBiometric(
  capabilities: BiometricCapabilities,
  attachment: KeyAttachment = "platform",
  label?: string,
): Promise<AdminUnlockResult> {
  const platform = capabilities.nativePlatform;
  if (
    capabilities.nativeBiometricAvailable &&
    platform !== null &&
    attachment !== "cross-platform"
  ) {
    const { challenge } = await adminApi.getDeviceBiometricChallenge("register");
    const registration = await registerNativeBiometricKey(challenge, platform);
    return adminApi.registerDeviceBiometric({
      ...registration,
      label: label ?? capabilities.preferredLabel,
    });
  }
  const options = await adminApi.getWebAuthnRegisterOptions(attachment);
  const credential = await createWebAuthnCredential(options);
  const defaultLabel =
    attachment === "cross-platform" ? crossPlatformDefaultLabel : capabilities.preferredLabel;
  return adminApi.verifyWebAuthnRegister({
    ...credential,
    attachment,
    label: label ?? defaultLabel,
  });
}

export async function unlockWithStaffBiometric(
  capabilities: BiometricCapabilities,
  authState: AdminAuthState,
  mode: KeyUnlockMode = "any",
): Promise<AdminUnlockResult> {
  const platform = capabilities.nativePlatform;
  if (
    mode !== "cross-device" &&
    platform !== null &&
    hasMatchingNativeKey(capabilities, authState)
  ) {
    const { challenge } = await adminApi.getDeviceBiometricChallenge("unlock");
    return adminApi.verifyDeviceBiometric(await signNativeBiometricChallenge(challenge, platform));
  }
  if (capabilities.webAuthnSupported && hasAccountPasskey(authState)) {
    const options = await adminApi.getWebAuthnAuthOptions(mode);
    return adminApi.verifyWebAuthnAuth(await getWebAuthnAssertion(options));
  }
  throw new Error(noMatchingKeyText);
}

export function passkeyKindLabel(key: AdminPasskey): string {
  if (key.kind === "ios-biometric") return "iPhone App · Face ID";
  if (key.kind === "android-biometric") return "Android · KeyStore";
  if (key.attachment === "cross-platform" || key.transports.includes("hybrid")) {
    return "Passkey · Сенсор / QR";
  }
  return "Passkey · Цей пристрій";
}
