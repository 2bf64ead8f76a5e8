/*
 * Resets a forgotten password in three steps held by one component: request a code, check it, save
 * a new password. The step value decides which form is rendered, while the address, code and
 * passwords stay in the page's state, so moving between steps loses nothing. A link's query can
 * fill in the address or code and open the code step directly, on arrival or later. The code is
 * sent twice, first to be checked and then again with the new password, so it must be kept until
 * the end. Success leads to the sign-in screen with a notice in the location's state.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { normalizeEmail, passwordPolicyText } from "@/core/platform/buildConstants";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { normalizeResetCode, normalizeResetCodeInput } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import {
  emailShapePattern,
  type RecoveryStep,
  readRecoveryQuery,
  resetCodeSentMessage,
  strongPasswordPattern,
} from "./passwordRecovery";
import { passwordResetNotice } from "./signInFlow";
import signInStyles from "./signInScreens.module.css";

const codeTooShortText = "Введіть 8-значний код підтвердження з електронної пошти";
/**
 * The code field exists only after the next step has rendered, so focusing waits this long instead
 * of running at once.
 */
const codeFocusDelayMs = 60;

function BackToLogin() {
  return (
    <p className={authFormStyles.footer}>
      <Link className={authFormStyles.linkBtn} to="/login">
        ← Назад до входу
      </Link>
    </p>
  );
}

/**
 * Renders nothing at all without a text, so no empty alert is left for screen readers.
 */
function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className={authFormStyles.fieldError} role="alert">
      {text}
    </p>
  );
}

/** One screen for the three steps: ask for a code, prove it, set the new password. */
export function PasswordRecoveryPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // A string compares by value, so the effect below runs when the query's content changes and not
  // merely when the params object does.
  const query = params.toString();
  // The initialiser runs for the first render alone, giving the states below their starting values
  // without a first paint of the wrong step.
  const [opening] = useState(() => readRecoveryQuery(params));
  const [email, setEmail] = useState(opening.email ?? "");
  const [code, setCode] = useState(opening.code ?? "");
  // An address alone opens the request step with the field filled in; a code opens the code step.
  const [step, setStep] = useState<RecoveryStep>(opening.code ? "code" : "request");
  const [notice, setNotice] = useState<string | null>(opening.notice);
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [confirmationError, setConfirmationError] = useState<string | null>(null);
  const [generalError, setGeneralError] = useState<string | null>(null);
  // Attached just while the code step is shown, which is why it is read with an optional call.
  const codeInput = useRef<HTMLInputElement>(null);

  // A recovery link may arrive while the screen is open; its values replace what it names.
  useEffect(() => {
    // Also runs after the first render, where it sets the opening values once more. Later, a link
    // with just an address changes that field and leaves the step alone, while one with a code
    // returns the user to the code step even from the password step.
    const arrived = readRecoveryQuery(new URLSearchParams(query));
    if (arrived.email) setEmail(arrived.email);
    if (arrived.code) {
      setCode(arrived.code);
      setStep("code");
      setNotice(arrived.notice);
    }
  }, [query]);

  // The event is optional because the form submits through this as well as the resend button,
  // which passes none.
  async function sendCode(event?: FormEvent<HTMLFormElement>) {
    event?.preventDefault();
    setEmailError(null);
    setGeneralError(null);
    setNotice(null);
    // The cleaned address is used for the check and the request, while the field keeps what was
    // typed.
    const address = normalizeEmail(email);
    if (address === "" || !emailShapePattern.test(address)) {
      setEmailError("Введіть коректний email");
      return;
    }
    setSending(true);
    try {
      await authClient.forgotPassword(address);
      // After a resend the step is already "code", so this changes nothing and the code in the
      // field remains.
      setStep("code");
      setNotice(resetCodeSentMessage(email.trim() || address));
      // The optional call covers the case where the user has left the code step before the delay
      // ends.
      setTimeout(() => codeInput.current?.focus(), codeFocusDelayMs);
    } catch (error) {
      setGeneralError(failureText(error, "Не вдалося надіслати код на пошту"));
    } finally {
      // Runs on success too, because the same flag drives the resend button on the step that
      // follows.
      setSending(false);
    }
  }

  async function checkCode(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setCodeError(null);
    setGeneralError(null);
    const cleaned = normalizeResetCode(code);
    // The button counts trimmed characters, including inner blanks, so the length is tested again
    // after cleaning: "a b c d" passes there with 7 but stops here with 4.
    if (cleaned.length < 6) {
      setCodeError(codeTooShortText);
      return;
    }
    setChecking(true);
    try {
      await authClient.verifyResetCode(cleaned, email);
      // The code stays in state, as save has to send it again with the new password.
      setStep("password");
      setGeneralError(null);
    } catch (error) {
      setCodeError(failureText(error, "Невірний або прострочений код з електронної пошти"));
    } finally {
      setChecking(false);
    }
  }

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setPasswordError(null);
    setConfirmationError(null);
    setGeneralError(null);
    // The state still holds the code in its displayed form, so it is cleaned again to send the
    // same value that was checked.
    const cleaned = normalizeResetCode(code);
    // Both rules are worked out before returning, so a weak password and a mismatch are reported
    // in one go.
    const strong = strongPasswordPattern.test(newPassword);
    const matching = confirmation === newPassword;
    if (!strong) setPasswordError(passwordPolicyText);
    if (!matching) setConfirmationError("Паролі не збігаються");
    if (!strong || !matching) return;
    setSaving(true);
    try {
      await authClient.resetPassword(cleaned, newPassword, email);
      // Replacing the entry keeps the finished recovery form out of the history behind the sign-in
      // screen.
      void navigate("/login", { replace: true, state: { message: passwordResetNotice } });
    } catch (error) {
      // The step doesn't change: a code refused at this point is shown here, and the user can go
      // back to correct it.
      setGeneralError(failureText(error, "Невірний або прострочений код"));
    } finally {
      setSaving(false);
    }
  }

  // Used by both the request and the code step, so an address error from a resend has a field to
  // appear under.
  const emailField = (
    <TextInput
      label="Email"
      type="email"
      autoComplete="email"
      placeholder="name@example.com"
      value={email}
      error={emailError ?? undefined}
      onChange={(event) => {
        setEmail(event.target.value);
        setEmailError(null);
      }}
    />
  );

  if (step === "request") {
    return (
      <form className={authFormStyles.form} onSubmit={sendCode} noValidate>
        <h1 className={authFormStyles.title}>Відновлення пароля</h1>
        <p className={authFormStyles.subtitle}>
          Введіть свій email та натисніть кнопку нижче, щоб отримати 8-значний код підтвердження.
        </p>
        {emailField}
        <ErrorLine text={generalError} />
        <Button type="submit" fullWidth loading={sending}>
          Отримати код на електронну пошту
        </Button>
        <BackToLogin />
      </form>
    );
  }

  if (step === "code") {
    return (
      <form className={authFormStyles.form} onSubmit={checkCode} noValidate>
        <h1 className={authFormStyles.title}>Введіть код з пошти</h1>
        {emailField}
        {notice && (
          <p className={signInStyles.notice} role="status">
            {notice}
          </p>
        )}
        <TextInput
          ref={codeInput}
          label="Код з електронної пошти"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={64}
          placeholder="Введіть 8-значний код (наприклад, 12345678)"
          value={code}
          error={codeError ?? undefined}
          onChange={(event) => {
            // The field holds this display form; the stricter normalizeResetCode is applied when
            // the code is sent.
            setCode(normalizeResetCodeInput(event.target.value));
            setCodeError(null);
          }}
        />
        <ErrorLine text={generalError} />
        <Button type="submit" fullWidth loading={checking} disabled={code.trim().length < 6}>
          Підтвердити код і продовжити →
        </Button>
        <Button variant="outline" fullWidth loading={sending} onClick={() => void sendCode()}>
          Надіслати код на пошту ще раз
        </Button>
        <BackToLogin />
      </form>
    );
  }

  // Reached when the step is "password", the value left after the two returns above.
  return (
    <form className={authFormStyles.form} onSubmit={save} noValidate>
      <h1 className={authFormStyles.title}>Новий пароль</h1>
      <p className={signInStyles.notice} role="status">
        ✓ Код з електронної пошти підтверджено. Введіть новий пароль та підтвердіть його.
      </p>
      <TextInput
        label="Новий пароль"
        type="password"
        autoComplete="new-password"
        placeholder="Мінімум 10 символів (великі, малі, цифра, символ)"
        value={newPassword}
        error={passwordError ?? undefined}
        onChange={(event) => {
          setNewPassword(event.target.value);
          setPasswordError(null);
        }}
      />
      <TextInput
        label="Підтвердіть новий пароль"
        type="password"
        autoComplete="new-password"
        placeholder="Повторіть новий пароль"
        value={confirmation}
        error={confirmationError ?? undefined}
        onChange={(event) => {
          setConfirmation(event.target.value);
          setConfirmationError(null);
        }}
      />
      <ErrorLine text={generalError} />
      <Button type="submit" fullWidth loading={saving}>
        Зберегти новий пароль
      </Button>
      <Button
        variant="outline"
        fullWidth
        onClick={() => {
          // Passwords already typed are kept as well, and the code has to pass checkCode again
          // before this form returns.
          setStep("code");
          setGeneralError(null);
        }}
      >
        ← Назад до введення коду
      </Button>
    </form>
  );
}
