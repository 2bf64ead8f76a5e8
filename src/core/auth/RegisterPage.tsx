/*
 * Collects the details of a new account, checks them in the browser and sends them to the auth
 * client. A submit first loads the rules, then either puts the messages beside their fields and
 * moves the focus there, or registers and passes the normalised address to the verification screen
 * through the router's state. Field messages and the one message for a failed request are held
 * apart, because they come from different steps and are shown in different places. The button
 * stays disabled until consent is given.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import { failureText } from "@/core/api/apiError";
import { authClient } from "@/core/api/authApi";
import { useLocale } from "@/core/locale/LocaleProvider";
import { getStoredLocale } from "@/core/locale/locale";
import { Button } from "@/core/ui/Button";
import { publicPageMeta } from "@/core/ui/pageMeta";
import { TextInput } from "@/core/ui/TextInput";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { authFormStyles } from "./authFormStyles";
import { loadAuthSchemas, prefetchAuthSchemas } from "./authSchemaLoader";
import type { FieldErrors, RegistrationForm } from "./authSchemas";
import { RightsLine } from "./RightsLine";

/**
 * Wider than the keys of `emptyForm`: the consent can carry an error of its own as well.
 */
type Field = keyof RegistrationForm;

/**
 * Only the text inputs live here; `edit` takes its field names from these keys, and the boolean
 * consent has its own state.
 */
const emptyForm = { username: "", email: "", phone: "", displayName: "", password: "" };

/** The "/register" screen; a created account goes on to confirm its address. */
const termsHintId = "register-terms-hint";

export function RegisterPage() {
  usePageMeta(publicPageMeta.register);
  const { locale, t } = useLocale();
  const navigate = useNavigate();
  const [form, setForm] = useState(emptyForm);
  const [acceptTerms, setAcceptTerms] = useState(false);
  // Replaced as a whole by each refused check and emptied by a passing one; typing in a field does
  // not remove its message.
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // A count rather than a flag, so that a second refusal in a row (1 to 2) is still a change and
  // runs the focus effect again.
  const [refusals, setRefusals] = useState(0);

  // A refused form takes the person to its first message; the button alone may have slid away.
  useEffect(() => {
    // The effect also runs on mount, when nothing has been refused and the focus should stay where
    // it is.
    if (refusals === 0) return;
    // By the time an effect runs, the new errors are in the DOM, so the first marked field in
    // document order is found. With no such field the focus does not move.
    formRef.current?.querySelector<HTMLElement>("[aria-invalid='true']")?.focus();
  }, [refusals]);

  // Builds one handler per field. The updater form starts from the latest state, so two changes
  // handled before a render do not overwrite each other.
  const edit = (field: keyof typeof emptyForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    try {
      // Loaded inside the `try`, so rules that fail to load end in the form's message just like a
      // failed request.
      const { checkForm, registrationFormSchema } = await loadAuthSchemas();
      // The schema is built from the current dictionary at each submit, which puts its messages in
      // the language on screen.
      const check = checkForm(registrationFormSchema(t.auth), { ...form, acceptTerms });
      if (!check.ok) {
        setErrors(check.errors);
        setRefusals((count) => count + 1);
        return;
      }
      setErrors({});
      setFormError(null);
      setSubmitting(true);
      await authClient.register({ ...check.value, locale: getStoredLocale() || locale });
      // `submitting` is left true on success, because the page is being left; only a failure turns
      // it off.
      void navigate("/auth/verify-pending", { state: { email: check.value.email } });
    } catch (error) {
      // An error without a message, such as `new Error("")`, falls back to the dictionary's text.
      setFormError(failureText(error, t.auth.registerFailed));
      setSubmitting(false);
    }
  }

  // `noValidate` turns off the browser's own checks, which would otherwise stop an odd e-mail
  // address before `submit` runs. Input events bubble up from the fields, so the first typing
  // already starts fetching the rules.
  return (
    <form
      ref={formRef}
      className={authFormStyles.form}
      onSubmit={submit}
      onInput={prefetchAuthSchemas}
      noValidate
    >
      <h1 className={authFormStyles.title}>{t.auth.register}</h1>
      <TextInput
        label={t.auth.username}
        autoComplete="username"
        placeholder="Qovari"
        value={form.username}
        error={errors.username}
        onChange={edit("username")}
      />
      <TextInput
        label={t.auth.email}
        type="email"
        autoComplete="email"
        value={form.email}
        error={errors.email}
        onChange={edit("email")}
      />
      <TextInput
        label={t.auth.phone}
        type="tel"
        autoComplete="tel"
        placeholder="+380501234567"
        value={form.phone}
        error={errors.phone}
        onChange={edit("phone")}
      />
      <TextInput
        label={t.auth.displayName}
        value={form.displayName}
        error={errors.displayName}
        onChange={edit("displayName")}
      />
      <TextInput
        label={t.auth.password}
        type="password"
        autoComplete="new-password"
        value={form.password}
        error={errors.password}
        onChange={edit("password")}
      />
      <label className={authFormStyles.checkbox}>
        <input
          type="checkbox"
          checked={acceptTerms}
          onChange={(event) => setAcceptTerms(event.target.checked)}
        />
        <span>
          {t.auth.acceptTermsPrefix}{" "}
          <Link className={authFormStyles.termsLink} to="/terms" state={{ from: "/register" }}>
            {t.auth.terms}
          </Link>{" "}
          {t.auth.and}{" "}
          <Link className={authFormStyles.termsLink} to="/privacy" state={{ from: "/register" }}>
            {t.auth.privacy}
          </Link>
        </span>
      </label>
      {errors.acceptTerms && <p className={authFormStyles.fieldError}>{errors.acceptTerms}</p>}
      {formError && (
        <p className={authFormStyles.fieldError} role="alert">
          {formError}
        </p>
      )}
      {acceptTerms ? null : (
        <p id={termsHintId} className={authFormStyles.fieldHint}>
          {t.auth.termsRequired}
        </p>
      )}
      <Button
        type="submit"
        fullWidth
        loading={submitting}
        disabled={!acceptTerms}
        aria-describedby={acceptTerms ? undefined : termsHintId}
      >
        {t.auth.submitRegister}
      </Button>
      <p className={authFormStyles.footer}>
        {t.auth.haveAccount}{" "}
        <Link className={authFormStyles.linkBtn} to="/login">
          {t.auth.login}
        </Link>
      </p>
      <RightsLine link />
    </form>
  );
}
