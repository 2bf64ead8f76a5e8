import { useEffect, useState } from "react";
import {
  type NativeBiometricPlatform,
  nativeBiometricPlatform,
  nativeBiometricStatus,
} from "@/core/platform/biometricUnlock";
import { getDeviceId } from "@/core/session/deviceIdentity";

/** What this device offers for binding and using a console key. */
export interface BiometricCapabilities {
  webAuthnSupported: boolean;
  platformBiometricAvailable: boolean;
  nativeBiometricAvailable: boolean;
  nativeHasKey: boolean;
  nativePlatform: NativeBiometricPlatform | null;
  /** A key can be bound on this very device. */
  anyPlatformOrNative: boolean;
  /** Some key can be bound from here (on this device or with a phone). */
  anyAvailable: boolean;
  preferredLabel: string;
}

/** Until detection ends no biometric button is offered. */
export const defaultBiometricCapabilities: BiometricCapabilities = {
  webAuthnSupported: false,
  platformBiometricAvailable: false,
  nativeBiometricAvailable: false,
  nativeHasKey: false,
  nativePlatform: null,
  anyPlatformOrNative: false,
  anyAvailable: false,
  preferredLabel: "Face ID / Біометрія",
};

interface DeviceClues {
  userAgent: string;
  maxTouchPoints: number;
}

function deviceClues(): DeviceClues | null {
  if (typeof navigator === "undefined") return null;
  return { userAgent: navigator.userAgent ?? "", maxTouchPoints: navigator.maxTouchPoints ?? 0 };
}

export function detectAppleDevice(clues: DeviceClues | null = deviceClues()): boolean {
  if (!clues) return false;
  if (/iphone|ipad|ipod/i.test(clues.userAgent)) return true;
  // iPadOS asks for desktop pages: only its touch points tell it from a Mac.
  return /macintosh/i.test(clues.userAgent) && clues.maxTouchPoints > 1;
}

interface LabelInputs {
  nativeBiometricAvailable: boolean;
  nativePlatform: NativeBiometricPlatform | null;
  biometryType: string | null;
  platformBiometricAvailable: boolean;
  clues: DeviceClues | null;
}

export function preferredBiometricLabel(inputs: LabelInputs): string {
  const { nativeBiometricAvailable, nativePlatform, biometryType, clues } = inputs;
  if (nativeBiometricAvailable && nativePlatform === "ios") {
    return biometryType === "touchId" ? "Touch ID (iPhone / iPad)" : "Face ID (iPhone / iPad)";
  }
  if (nativeBiometricAvailable && nativePlatform === "android") {
    return "Face Unlock / Відбиток пальця";
  }
  if (inputs.platformBiometricAvailable) {
    const agent = clues?.userAgent ?? "";
    if (detectAppleDevice(clues)) return "Face ID / Touch ID (iPhone / iPad)";
    if (/macintosh/i.test(agent)) return "Touch ID / iCloud Passkey (Apple)";
    if (/windows/i.test(agent)) return "Windows Hello (Обличчя / PIN)";
    if (/android/i.test(agent)) return "Passkey / Біометрія (Android)";
    return "Біометрія пристрою / Passkey";
  }
  return "Face ID / Passkey (QR)";
}

type CredentialApi = {
  create?: unknown;
  get?: unknown;
};

type PublicKeyCredentialTest = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
};

function credentialInterfaces(): {
  credentials: CredentialApi | undefined;
  publicKey: PublicKeyCredentialTest | undefined;
} {
  const credentials =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as { credentials?: CredentialApi }).credentials;
  const publicKey = (globalThis as { PublicKeyCredential?: PublicKeyCredentialTest })
    .PublicKeyCredential;
  return { credentials, publicKey };
}

async function platformAuthenticatorAvailable(
  publicKey: PublicKeyCredentialTest,
): Promise<boolean> {
  const test = publicKey.isUserVerifyingPlatformAuthenticatorAvailable;
  if (typeof test !== "function") return true;
  try {
    return (await test.call(publicKey)) === true;
  } catch {
    // a browser that cannot say is treated as one without such an authenticator
    return false;
  }
}

/** Never fails: a failing plugin or platform test counts as that capability missing. */
export async function detectBiometricCapabilities(): Promise<BiometricCapabilities> {
  const nativePlatform = nativeBiometricPlatform();
  let nativeBiometricAvailable = false;
  let nativeHasKey = false;
  let biometryType: string | null = null;
  let webAuthnSupported = false;
  let platformBiometricAvailable = false;
  if (nativePlatform !== null) {
    const status = await nativeBiometricStatus(getDeviceId());
    nativeBiometricAvailable = status.available;
    nativeHasKey = status.hasKey;
    biometryType = status.biometryType;
  } else {
    const { credentials, publicKey } = credentialInterfaces();
    webAuthnSupported =
      publicKey !== undefined &&
      typeof credentials?.create === "function" &&
      typeof credentials.get === "function";
    if (webAuthnSupported && publicKey) {
      platformBiometricAvailable = await platformAuthenticatorAvailable(publicKey);
    }
  }
  return {
    webAuthnSupported,
    platformBiometricAvailable,
    nativeBiometricAvailable,
    nativeHasKey,
    nativePlatform,
    anyPlatformOrNative: nativeBiometricAvailable || platformBiometricAvailable,
    anyAvailable: nativeBiometricAvailable || webAuthnSupported,
    preferredLabel: preferredBiometricLabel({
      nativeBiometricAvailable,
      nativePlatform,
      biometryType,
      platformBiometricAvailable,
      clues: deviceClues(),
    }),
  };
}

/** The defaults first, then this screen's own detection, unless the screen has gone by then. */
export function useBiometricCapabilities(): BiometricCapabilities {
  const [capabilities, setCapabilities] = useState(defaultBiometricCapabilities);
  useEffect(() => {
    let shown = true;
    void detectBiometricCapabilities().then((detected) => {
      if (shown) setCapabilities(detected);
    });
    return () => {
      shown = false;
    };
  }, []);
  return capabilities;
}
