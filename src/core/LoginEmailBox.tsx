/*
 * Lets a person confirm an email address without leaving the sign-in screen, by entering the code
 * from the letter or asking for another. Both actions first derive the address from the login
 * typed on that screen, then call the auth client and show a failure in the same error line.
 * Checking and resending keep separate progress states, so each button shows only its own.
 */
import { useState } from "react";
import { authClient } from "./authApi";
import { cleanCodeInput, verificationCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { Button } from "./Button";
import { failureText, verificationAddress } from "./signInFlow";
import signInStyles from "./signInScreens.module.css";
import { TextInput } from "./TextInput";

type ResendState = "idle" | "sending" | "sent";

/** The sign-in screen's box for an account whose address is not confirmed yet. */
export function LoginEmailBox({ login, onVerified }: { login: string; onVerified: () => void }) {
  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resend, setResend] = useState<ResendState>("idle");
  const [error, setError] = useState<string | null>(null);
  // Input is cleaned with the same length as its limit, so comparing lengths is enough to enable
  // the button.
  const complete = code.length === verificationCodeLength;

  async function verify() {
    const address = verificationAddress(login);
    if (!address || !complete) return;
    setVerifying(true);
    setError(null);
    try {
      await authClient.verifyCode(address, code);
      onVerified();
    } catch (failure) {
      setError(failureText(failure, "Невірний код"));
      // Cleared only on failure: after success the button stays in its loading state while the
      // parent's onVerified takes over.
      setVerifying(false);
    }
  }

  async function sendAgain() {
    const address = verificationAddress(login);
    if (!address) {
      setError("Для підтвердження email увійдіть через email, а не логін");
      return;
    }
    setResend("sending");
    setError(null);
    try {
      await authClient.resendVerification(address);
      // Nothing leads back from this state, so after one successful resend the button stays
      // disabled for as long as the box is mounted.
      setResend("sent");
    } catch (failure) {
      // Back to idle, so that a failed resend can be tried again.
      setResend("idle");
      setError(failureText(failure, "Не вдалося надіслати код"));
    }
  }

  return (
    <div className={authFormStyles.pairingBox}>
      <p className={signInStyles.boxText}>
        Email ще не підтверджено. Введіть 8-значний код з листа (перевірте також «Спам»).
      </p>
      <div className={signInStyles.boxStack}>
        <TextInput
          label="Код підтвердження"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="12345678"
          value={code}
          onChange={(event) => setCode(cleanCodeInput(event.target.value, verificationCodeLength))}
        />
        <Button fullWidth loading={verifying} disabled={!complete} onClick={verify}>
          Підтвердити email
        </Button>
        <Button
          variant="outline"
          fullWidth
          loading={resend === "sending"}
          disabled={resend === "sent"}
          onClick={sendAgain}
        >
          {resend === "sent" ? "Код надіслано повторно" : "Надіслати код ще раз"}
        </Button>
      </div>
      {error && (
        <p className={signInStyles.boxError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
