import { create } from "zustand";
import type { CallType } from "@/calls/callDescriptor";
import { onPerUserReset } from "@/core/session/sessionStore";

/**
 * The question put to the user before a person is saved into the address book on the way to a
 * call: pressing "call" is no consent to a new contact, nor to a chat started in the user's name.
 * Asked before calling someone who is not a contact ("not-contact", who may also be called
 * without saving), and after the service refused a call for that reason ("refused", where saving
 * and starting a chat are the only way on). One question at a time; a newer one answers the
 * older with "cancel".
 */

export type ContactConsent = "save-and-call" | "call-only" | "cancel";

export interface ContactConsentRequest {
  name: string;
  callType: CallType;
  reason?: "not-contact" | "refused";
}

interface ContactConsentState {
  request: ContactConsentRequest | null;
  answer: (choice: ContactConsent) => void;
}

let pending: ((choice: ContactConsent) => void) | null = null;

export const useContactConsentStore = create<ContactConsentState>((set) => ({
  request: null,
  answer: (choice) => {
    const settle = pending;
    pending = null;
    set({ request: null });
    settle?.(choice);
  },
}));

export function askContactConsent(request: ContactConsentRequest): Promise<ContactConsent> {
  useContactConsentStore.getState().answer("cancel");
  return new Promise((resolve) => {
    pending = resolve;
    useContactConsentStore.setState({ request });
  });
}

// A question left open at sign-out must not be answered for the next user.
onPerUserReset(() => useContactConsentStore.getState().answer("cancel"));
