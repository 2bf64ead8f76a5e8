/*
 * Pairs a new device by sending a pairing id and a code, both filled from the address or typed by
 * hand. Confirming sends them to the auth client, stores the returned access token and opens the
 * last chat. The token in the session store, not the local state, decides between the form and the
 * signed-in panel, so storing it is what replaces the form.
 */
import { type FormEvent, useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { openLastChat } from "@/core/auth/openLastChat";
import { useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { shortCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { CodeInput } from "./CodeInput";
import signInStyles from "./signInScreens.module.css";

/**
 * "idle" covers both the time before an attempt and the time after a success.
 */
type LinkState = "idle" | "loading" | "error";

function SignedInPanel() {
  return (
    <div className={authFormStyles.form}>
      <h1 className={authFormStyles.title}>Підвʼязка пристрою</h1>
      <p className={authFormStyles.subtitle}>
        Ви вже увійшли на цьому пристрої. Ваш сеанс активний та безпечний.
      </p>
      <div className={signInStyles.panelActions}>
        <Button size="lg" fullWidth onClick={() => void openLastChat()}>
          🚀 Перейти в Qovari
        </Button>
        <Link className={authFormStyles.linkBtn} to="/settings/devices">
          Керування пристроями
        </Link>
      </div>
    </div>
  );
}

/** "/link-device": a new device signs in with the pairing id and code a signed-in one shows. */
export function LinkDevicePage() {
  // Reduced to a boolean, so swapping one token for another does not re-render the page through
  // this selector.
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const setAccess = useSessionStore((state) => state.setAccess);
  const [params] = useSearchParams();
  const pairingParam = params.get("pairing") ?? "";
  const codeParam = params.get("code") ?? "";
  // The initial value is used on the first render only; the effects below carry over later changes
  // of the address.
  const [pairingId, setPairingId] = useState(pairingParam);
  const [code, setCode] = useState(codeParam);
  const [state, setState] = useState<LinkState>("idle");
  const [error, setError] = useState<string | null>(null);

  // A code from the address is taken unchanged; only typing cleans it.
  useEffect(() => {
    // A missing parameter is skipped, so it does not wipe what a person has typed.
    if (pairingParam !== "") setPairingId(pairingParam);
  }, [pairingParam]);
  useEffect(() => {
    if (codeParam !== "") setCode(codeParam);
  }, [codeParam]);

  // An id made up of spaces does not count as filled. The code is judged by its number of
  // characters, so "12 a3456" with eight is not ready.
  const ready = pairingId.trim() !== "" && code.length === shortCodeLength;

  async function confirm(event: FormEvent<HTMLFormElement>) {
    // Stops the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // Ignores a submit that arrives while a request is still running.
    if (!ready || state === "loading") return;
    setState("loading");
    setError(null);
    try {
      const { tokens } = await authClient.completeDevicePairing(pairingId, code);
      // From here signedIn is true, so the next render shows the panel while openLastChat may
      // still be running.
      setAccess(tokens.accessToken);
      setState("idle");
      await openLastChat();
    } catch (failure) {
      // Leaving "loading" frees the button for another attempt, and both fields keep their values.
      setState("error");
      setError(failureText(failure, "Не вдалося підвʼязати пристрій"));
    }
  }

  // Placed after the hooks because React needs them to run in the same order on each render,
  // including the one where the token appears.
  if (signedIn) return <SignedInPanel />;

  return (
    <form className={authFormStyles.form} onSubmit={confirm} noValidate>
      <h1 className={authFormStyles.title}>Підвʼязка пристрою</h1>
      <p className={authFormStyles.subtitle}>Введіть код з email або з QR-посилання.</p>
      <TextInput
        label="ID запиту"
        autoComplete="off"
        value={pairingId}
        onChange={(event) => setPairingId(event.target.value)}
      />
      <CodeInput
        label="Код (6 цифр)"
        length={shortCodeLength}
        value={code}
        onValueChange={setCode}
      />
      <Button type="submit" fullWidth loading={state === "loading"} disabled={!ready}>
        Підтвердити
      </Button>
      {error && (
        <p className={authFormStyles.fieldError} role="alert">
          {error}
        </p>
      )}
      <p className={authFormStyles.footer}>
        <Link className={authFormStyles.linkBtn} to="/login">
          До входу
        </Link>
      </p>
    </form>
  );
}
