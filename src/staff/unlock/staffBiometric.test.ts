import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge, type NativeBridge } from "@/core/platform/nativeBridge";
import { adminApi } from "../adminApi";
import type { AdminAuthState, AdminPasskey } from "../adminRecords";
import { authStateOf, passkeyOf } from "../staffTestFixtures";
import {
  type BiometricCapabilities,
  defaultBiometricCapabilities,
  detectAppleDevice,
  detectBiometricCapabilities,
  preferredBiometricLabel,
} from "./biometricCapabilities";
import {
  hasMatchingNativeKey,
  noMatchingKeyText,
  passkeyKindLabel,
  registerStaffBiometric,
  unlockWithStaffBiometric,
} from "./staffBiometric";
import { createWebAuthnCredential, getWebAuthnAssertion } from "./webAuthn";

vi.mock(import("../adminApi"), () => ({
  adminApi: {
    getDeviceBiometricChallenge: vi.fn(async () => ({ challenge: "chal-1" })),
    registerDeviceBiometric: vi.fn(),
    verifyDeviceBiometric: vi.fn(),
    getWebAuthnRegisterOptions: vi.fn(async () => ({
      challenge: "AA",
      user: {},
      excludeCredentials: [],
    })),
    verifyWebAuthnRegister: vi.fn(),
    getWebAuthnAuthOptions: vi.fn(async () => ({ challenge: "AA", allowCredentials: [] })),
    verifyWebAuthnAuth: vi.fn(),
  } as unknown as typeof adminApi,
}));

vi.mock(import("./webAuthn"), async (original) => ({
  ...(await original()),
  createWebAuthnCredential: vi.fn(async () => ({
    id: "c1",
    rawId: "c1",
    type: "public-key",
    attestationObject: "a",
    clientDataJSON: "d",
    clientExtensionResults: {},
  })),
  getWebAuthnAssertion: vi.fn(async () => ({
    id: "c1",
    rawId: "c1",
    authenticatorData: "a",
    clientDataJSON: "d",
    signature: "s",
    userHandle: null,
  })),
}));

const key = passkeyOf;

function state(passkeys: AdminPasskey[]): AdminAuthState {
  return authStateOf({ hasAnyMethod: passkeys.length > 0, passkeys });
}

const iphone: BiometricCapabilities = {
  ...defaultBiometricCapabilities,
  nativeBiometricAvailable: true,
  nativeHasKey: true,
  nativePlatform: "ios",
  anyPlatformOrNative: true,
  anyAvailable: true,
  preferredLabel: "Face ID (iPhone / iPad)",
};

const browser: BiometricCapabilities = {
  ...defaultBiometricCapabilities,
  webAuthnSupported: true,
  platformBiometricAvailable: true,
  anyPlatformOrNative: true,
  anyAvailable: true,
  preferredLabel: "Windows Hello (Обличчя / PIN)",
};

afterEach(() => vi.clearAllMocks());

describe("the device's name for its biometrics", () => {
  const platformOnly = {
    nativeBiometricAvailable: false,
    nativePlatform: null,
    biometryType: null,
  };
  it.each([
    [
      { nativeBiometricAvailable: true, nativePlatform: "ios", biometryType: "touchId" },
      null,
      "Touch ID (iPhone / iPad)",
    ],
    [
      { nativeBiometricAvailable: true, nativePlatform: "ios", biometryType: null },
      null,
      "Face ID (iPhone / iPad)",
    ],
    [
      { nativeBiometricAvailable: true, nativePlatform: "android", biometryType: null },
      null,
      "Face Unlock / Відбиток пальця",
    ],
    [
      platformOnly,
      { userAgent: "Mozilla (Macintosh; Intel Mac OS X)", maxTouchPoints: 5 },
      "Face ID / Touch ID (iPhone / iPad)",
    ],
    [
      platformOnly,
      { userAgent: "Mozilla (Macintosh; Intel Mac OS X)", maxTouchPoints: 0 },
      "Touch ID / iCloud Passkey (Apple)",
    ],
    [
      platformOnly,
      { userAgent: "Mozilla (Windows NT 10.0)", maxTouchPoints: 0 },
      "Windows Hello (Обличчя / PIN)",
    ],
    [
      platformOnly,
      { userAgent: "Mozilla (Linux; Android 14)", maxTouchPoints: 5 },
      "Passkey / Біометрія (Android)",
    ],
    [
      platformOnly,
      { userAgent: "Mozilla (X11; Linux x86_64)", maxTouchPoints: 0 },
      "Біометрія пристрою / Passkey",
    ],
  ] as const)("%o on %o: %s", (native, clues, label) => {
    expect(
      preferredBiometricLabel({
        ...native,
        platformBiometricAvailable: native === platformOnly,
        clues,
      }),
    ).toBe(label);
  });

  it("is the QR name without any authenticator here", () => {
    expect(
      preferredBiometricLabel({ ...platformOnly, platformBiometricAvailable: false, clues: null }),
    ).toBe("Face ID / Passkey (QR)");
    expect(detectAppleDevice(null)).toBe(false);
  });
});

describe("capability detection", () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  function shell(platform: string, plugin: object | (() => never)): void {
    const bridge: NativeBridge = {
      isNativePlatform: () => true,
      getPlatform: () => platform,
      plugin: <T extends object>() => plugin as T,
    };
    restore = installNativeBridge(bridge);
  }

  it("inside the shell takes keys from the plugin only, even where the web view has passkeys", async () => {
    shell("ios", {
      isAvailable: async () => ({ available: true, hasKey: true, biometryType: "touchId" }),
    });
    const found = await detectBiometricCapabilities();
    expect(found).toMatchObject({
      webAuthnSupported: false,
      nativeBiometricAvailable: true,
      nativeHasKey: true,
      nativePlatform: "ios",
      anyAvailable: true,
      preferredLabel: "Touch ID (iPhone / iPad)",
    });
  });

  it("counts a failing plugin as no biometrics", async () => {
    shell("android", {
      isAvailable: async () => {
        throw new Error("plugin not implemented");
      },
    });
    expect(await detectBiometricCapabilities()).toMatchObject({
      nativeBiometricAvailable: false,
      nativeHasKey: false,
      anyAvailable: false,
    });
  });

  it("in a browser without a platform authenticator offers only the phone (cross-device)", async () => {
    const credentials = { create: vi.fn(), get: vi.fn() };
    vi.stubGlobal("PublicKeyCredential", {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => false,
    });
    Object.defineProperty(navigator, "credentials", { value: credentials, configurable: true });
    try {
      expect(await detectBiometricCapabilities()).toMatchObject({
        webAuthnSupported: true,
        platformBiometricAvailable: false,
        anyPlatformOrNative: false,
        anyAvailable: true,
      });
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, "credentials");
    }
  });
});

describe("binding and using keys", () => {
  beforeEach(() => {
    vi.mocked(adminApi.verifyDeviceBiometric).mockResolvedValue({
      unlockToken: "t",
      expiresAt: "x",
      state: state([]),
    });
  });

  it("matches a device key by kind and platform", () => {
    expect(hasMatchingNativeKey(iphone, state([key({ kind: "ios-biometric" })]))).toBe(true);
    expect(hasMatchingNativeKey(iphone, state([key({ kind: "android-biometric" })]))).toBe(false);
    expect(
      hasMatchingNativeKey(
        { ...iphone, nativeHasKey: false },
        state([key({ kind: "ios-biometric" })]),
      ),
    ).toBe(false);
  });

  it("never uses the device key for a cross-device unlock", async () => {
    const account = state([key({ kind: "ios-biometric" }), key({ kind: "webauthn" })]);
    await expect(unlockWithStaffBiometric(iphone, account, "cross-device")).rejects.toThrow(
      noMatchingKeyText,
    );
    expect(adminApi.getDeviceBiometricChallenge).not.toHaveBeenCalled();
    const signChallenge = vi.fn(async () => ({ signatureB64: "sig-1" }));
    const restore = installNativeBridge({
      isNativePlatform: () => true,
      getPlatform: () => "ios",
      plugin: <T extends object>() => ({ signChallenge }) as unknown as T,
    });
    try {
      await unlockWithStaffBiometric(iphone, account, "any");
    } finally {
      restore();
    }
    expect(signChallenge).toHaveBeenCalledWith({
      deviceId: expect.any(String),
      challenge: "chal-1",
    });
    expect(adminApi.verifyDeviceBiometric).toHaveBeenCalledWith(
      expect.objectContaining({ platform: "ios", challenge: "chal-1", signatureB64: "sig-1" }),
    );
  });

  it("takes the passkey road for a device key of the other platform, and fails without a passkey", async () => {
    const androidOnly = state([key({ kind: "android-biometric" })]);
    await expect(unlockWithStaffBiometric(iphone, androidOnly)).rejects.toThrow(noMatchingKeyText);
    const withPasskey = state([key({ kind: "android-biometric" }), key({ kind: "webauthn" })]);
    await unlockWithStaffBiometric({ ...browser, nativeHasKey: true }, withPasskey);
    expect(getWebAuthnAssertion).toHaveBeenCalled();
    expect(adminApi.verifyWebAuthnAuth).toHaveBeenCalled();
  });

  it.each([
    ["platform", undefined, "Windows Hello (Обличчя / PIN)"],
    ["cross-platform", undefined, "Face ID / Passkey (iPhone / QR)"],
    ["platform", "Робочий ПК", "Робочий ПК"],
  ] as const)("labels a %s passkey given %s as %s", async (attachment, label, sent) => {
    await registerStaffBiometric(browser, attachment, label);
    expect(adminApi.getWebAuthnRegisterOptions).toHaveBeenCalledWith(attachment);
    expect(createWebAuthnCredential).toHaveBeenCalled();
    expect(adminApi.verifyWebAuthnRegister).toHaveBeenCalledWith(
      expect.objectContaining({ attachment, label: sent }),
    );
  });

  it.each([
    [key({ kind: "ios-biometric" }), "iPhone App · Face ID"],
    [key({ kind: "android-biometric" }), "Android · KeyStore"],
    [key({ attachment: "cross-platform" }), "Passkey · Сенсор / QR"],
    [key({ transports: ["usb", "hybrid"] }), "Passkey · Сенсор / QR"],
    [key({}), "Passkey · Цей пристрій"],
  ])("names the key %#: %s", (passkey, text) => {
    expect(passkeyKindLabel(passkey)).toBe(text);
  });
});
