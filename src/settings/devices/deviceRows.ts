/*
 * Builds the texts for the devices page and the pairing dialog from raw records and errors,
 * replacing blank or unreadable values with a fallback so that callers can show the result
 * directly.
 */
import type { DeviceRecord } from "@/core/api/userRecords";
import { deviceKindLabel } from "@/core/session/deviceIdentity";

/** How a signed-in device reads in the list. */

export function deviceName(device: DeviceRecord): string {
  // Trimming only decides whether the label is blank; a usable label is shown exactly as stored.
  const name = device.label.trim() !== "" ? device.label : deviceKindLabel(device.deviceKind);
  return device.isCurrent ? `${name} (цей пристрій)` : name;
}

export function deviceActivity(device: DeviceRecord): string {
  const seen = new Date(device.lastActiveAt);
  // An unreadable time gives a date whose getTime is NaN, which would otherwise print as "Invalid
  // Date".
  const when = Number.isNaN(seen.getTime()) ? "—" : seen.toLocaleString("uk-UA");
  return `${deviceKindLabel(device.deviceKind)} · активність ${when}`;
}

export function pairingExpiry(expiresAt: string | undefined): string | null {
  if (!expiresAt) return null;
  const at = new Date(expiresAt);
  return Number.isNaN(at.getTime()) ? null : at.toLocaleTimeString("uk-UA");
}

export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}
