/*
 * Draws the settings card that turns authenticator codes on and off for the signed-in account. The
 * account query picks the half to show: while totpEnabled is not true, a button asks for a secret
 * and then gives way to a form with the QR image and a code field; once it is true, another button
 * opens a form that asks for a current code. Both forms end alike: the compacted code goes to
 * twoFactorApi, the form state is cleared, the cached account is refetched and a toast tells the
 * result. A failure becomes an error line inside the card instead.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import QRCode from "qrcode";
import { type FormEvent, useEffect, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { adminMeContextKey, meQueryKey } from "@/core/api/queryKeys";
import { twoFactorApi } from "@/core/api/twoFactorApi";
import { usersApi } from "@/core/api/usersApi";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import styles from "./SecurityPage.module.css";
import { canSendTotpCode, compactTotpCode, readTotpSetup, totpInputLength } from "./securityRules";

/**
 * Both values come from one setup answer: the uri is what the QR image encodes, the secret is the
 * same setup as text to show and copy.
 */
type TotpSetup = { secret: string; uri: string };

/**
 * Turns the address into an image data URL. Until that is ready, or when drawing fails, an empty
 * box of the same class takes its place and the rest of the form stays usable.
 */
function QrImage({ uri }: { uri: string }) {
  const [src, setSrc] = useState<string | null>(null);
  // Drawing is asynchronous, so each run of the effect owns a live flag. When the uri changes or
  // the component unmounts, the cleanup lowers it, and a late result for the old address is
  // dropped instead of replacing the newer image.
  useEffect(() => {
    let live = true;
    // The 184 matches the width and height of the img below; change the three together.
    QRCode.toDataURL(uri, { width: 184, margin: 1 })
      .then((url) => live && setSrc(url))
      // The secret stays on screen to be typed by hand.
      .catch(() => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [uri]);
  return src ? (
    <img
      className={styles.qr}
      src={src}
      width={184}
      height={184}
      alt="QR-код для автентифікатора"
    />
  ) : (
    <div className={styles.qr} />
  );
}

/**
 * One field for both forms. It holds up to 8 characters rather than 6, so that a code typed in two
 * halves, "123 456" (7 characters), still fits. The text is kept as typed; whitespace is taken out
 * only when the code is checked or sent.
 */
function CodeInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextInput
      label={label}
      placeholder="000000"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={totpInputLength}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

export function TwoFactorSection() {
  const queryClient = useQueryClient();
  const show = useToastStore((state) => state.show);
  const { data: me } = useQuery({ queryKey: meQueryKey, queryFn: usersApi.getMe });
  // Until the account has loaded, me is undefined and this is false, so the card starts out in its
  // switched-off form.
  const enabled = me?.totpEnabled === true;
  // Null means no setup is under way; a value swaps the start button for the confirmation form.
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [setupBusy, setSetupBusy] = useState(false);
  const [setupError, setSetupError] = useState<string | null>(null);
  const [code, setCode] = useState("");
  // Shared by enabling and disabling: their forms are never on screen together, since one needs
  // enabled to be false and the other true.
  const [busy, setBusy] = useState(false);
  const [enableError, setEnableError] = useState<string | null>(null);
  const [disableOpen, setDisableOpen] = useState(false);
  const [disableCode, setDisableCode] = useState("");
  const [disableError, setDisableError] = useState<string | null>(null);

  // The card reads enabled from the cached account, so nothing here changes until that query is
  // refetched. Invalidating also waits for the active queries to refetch, which is why callers
  // show their toast after it. By default a failed refetch does not reject, so it is not taken for
  // a wrong code.
  const refreshAccount = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: meQueryKey }),
      queryClient.invalidateQueries({ queryKey: adminMeContextKey }),
    ]);
  };

  const startSetup = async () => {
    setSetupError(null);
    setSetupBusy(true);
    try {
      const answer = readTotpSetup(await twoFactorApi.setupTotp());
      // An answer without a usable secret or address is thrown into the catch below, so it is
      // shown the same way as a failed request.
      if (!answer) throw new Error("Не вдалося згенерувати секрет 2FA");
      setSetup(answer);
    } catch (error) {
      setSetupError(failureText(error, "Не вдалося згенерувати секрет 2FA"));
    } finally {
      setSetupBusy(false);
    }
  };

  const enable = async (event: FormEvent) => {
    event.preventDefault();
    // A blank code is dropped without a request or an error line.
    if (code.trim() === "") return;
    setEnableError(null);
    setBusy(true);
    try {
      // The service gets the code without whitespace: "123 456" goes out as "123456".
      await twoFactorApi.enableTotp(compactTotpCode(code));
      // Reached only once the service has accepted the code. A refusal jumps to the catch, so the
      // QR image, the secret and the typed code stay for another try.
      setSetup(null);
      setCode("");
      await refreshAccount();
      show("Двофакторну автентифікацію (2FA) успішно увімкнено");
    } catch (error) {
      // The failure's own text wins; the wrong-code text is used when it has none.
      setEnableError(failureText(error, "Невірний код підтвердження"));
    } finally {
      setBusy(false);
    }
  };

  // Follows the same steps as enable, with its own code and error state, so that text typed in one
  // form never shows up in the other.
  const disable = async (event: FormEvent) => {
    event.preventDefault();
    if (disableCode.trim() === "") return;
    setDisableError(null);
    setBusy(true);
    try {
      await twoFactorApi.disableTotp(compactTotpCode(disableCode));
      // A refused code skips these lines, which leaves the form open with what was typed.
      setDisableOpen(false);
      setDisableCode("");
      await refreshAccount();
      show("Двофакторну автентифікацію (2FA) вимкнено");
    } catch (error) {
      setDisableError(failureText(error, "Невірний код 2FA"));
    } finally {
      setBusy(false);
    }
  };

  const copySecret = async (secret: string) => {
    try {
      // The browser may refuse clipboard access, or offer no clipboard at all on an insecure page.
      // Both end in the catch, where the toast asks for copying by hand from the secret shown in
      // the form.
      await navigator.clipboard.writeText(secret);
      show("Секретний ключ 2FA скопійовано");
    } catch {
      show("Скопіюйте ключ вручну з поля нижче");
    }
  };

  return (
    <>
      <h2 className={styles.sectionLabel}>Двофакторна автентифікація (2FA / TOTP)</h2>
      <section className={styles.card} aria-label="Застосунок-автентифікатор">
        <div className={styles.cardHead}>
          <div>
            <h3 className={styles.cardTitle}>
              Застосунок-автентифікатор (Google Authenticator, 1Password, Aegis)
            </h3>
            <p className={settingsStyles.desc}>
              Захищає вхід у ваш акаунт одноразовими кодами підтвердження (TOTP).
            </p>
          </div>
          <span className={enabled ? styles.pillOn : styles.pillOff}>
            {enabled ? "Увімкнено" : "Вимкнено"}
          </span>
        </div>
        {!enabled && !setup ? (
          <Button loading={setupBusy} onClick={() => void startSetup()}>
            Налаштувати 2FA (TOTP)
          </Button>
        ) : null}
        {!enabled && setup ? (
          <form className={settingsStyles.form} onSubmit={(event) => void enable(event)}>
            <QrImage uri={setup.uri} />
            <p className={settingsStyles.desc}>
              Відскануйте QR-код або введіть секретний ключ вручну в автентифікатор:
            </p>
            <code className={styles.secret} data-testid="totp-secret">
              {setup.secret}
            </code>
            <Button variant="outline" size="sm" onClick={() => void copySecret(setup.secret)}>
              Копіювати ключ
            </Button>
            <CodeInput label="6-значний код підтвердження" value={code} onChange={setCode} />
            {enableError ? <p className={settingsStyles.error}>{enableError}</p> : null}
            <div className={styles.actions}>
              <Button type="submit" loading={busy} disabled={!canSendTotpCode(code)}>
                Підтвердити й увімкнути 2FA
              </Button>
              <Button
                variant="ghost"
                onClick={() => {
                  // Cancelling only forgets the secret and code held here; no request is sent.
                  // Starting again asks the service for a new setup answer.
                  setSetup(null);
                  setCode("");
                }}
              >
                Скасувати
              </Button>
            </div>
          </form>
        ) : null}
        {enabled && !disableOpen ? (
          <Button
            variant="danger"
            className={styles.dangerButton}
            onClick={() => setDisableOpen(true)}
          >
            Вимкнути 2FA
          </Button>
        ) : null}
        {enabled && disableOpen ? (
          <form className={settingsStyles.form} onSubmit={(event) => void disable(event)}>
            <CodeInput
              label="Поточний 6-значний код 2FA для вимкнення"
              value={disableCode}
              onChange={setDisableCode}
            />
            {disableError ? <p className={settingsStyles.error}>{disableError}</p> : null}
            <div className={styles.actions}>
              <Button
                type="submit"
                variant="danger"
                className={styles.dangerButton}
                disabled={busy || !canSendTotpCode(disableCode)}
              >
                {busy ? "Перевірка…" : "Підтвердити вимкнення 2FA"}
              </Button>
              <Button
                variant="ghost"
                onClick={() => {
                  setDisableOpen(false);
                  setDisableCode("");
                }}
              >
                Скасувати
              </Button>
            </div>
          </form>
        ) : null}
        {setupError ? <p className={settingsStyles.error}>{setupError}</p> : null}
      </section>
    </>
  );
}
