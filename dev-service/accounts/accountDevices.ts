import { randomInt, timingSafeEqual } from "node:crypto";
import { newId } from "../state";

/**
 * The devices each account has signed in from, and the pairings that admit a device beyond the
 * account's device limit. The device endpoints read the same records.
 */

export interface AccountDevice {
  deviceId: string;
  deviceKind: string;
  label: string | null;
  createdAt: string;
  lastSeenAt: string;
}

export interface DevicePairing {
  pairingId: string;
  accountId: string;
  code: string;
  /** The device that asked, when it is known before completion. */
  deviceId: string | null;
  deviceKind: string | null;
  expiresAt: number;
  failedAttempts: number;
}

export const pairingTtlMs = 10 * 60 * 1000;
const maxPairingAttempts = 5;

const devicesByAccount = new Map<string, Map<string, AccountDevice>>();
const pairings = new Map<string, DevicePairing>();

export function digitCode(length: number): string {
  return String(randomInt(0, 10 ** length)).padStart(length, "0");
}

/** Compares codes without leaking through timing how many leading digits were right. */
export function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function devicesOf(accountId: string): AccountDevice[] {
  return [...(devicesByAccount.get(accountId)?.values() ?? [])];
}

export function isKnownDevice(accountId: string, deviceId: string): boolean {
  return devicesByAccount.get(accountId)?.has(deviceId) ?? false;
}

/** Adds the device, or marks a known one as seen now. */
export function rememberDevice(
  accountId: string,
  device: { deviceId: string; deviceKind: string; label?: string | null },
): AccountDevice {
  const now = new Date().toISOString();
  const devices = devicesByAccount.get(accountId) ?? new Map<string, AccountDevice>();
  devicesByAccount.set(accountId, devices);
  const known = devices.get(device.deviceId);
  if (known) {
    known.lastSeenAt = now;
    return known;
  }
  const added: AccountDevice = {
    deviceId: device.deviceId,
    deviceKind: device.deviceKind,
    label: device.label ?? null,
    createdAt: now,
    lastSeenAt: now,
  };
  devices.set(device.deviceId, added);
  return added;
}

export function forgetDevice(accountId: string, deviceId: string): boolean {
  return devicesByAccount.get(accountId)?.delete(deviceId) ?? false;
}

export function startPairing(
  accountId: string,
  device: { deviceId?: string; deviceKind?: string } = {},
  now = Date.now(),
): DevicePairing {
  const pairing: DevicePairing = {
    pairingId: newId(),
    accountId,
    code: digitCode(6),
    deviceId: device.deviceId ?? null,
    deviceKind: device.deviceKind ?? null,
    expiresAt: now + pairingTtlMs,
    failedAttempts: 0,
  };
  pairings.set(pairing.pairingId, pairing);
  return pairing;
}

export type PairingCheck =
  | { ok: true; pairing: DevicePairing }
  | { ok: false; reason: "unknown" | "expired" | "wrong-code" };

/** A right code spends the pairing; a few wrong ones void it, so six digits cannot be walked. */
export function completePairing(pairingId: string, code: string, now = Date.now()): PairingCheck {
  const pairing = pairings.get(pairingId);
  if (!pairing) return { ok: false, reason: "unknown" };
  if (pairing.expiresAt <= now) {
    pairings.delete(pairingId);
    return { ok: false, reason: "expired" };
  }
  if (!sameCode(pairing.code, code)) {
    pairing.failedAttempts += 1;
    if (pairing.failedAttempts >= maxPairingAttempts) pairings.delete(pairingId);
    return { ok: false, reason: "wrong-code" };
  }
  pairings.delete(pairingId);
  return { ok: true, pairing };
}

export function resetAccountDevices(): void {
  devicesByAccount.clear();
  pairings.clear();
}
