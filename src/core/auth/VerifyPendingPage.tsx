/*
 * Lets the owner of a new account type the mailed code or ask for another one. The address comes
 * from the router's state, and both requests need it: without it the page still renders, but the
 * confirm button stays disabled and the resend button is left out. Confirming leads to sign-in
 * with a notice, while a refusal keeps the code and shows a message.
 */
import { type FormEvent, useState } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { Button } from "@/core/ui/Button";
import { verificationCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { CodeInput } from "./CodeInput";
import { emailVerifiedNotice } from "./signInFlow";
import { type ResendState, useVerificationResend } from "./useVerificationResend";

type VerifyState = "idle" | "verifying" | "verified" | "error";

/** Only the registration screen hands the address over; opened any other way there is none. */
function addressFrom(state: unknown): string | null {
  // The state is null when the page is opened directly, and it is typed as unknown, so the value
  // is checked before use; an empty string counts as no address.
  const email = (state as { email?: unknown } | null)?.email;
  return typeof email === "string" && email !== "" ? email : null;
}

/**
 * Keyed by the hook's state type, so a state added there fails to compile until it has a label.
 */
const resendLabels: Record<ResendState, string> = {
  idle: "Надіслати код ще раз",
  sending: "Надсилання…",
  sent: "Код надіслано повторно",
};

/** "/auth/verify-pending": the e-mailed code of a new account. */
export function VerifyPendingPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const address = addressFrom(location.state);
  const [code, setCode] = useState("");
  const [verify, setVerify] = useState<VerifyState>("idle");
  const [error, setError] = useState<string | null>(null);
  // The hook receives the page's own setter, so confirming and resending share one message slot.
  const { resend, sendAgain: sendVerification } = useVerificationResend(setError);
  // After "error" the button is usable again with the same code; only a request under way blocks
  // it.
  const canConfirm =
    address !== null && code.length === verificationCodeLength && verify !== "verifying";

  async function confirm(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the button's conditions, so the handler does not depend on the button being
    // disabled, and narrows `address` to a string for the call below.
    if (!address || code.length !== verificationCodeLength || verify === "verifying") return;
    setVerify("verifying");
    // Clears the message of the last attempt, so an old refusal does not stand beside the new
    // request.
    setError(null);
    try {
      await authClient.verifyCode(address, code);
      setVerify("verified");
      // Replaces the history entry, so Back from sign-in does not return to a code that has
      // already been used.
      void navigate("/login", { replace: true, state: { message: emailVerifiedNotice } });
    } catch (failure) {
      setVerify("error");
      // The service's own message is preferred; the text given here serves for an error without
      // one.
      setError(failureText(failure, "Невірний код"));
    }
  }

  async function sendAgain() {
    if (address) await sendVerification(address);
  }

  return (
    <form className={authFormStyles.form} onSubmit={confirm} noValidate>
      <h1 className={authFormStyles.title}>Підтвердження email</h1>
      <p className={authFormStyles.subtitle}>
        {address
          ? `Ми надіслали ${verificationCodeLength}-значний код на ${address}. Введіть його нижче (перевірте також «Спам»).`
          : "Введіть код з листа підтвердження."}
      </p>
      <CodeInput
        label="Код підтвердження"
        placeholder="12345678"
        length={verificationCodeLength}
        value={code}
        onValueChange={setCode}
      />
      <Button type="submit" fullWidth loading={verify === "verifying"} disabled={!canConfirm}>
        Підтвердити
      </Button>
      {address && (
        <Button
          variant="outline"
          fullWidth
          loading={resend === "sending"}
          disabled={resend === "sending"}
          onClick={sendAgain}
        >
          {resendLabels[resend]}
        </Button>
      )}
      {error && (
        <p className={authFormStyles.fieldError} role="alert">
          {error}
        </p>
      )}
      <p className={authFormStyles.footer}>
        <Link className={authFormStyles.linkBtn} to="/login">
          Повернутися до входу
        </Link>
      </p>
    </form>
  );
}
