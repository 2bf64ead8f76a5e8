/*
 * Confirms an e-mail address with a mailed code in the middle of a sign-in, or has the code sent
 * again. Both actions first derive an address from the login typed on the page and stop with the
 * same explanation when there is none. A confirmed code is reported through onVerified, and the
 * parent then removes the box. Verification and resending write to one shared error line.
 */
import { useState } from "react";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { Button } from "@/core/ui/Button";
import { verificationCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { CodeInput } from "./CodeInput";
import { verificationAddress } from "./signInFlow";
import signInStyles from "./signInScreens.module.css";
import { useVerificationResend } from "./useVerificationResend";

const signInWithEmailText = "Для підтвердження email увійдіть через email, а не логін";

/** The sign-in screen's box for an account whose address is not confirmed yet. */
export function LoginEmailBox({ login, onVerified }: { login: string; onVerified: () => void }) {
  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Receives setError so that resend failures can appear in the same line as verification
  // failures.
  const { resend, sendAgain: sendVerification } = useVerificationResend(setError);
  const complete = code.length === verificationCodeLength;

  async function verify() {
    const address = verificationAddress(login);
    if (!address) {
      setError(signInWithEmailText);
      return;
    }
    // Enter in the field reaches this without the button, so a short code or a repeat during a
    // running request has to be stopped here too.
    if (!complete || verifying) return;
    setVerifying(true);
    setError(null);
    try {
      await authClient.verifyCode(address, code);
      // The busy flag is left set, since the parent takes the box off the screen; the failure path
      // clears it to allow another try.
      onVerified();
    } catch (failure) {
      setError(failureText(failure, "Невірний код"));
      setVerifying(false);
    }
  }

  async function sendAgain() {
    const address = verificationAddress(login);
    // Returning here keeps the resend hook untouched, so no request is made and its button doesn't
    // change to "sent".
    if (!address) {
      setError(signInWithEmailText);
      return;
    }
    await sendVerification(address);
  }

  return (
    <div className={authFormStyles.pairingBox}>
      <p className={signInStyles.boxText}>
        Email ще не підтверджено. Введіть 8-значний код з листа (перевірте також «Спам»).
      </p>
      <div className={signInStyles.boxStack}>
        <CodeInput
          label="Код підтвердження"
          placeholder="12345678"
          length={verificationCodeLength}
          value={code}
          onValueChange={setCode}
          onEnter={verify}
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
