/*
 * Tracks a resend as "idle", "sending", then "sent", and returns that state with the function that
 * starts it.
 */
import { useState } from "react";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";

export type ResendState = "idle" | "sending" | "sent";

/** Sends the confirmation code again; a failure goes to the screen's error line. */
export function useVerificationResend(setError: (text: string | null) => void) {
  const [resend, setResend] = useState<ResendState>("idle");

  async function sendAgain(address: string): Promise<void> {
    setResend("sending");
    // Clears the last failure so it does not stay beside a new attempt.
    setError(null);
    try {
      await authClient.resendVerification(address);
      setResend("sent");
    } catch (failure) {
      // Returns to "idle" rather than "sent", since no code went out.
      setResend("idle");
      setError(failureText(failure, "Не вдалося надіслати код"));
    }
  }

  return { resend, sendAgain };
}
