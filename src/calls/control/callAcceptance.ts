import type { SdpSignal } from "../callSignalRecords";

/**
 * The acceptance of an incoming call on this device. Until the service confirms it, the call may
 * still be taken elsewhere or be over: offers of the caller are held, not answered, so no media
 * are captured or sent for a call this device does not hold.
 */

let confirmedCallId: string | null = null;
let pending: { callId: string; heldOffers: SdpSignal[] } | null = null;

export function beginAcceptance(callId: string): void {
  pending = { callId, heldOffers: [] };
}

/** Keeps an offer of the call whose acceptance is awaiting the service; false for any other. */
export function holdOffer(signal: SdpSignal): boolean {
  if (pending?.callId !== signal.callId) return false;
  pending.heldOffers.push(signal);
  return true;
}

/** The offers held meanwhile, in arrival order, now to be applied. */
export function confirmAcceptance(callId: string): SdpSignal[] {
  if (pending?.callId !== callId) return [];
  const held = pending.heldOffers;
  pending = null;
  confirmedCallId = callId;
  return held;
}

/** The service refused: whatever the caller offered meanwhile is dropped. */
export function refuseAcceptance(callId: string): void {
  if (pending?.callId === callId) pending = null;
}

export function isAcceptedHere(callId: string): boolean {
  return confirmedCallId === callId;
}

export function isAcceptancePending(callId: string): boolean {
  return pending?.callId === callId;
}

export function forgetAcceptance(): void {
  confirmedCallId = null;
  pending = null;
}
