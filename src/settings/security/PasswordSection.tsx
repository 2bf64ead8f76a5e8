/*
 * Offers two independent ways to set a new password: with the current one, or with a code sent by
 * email. The section renders a collapsible row for each and unmounts a form when its row closes.
 * Reset progress, the sent flag and the success flag therefore live in the section and reach the
 * forms as props, while the change form keeps its typed passwords locally and loses them on
 * closing. Both forms hand the work to the auth client, show a toast on success and call back to
 * collapse their row.
 */
import { useQuery } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { meQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { normalizeResetCode, normalizeResetCodeInput } from "@/core/auth/authCodes";
import { maskEmail, strongPasswordPattern } from "@/core/auth/passwordRecovery";
import { useLocale } from "@/core/locale/LocaleProvider";
import { passwordPolicyText } from "@/core/platform/buildConstants";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import { SettingsLinkRow } from "../SettingsLinkRow";
import styles from "./SecurityPage.module.css";
import { minChangedPasswordLength, minResetCodeLength } from "./securityRules";

const wrongCodeText = "Невірний або прострочений код";

function ChangePasswordForm({
  changed,
  setChanged,
  onDone,
}: {
  /** Kept by the section, so a reopened form still says the last change went through. */
  changed: boolean;
  setChanged: (changed: boolean) => void;
  onDone: () => void;
}) {
  const { t } = useLocale();
  const show = useToastStore((state) => state.show);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  // False until the first submit, so an untouched form shows no field errors; a success sets it
  // back, because the emptied fields would otherwise count as missing.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const currentError = tried && current === "" ? "Обовʼязкове поле" : undefined;
  // Only length is checked here. The form carries noValidate, so these messages and the guard in
  // submit replace the browser's own required and minLength checks.
  const nextError =
    tried && next.length < minChangedPasswordLength ? passwordPolicyText : undefined;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    // Same conditions as the two field errors, so a submit stopped here has a message beside the
    // field at fault.
    if (current === "" || next.length < minChangedPasswordLength) return;
    setBusy(true);
    setError(null);
    // Removes the earlier success line before the request, so a failure is not shown next to it.
    setChanged(false);
    try {
      await authClient.changePassword(current, next);
      setCurrent("");
      setNext("");
      setTried(false);
      setChanged(true);
      show(t.security.passwordChanged);
      // Collapses the row and unmounts the form, which is why success is also announced by a toast
      // and kept in the section's flag.
      onDone();
    } catch (failure) {
      setError(failureText(failure, "Помилка"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className={settingsStyles.form} onSubmit={(event) => void submit(event)} noValidate>
      <TextInput
        label={t.security.currentPassword}
        type="password"
        autoComplete="current-password"
        required
        value={current}
        error={currentError}
        onChange={(event) => setCurrent(event.target.value)}
      />
      <TextInput
        label={t.security.newPassword}
        type="password"
        autoComplete="new-password"
        required
        minLength={minChangedPasswordLength}
        value={next}
        error={nextError}
        onChange={(event) => setNext(event.target.value)}
      />
      {error ? <p className={settingsStyles.error}>{error}</p> : null}
      {changed ? <p className={settingsStyles.success}>{t.security.passwordChanged}</p> : null}
      <Button type="submit" loading={busy}>
        {t.profile.save}
      </Button>
    </form>
  );
}

/**
 * Progress of the two-step reset: confirmed selects which form is shown, and the code is kept
 * after confirmation because saving the password sends it again.
 */
interface ResetState {
  code: string;
  confirmed: boolean;
  password: string;
  repeat: string;
}

const emptyReset: ResetState = { code: "", confirmed: false, password: "", repeat: "" };

function ResetPasswordForm({
  email,
  state,
  setState,
  sent,
  setSent,
  onDone,
}: {
  email: string;
  state: ResetState;
  /**
   * Takes an updater rather than a value, so a change made after an awaited call merges into the
   * state of that moment and keeps anything typed meanwhile.
   */
  setState: (update: (state: ResetState) => ResetState) => void;
  sent: boolean;
  setSent: (sent: boolean) => void;
  onDone: () => void;
}) {
  const { t } = useLocale();
  const show = useToastStore((toast) => toast.show);
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const masked = email ? maskEmail(email) : "вашу пошту";
  // Merges one or more fields and drops the last error, since that error described input that is
  // now changing.
  const edit = (patch: Partial<ResetState>) => {
    setError(null);
    setState((current) => ({ ...current, ...patch }));
  };

  const send = async () => {
    // The address is empty until the account query answers; a click before then sends nothing.
    if (!email) return;
    setError(null);
    setSending(true);
    try {
      await authClient.forgotPassword(email);
      // Set only after the request succeeds; it reveals the code field and turns the button into a
      // resend.
      setSent(true);
      show(`8-значний код надіслано на ${masked}`);
    } catch (failure) {
      setError(failureText(failure, "Не вдалося надіслати код"));
    } finally {
      setSending(false);
    }
  };

  const confirmCode = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    const code = normalizeResetCode(state.code);
    // Measured after normalizing, whereas the submit button's disabled check measures the trimmed
    // input, so this test still decides when normalizing shortens the code.
    if (code.length < minResetCodeLength) {
      setError("Введіть 8-значний код підтвердження з електронної пошти");
      return;
    }
    setBusy(true);
    try {
      await authClient.verifyResetCode(code, email);
      setState((current) => ({ ...current, confirmed: true }));
    } catch (failure) {
      setError(failureText(failure, wrongCodeText));
    } finally {
      setBusy(false);
    }
  };

  const savePassword = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // The policy comes before the comparison, so two identical but weak passwords get the policy
    // text, and a strong one with a typo in the repeat gets the mismatch text. Neither case
    // reaches the network.
    if (!strongPasswordPattern.test(state.password)) return setError(passwordPolicyText);
    if (state.password !== state.repeat) return setError("Паролі не збігаються");
    setBusy(true);
    try {
      // Code and address are sent again with the password. If this call fails, confirmed stays
      // true and the user remains on the password step with the error shown.
      await authClient.resetPassword(normalizeResetCode(state.code), state.password, email);
      // Clears the code and both passwords, which would otherwise outlive the form in the
      // section's state and be there again on reopening.
      setState(() => emptyReset);
      show("Пароль успішно оновлено");
      onDone();
    } catch (failure) {
      setError(failureText(failure, wrongCodeText));
    } finally {
      setBusy(false);
    }
  };

  const errorLine = error ? <p className={settingsStyles.error}>{error}</p> : null;

  // Going back from this step only lowers the flag: the code and passwords typed so far stay in
  // state.
  if (state.confirmed) {
    return (
      <form className={settingsStyles.form} onSubmit={(event) => void savePassword(event)}>
        <p className={settingsStyles.success}>
          ✓ Код з електронної пошти підтверджено. Введіть новий пароль та підтвердіть його.
        </p>
        <TextInput
          label={t.security.newPassword}
          type="password"
          autoComplete="new-password"
          placeholder="Мінімум 10 символів (великі, малі, цифра, символ)"
          value={state.password}
          onChange={(event) => edit({ password: event.target.value })}
        />
        <TextInput
          label="Підтвердіть новий пароль"
          type="password"
          autoComplete="new-password"
          placeholder="Повторіть новий пароль"
          value={state.repeat}
          onChange={(event) => edit({ repeat: event.target.value })}
        />
        {errorLine}
        <div className={styles.actions}>
          <Button type="submit" loading={busy}>
            Зберегти новий пароль
          </Button>
          <Button variant="outline" onClick={() => edit({ confirmed: false })}>
            ← Назад до введення коду
          </Button>
        </div>
      </form>
    );
  }

  return (
    <form className={settingsStyles.form} onSubmit={(event) => void confirmCode(event)}>
      <p className={settingsStyles.desc}>
        {sent
          ? `Ми надіслали 8-значний код відновлення на ${masked}. Введіть його у поле нижче (перевірте також папку «Спам»).`
          : `Отримайте 8-значний код відновлення на ${masked} для зміни пароля.`}
      </p>
      <Button variant={sent ? "outline" : "primary"} loading={sending} onClick={() => void send()}>
        {sent ? "Надіслати код на пошту ще раз" : "Отримати код на електронну пошту"}
      </Button>
      {sent ? (
        <>
          <TextInput
            label="Код з електронної пошти"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={64}
            placeholder="Введіть 8-значний код (наприклад, 12345678)"
            value={state.code}
            onChange={(event) => edit({ code: normalizeResetCodeInput(event.target.value) })}
          />
          {errorLine}
          <Button
            type="submit"
            loading={busy}
            disabled={state.code.trim().length < minResetCodeLength}
          >
            Підтвердити код і продовжити →
          </Button>
        </>
      ) : (
        errorLine
      )}
    </form>
  );
}

export function PasswordSection() {
  const { t } = useLocale();
  const { data: me } = useQuery({ queryKey: meQueryKey, queryFn: usersApi.getMe });
  // Separate flags let both rows be open at once.
  const [changeOpen, setChangeOpen] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  // Held until the section itself unmounts, so leaving the page starts a reset over, including the
  // sent flag.
  const [reset, setReset] = useState<ResetState>(emptyReset);
  const [sent, setSent] = useState(false);
  const [changed, setChanged] = useState(false);

  return (
    <>
      <h2 className={styles.sectionLabel}>Пароль</h2>
      <div className={`${settingsStyles.group} ${styles.keep}`}>
        <SettingsLinkRow
          label={t.security.changePassword}
          onClick={() => setChangeOpen((open) => !open)}
        />
        {changeOpen ? (
          <div className={styles.inset}>
            <ChangePasswordForm
              changed={changed}
              setChanged={setChanged}
              onDone={() => setChangeOpen(false)}
            />
          </div>
        ) : null}
        <SettingsLinkRow
          label="Відновити пароль за кодом з електронної пошти"
          onClick={() => setResetOpen((open) => !open)}
        />
        {resetOpen ? (
          <div className={styles.inset}>
            <ResetPasswordForm
              email={me?.email ?? ""}
              state={reset}
              setState={setReset}
              sent={sent}
              setSent={setSent}
              onDone={() => setResetOpen(false)}
            />
          </div>
        ) : null}
      </div>
    </>
  );
}
