/*
 * Runs the two-step device pairing that the sign-in page offers once the device limit is reached.
 * The credentials go to requestDevicePairing, which returns a pairing id, and that id with the
 * mailed code goes to completeDevicePairing. The tokens then pass up through onSignedIn, so
 * storing them and leaving the page are the parent's work. The state value picks which half is
 * shown and which button is busy, and both steps share one error line.
 */
import { useState } from "react";
import { failureText } from "@/core/api/apiError";
import { type AuthTokensResponse, authClient } from "@/core/api/authApi";
import { Button } from "@/core/ui/Button";
import { shortCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { CodeInput } from "./CodeInput";
import signInStyles from "./signInScreens.module.css";

/**
 * Runs idle, sending, sent, completing. A failed send falls back to idle and a failed completion
 * to sent, so either step can be repeated.
 */
type PairingState = "idle" | "sending" | "sent" | "completing";

interface LoginDeviceLimitBoxProps {
  login: string;
  /**
   * Sent with the pairing request along with the login, as no session exists yet at this point.
   */
  password: string;
  /** The two-factor code already entered for this sign-in, if the account asked for one. */
  totpCode?: string;
  onSignedIn: (tokens: AuthTokensResponse) => void;
}

/** Admits this device beyond the account's device limit with a code mailed to the owner. */
export function LoginDeviceLimitBox({
  login,
  password,
  totpCode,
  onSignedIn,
}: LoginDeviceLimitBoxProps) {
  const [state, setState] = useState<PairingState>("idle");
  const [pairingId, setPairingId] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  // While the request runs there is no id yet, so the send button stays on screen with its spinner
  // until both the id and the new state are in place.
  const started = pairingId !== null && (state === "sent" || state === "completing");

  async function sendCode() {
    setState("sending");
    setError(null);
    try {
      const { pairingId: started } = await authClient.requestDevicePairing(
        login,
        password,
        totpCode,
      );
      setPairingId(started);
      setState("sent");
    } catch (failure) {
      setState("idle");
      setError(failureText(failure, "Не вдалося надіслати код"));
    }
  }

  async function complete() {
    // The field's Enter handler calls this directly, past the button's disabled check, so the
    // rules are repeated here: with a length of 6, "12345" does nothing, and a second Enter during
    // a request is dropped.
    if (!pairingId || code.length !== shortCodeLength || state === "completing") return;
    setState("completing");
    setError(null);
    try {
      // On success the state stays "completing", which keeps the button busy while the parent
      // moves on.
      onSignedIn(await authClient.completeDevicePairing(pairingId, code));
    } catch (failure) {
      // The pairing id and typed code are kept, so the user can correct the code without asking
      // for a new one.
      setState("sent");
      setError(failureText(failure, "Невірний код"));
    }
  }

  return (
    <div className={authFormStyles.pairingBox}>
      <p className={signInStyles.boxText}>
        Ліміт пристроїв досягнуто. Надішліть код підвʼязки на email і введіть його тут.
      </p>
      {started ? (
        <div className={signInStyles.boxStack}>
          <CodeInput
            label="Код з email"
            placeholder="123456"
            length={shortCodeLength}
            value={code}
            onValueChange={setCode}
            onEnter={complete}
          />
          <Button
            fullWidth
            loading={state === "completing"}
            disabled={code.length !== shortCodeLength}
            onClick={complete}
          >
            Підвʼязати пристрій
          </Button>
        </div>
      ) : (
        <Button variant="outline" fullWidth loading={state === "sending"} onClick={sendCode}>
          Надіслати код на email
        </Button>
      )}
      {error && (
        <p className={signInStyles.boxError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
