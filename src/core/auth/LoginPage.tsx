/*
 * Signs a user in with login and password and adds a two-factor field, an e-mail confirmation box
 * or a device-limit box when a refusal calls for one. A submit checks the fields with rules loaded
 * on demand, sends them with the device details, and either finishes the sign-in or turns the
 * error into a step to show. The device-limit box finishes through the same function as the form,
 * while the e-mail box returns the user to the form with a notice. The boxes get the page's
 * current field values, so they work with what is typed now rather than what was last submitted.
 */
import { type FormEvent, Suspense, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { type AuthTokensResponse, authClient } from "@/core/api/authApi";
import { getDeviceInfo } from "@/core/session/deviceIdentity";
import { useSessionStore } from "@/core/session/sessionStore";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { Button } from "@/core/ui/Button";
import { PageLink } from "@/core/ui/PageLink";
import { publicPageMeta } from "@/core/ui/pageMeta";
import { TextInput } from "@/core/ui/TextInput";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { shortCodeLength } from "./authCodes";
import { authFormStyles } from "./authFormStyles";
import { loadAuthSchemas, prefetchAuthSchemas } from "./authSchemaLoader";
import type { FieldErrors, LoginForm } from "./authSchemas";
import { CodeInput } from "./CodeInput";
import { RightsLine } from "./RightsLine";
import { emailVerifiedNotice, noticeFrom, signInFailureStep } from "./signInFlow";
import signInStyles from "./signInScreens.module.css";

/**
 * The loader expects a default export, so the named component is wrapped as one. Both boxes come
 * from the same module, so once it is loaded for one it serves the other as well.
 */
const LoginEmailBox = lazyWhenOnline(() =>
  import("./signInSteps").then((module) => ({ default: module.LoginEmailBox })),
);
const LoginDeviceLimitBox = lazyWhenOnline(() =>
  import("./signInSteps").then((module) => ({ default: module.LoginDeviceLimitBox })),
);

/** The "/login" screen: one form that grows the steps the service asks for. */
export function LoginPage() {
  usePageMeta(publicPageMeta.login);
  const location = useLocation();
  const navigate = useNavigate();
  const setAccess = useSessionStore((state) => state.setAccess);
  // Read from the location on each render, not copied into state, so a navigation to this same
  // route is enough to change the notice.
  const notice = noticeFrom(location.state);

  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [totpCode, setTotpCode] = useState("");
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<keyof LoginForm>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Once shown, the authenticator field and the device-limit box stay for this screen's life.
  const [totpShown, setTotpShown] = useState(false);
  // Unlike the other two flags, this one goes back to false, once the address is confirmed.
  const [emailBoxShown, setEmailBoxShown] = useState(false);
  const [deviceLimitShown, setDeviceLimitShown] = useState(false);

  // Shared by the form and the device-limit box. The token is stored before navigating, so the
  // next screen starts with it in place, and replace keeps the form out of the history.
  function finishSignIn({ tokens }: AuthTokensResponse) {
    setAccess(tokens.accessToken);
    void navigate("/", { replace: true });
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Has to run before the first await, because by the time the rules are loaded the browser
    // would have submitted the form itself.
    event.preventDefault();
    try {
      // Loading is inside the try, so a failure to fetch the rules ends in the same error handling
      // as a refused sign-in.
      const { checkForm, loginFormSchema } = await loadAuthSchemas();
      const check = checkForm(loginFormSchema(), { login, password });
      // Returns before the busy flag is set, so invalid fields leave the button usable and no
      // request is made.
      if (!check.ok) {
        setFieldErrors(check.errors);
        return;
      }
      setFieldErrors({});
      setSubmitting(true);
      // Sends the checked values returned by checkForm, not the raw field state.
      const tokens = await authClient.login({
        ...check.value,
        ...getDeviceInfo(),
        totpCode: totpCode === "" ? undefined : totpCode,
      });
      finishSignIn(tokens);
    } catch (error) {
      // The flags are only switched on here, so steps add up: an account may ask for the
      // two-factor code first and meet the device limit on the next submit, with both then on
      // screen.
      const failure = signInFailureStep(error);
      if (failure.step === "totp") setTotpShown(true);
      if (failure.step === "device-limit") setDeviceLimitShown(true);
      if (failure.step === "verify-email") setEmailBoxShown(true);
      setFormError(failure.formError);
      // Signed in, the button stays busy until the chats take the screen: re-enabled, it would
      // flash ready in that moment and lay the form out again under the chats' first render.
      setSubmitting(false);
    }
  }

  // Navigates to the route already shown, which swaps the location's state without remounting the
  // page: the notice appears while login and password stay filled in for the next submit.
  function emailVerified() {
    setEmailBoxShown(false);
    setFormError(null);
    void navigate("/login", { replace: true, state: { message: emailVerifiedNotice } });
  }

  return (
    <form
      className={authFormStyles.form}
      onSubmit={submit}
      onInput={prefetchAuthSchemas}
      noValidate
    >
      <h1 className={authFormStyles.title}>Вхід</h1>
      {notice && (
        <p className={signInStyles.notice} role="status">
          {notice}
        </p>
      )}
      <TextInput
        label="Email або логін"
        autoComplete="username"
        value={login}
        error={fieldErrors.login}
        onChange={(event) => setLogin(event.target.value)}
      />
      <TextInput
        label="Пароль"
        type="password"
        autoComplete="current-password"
        value={password}
        error={fieldErrors.password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {totpShown && (
        <CodeInput
          label="Код 2FA"
          length={shortCodeLength}
          value={totpCode}
          onValueChange={setTotpCode}
        />
      )}
      <div className={signInStyles.forgotRow}>
        <PageLink className={authFormStyles.linkBtn} to="/auth/forgot-password">
          Забули пароль?
        </PageLink>
      </div>
      {formError && (
        <p className={authFormStyles.fieldError} role="alert">
          {formError}
        </p>
      )}
      <Suspense fallback={null}>
        {emailBoxShown && <LoginEmailBox login={login} onVerified={emailVerified} />}
        {deviceLimitShown && (
          <LoginDeviceLimitBox
            login={login}
            password={password}
            totpCode={totpCode === "" ? undefined : totpCode}
            onSignedIn={finishSignIn}
          />
        )}
      </Suspense>
      <Button type="submit" fullWidth loading={submitting}>
        Увійти
      </Button>
      <p className={authFormStyles.footer}>
        Немає акаунта?{" "}
        <PageLink className={authFormStyles.linkBtn} to="/register">
          Зареєструватися
        </PageLink>
      </p>
      <RightsLine link />
    </form>
  );
}
