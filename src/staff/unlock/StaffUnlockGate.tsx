/*
 * Stands in front of the staff console until an unlock succeeds. An account with no method gets
 * the set-up screen, where a PIN or a key is created; otherwise the unlock screen offers the keys
 * usable here, the PIN with its keypad, and a reset by account password. Requests go inside run; a
 * success goes through unlocked, which passes the result to the parent and empties the fields, and
 * a failure ends in the single error shown above the forms. PinField is exported and used by the
 * methods panel as well, so a change to it affects both.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { adminApi } from "../adminApi";
import type { AdminAuthState } from "../adminRecords";
import { type AuthStateHandler, applyUnlockResult } from "./applyUnlock";
import { useBiometricCapabilities } from "./biometricCapabilities";
import { isValidPin, lockoutMinutes, pinInput, pinMaxDigits } from "./pinRules";
import {
  hasAccountPasskey,
  hasMatchingNativeKey,
  type KeyAttachment,
  type KeyUnlockMode,
  registerStaffBiometric,
  unlockWithStaffBiometric,
} from "./staffBiometric";
import styles from "./unlock.module.css";
import { useExclusiveRequest } from "./useExclusiveRequest";
import { describeWebAuthnError } from "./webAuthn";

interface GateProps {
  authState: AdminAuthState;
  onAuthUpdated: AuthStateHandler;
}

/** The console's own lock: set-up while the account has no method, unlock otherwise. */
export function StaffUnlockGate({ authState, onAuthUpdated }: GateProps) {
  const capabilities = useBiometricCapabilities();
  // Serves the set-up form as the new PIN and the unlock form as the typed one; the two are never
  // on screen together.
  const [pin, setPin] = useState("");
  const [repeatPin, setRepeatPin] = useState("");
  const [resetMode, setResetMode] = useState(false);
  const [password, setPassword] = useState("");
  const [newPin, setNewPin] = useState("");
  const { busy, run } = useExclusiveRequest();
  const [error, setError] = useState<string | null>(null);

  // Common end of each successful path. The typed secrets are dropped from state along with the
  // error, so nothing remains in the fields if this component stays mounted.
  const unlocked = (result: Parameters<typeof applyUnlockResult>[0], text: string) => {
    applyUnlockResult(result, onAuthUpdated, text);
    setPin("");
    setRepeatPin("");
    setPassword("");
    setNewPin("");
    setError(null);
  };

  // Registering a key at set-up also opens the console, as the answer is an unlock result. No
  // label is passed here, unlike in the methods panel.
  const bindKey = (attachment: KeyAttachment) => {
    setError(null);
    void run(async () => {
      try {
        const result = await registerStaffBiometric(capabilities, attachment);
        // For a phone the local sensor's label would be wrong, so the toast names the phone route
        // instead.
        const name =
          attachment === "cross-platform"
            ? "Face ID / Passkey (Телефон)"
            : capabilities.preferredLabel;
        unlocked(result, `${name} підключено`);
      } catch (failure) {
        setError(describeWebAuthnError(failure, "Не вдалося привʼязати біометрію"));
      }
    });
  };

  const unlockWithKey = (mode: KeyUnlockMode) => {
    setError(null);
    void run(async () => {
      try {
        const result = await unlockWithStaffBiometric(capabilities, authState, mode);
        unlocked(result, "Особу підтверджено через біометрію");
      } catch (failure) {
        // Covers a dismissed or failed browser prompt as well as a refusal by the service, and
        // leaves the screen ready for another way in.
        setError(describeWebAuthnError(failure, "Біометричну перевірку не пройдено"));
      }
    });
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and hasAnyMethod can change while the gate is mounted. A new hook must go above
  // it.
  if (!authState.hasAnyMethod) {
    // The error is cleared first, so a message from an earlier try does not outlive a valid one.
    // Length is checked before the repeat: "123" twice is refused for its length, "1234" with
    // "1243" for the mismatch.
    const submitInitialPin = (event: FormEvent) => {
      event.preventDefault();
      setError(null);
      if (!isValidPin(pin)) return setError("PIN-код має містити від 4 до 8 цифр.");
      if (repeatPin !== pin) return setError("Введені PIN-коди не співпадають.");
      void run(async () => {
        try {
          unlocked(
            await adminApi.setupAdminPin({ newPin: pin }),
            "PIN-код адміністратора встановлено",
          );
        } catch (failure) {
          setError(failureText(failure, "Не вдалося встановити PIN-код"));
        }
      });
    };
    return (
      <section className={styles.gate} aria-label="Налаштування доступу до Центру керування">
        <GateHeader
          icon="🔐"
          title="Налаштуйте ваш особистий вхід до Центру керування"
          text="Кожен адміністратор має власний набір способів входу: персональний PIN-код, Face ID на iPhone / iPad, Windows Hello або біометрія Android. Достатньо налаштувати будь-що одне, а інші пристрої можна додати одразу після входу."
        />
        {error ? <ErrorBox text={error} /> : null}
        <div className={styles.methods}>
          <form className={styles.method} onSubmit={submitInitialPin} noValidate>
            <h3 className={styles.methodTitle}>🔢 Особистий PIN-код (4–8 цифр)</h3>
            <p className={styles.methodText}>
              Універсальний спосіб на будь-якому телефоні чи компʼютері (зберігається як
              криптографічний Argon2id-хеш).
            </p>
            <PinField
              label="Новий PIN-код"
              value={pin}
              onChange={setPin}
              placeholder="Напр. ••••"
              autoComplete="new-password"
              disabled={busy}
            />
            <PinField
              label="Повторіть PIN-код"
              value={repeatPin}
              onChange={setRepeatPin}
              placeholder="Напр. ••••"
              autoComplete="new-password"
              disabled={busy}
            />
            <button type="submit" className={styles.primary} disabled={busy}>
              {busy ? "Збереження…" : "Встановити PIN-код і увійти"}
            </button>
          </form>
          <div className={styles.method}>
            <h3 className={styles.methodTitle}>🪪 Face ID / Windows Hello / Passkey</h3>
            <p className={styles.methodText}>
              Створіть Face ID на iPhone (Safari або iOS-застосунок із синхронізацією iCloud
              Keychain), привʼяжіть Windows Hello або підключіть iPhone з компʼютера через QR-код.
            </p>
            {capabilities.anyPlatformOrNative ? (
              <button
                type="button"
                className={styles.primary}
                disabled={busy}
                onClick={() => bindKey("platform")}
              >
                {busy ? "Очікування сенсора…" : `Привʼязати ${capabilities.preferredLabel}`}
              </button>
            ) : null}
            {capabilities.webAuthnSupported ? (
              <button
                type="button"
                className={capabilities.anyPlatformOrNative ? styles.secondary : styles.primary}
                disabled={busy}
                onClick={() => bindKey("cross-platform")}
              >
                {busy ? "Очікування телефону…" : "📱 Привʼязати Face ID з iPhone / телефону (QR)"}
              </button>
            ) : null}
            {capabilities.anyAvailable ? null : (
              <p className={styles.note}>
                У цьому середовищі біометричний API недоступний — встановіть PIN-код ліворуч, а Face
                ID чи Windows Hello зможете додати з телефону або браузера пізніше.
              </p>
            )}
          </div>
        </div>
      </section>
    );
  }

  const nativeKeyReady = hasMatchingNativeKey(capabilities, authState);
  const accountPasskey = hasAccountPasskey(authState);
  // Narrower than crossDeviceReady: it also asks for a biometric sensor on this device. With an
  // account passkey and WebAuthn but neither a sensor nor a native key, just the phone button
  // appears.
  const platformPasskeyReady =
    capabilities.webAuthnSupported && capabilities.platformBiometricAvailable && accountPasskey;
  const crossDeviceReady = capabilities.webAuthnSupported && accountPasskey;
  // platformPasskeyReady needs no mention here, since it cannot be true while crossDeviceReady is
  // false.
  const anyKeyUsable = nativeKeyReady || crossDeviceReady;
  // Also sets the look of the phone button: secondary beside a main key, primary when it stands
  // alone.
  const mainKeyShown = nativeKeyReady || platformPasskeyReady;

  // An edit in the field clears the error. The keypad's clear and erase keys set the PIN directly
  // and leave the message up.
  const typeDigits = (value: string) => {
    setError(null);
    setPin(pinInput(value));
  };

  // Adds one keypad digit to the same pin that the field edits, so the two ways of entry can be
  // mixed.
  const pressDigit = (digit: string) => {
    if (busy || resetMode) return;
    setError(null);
    // The updater form reads the latest value, so quick presses build on one another. At the limit
    // the value is returned unchanged: a "9" after "12345678" is ignored.
    setPin((current) => (current.length < pinMaxDigits ? current + digit : current));
  };

  const submitUnlockPin = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // The button is already disabled below four digits; this applies the full PIN rule before a
    // request is spent on it.
    if (!isValidPin(pin)) return setError("Введіть від 4 до 8 цифр PIN-коду.");
    void run(async () => {
      try {
        unlocked(await adminApi.verifyAdminPin(pin), "Центр керування розблоковано");
      } catch (failure) {
        // Any failure empties the field, so the next try starts from nothing. Setting the state
        // directly skips typeDigits, which would clear the error.
        setPin("");
        setError(failureText(failure, "Невірний PIN-код"));
      }
    });
  };

  // Sets a new PIN against the account password instead of the old PIN. It also serves an account
  // that has keys but no PIN yet.
  const submitPinResetWithPassword = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // Compared with the empty string and not trimmed, because spaces can belong to a password; it
    // is sent exactly as typed.
    if (password === "") return setError("Введіть поточний пароль вашого акаунта.");
    if (!isValidPin(newPin)) return setError("Новий PIN-код має містити від 4 до 8 цифр.");
    void run(async () => {
      try {
        const result = await adminApi.resetAdminPinWithPassword(password, newPin);
        // Left on success only, so a refused password keeps the form open with its values and the
        // error above it.
        setResetMode(false);
        unlocked(result, "PIN-код оновлено, доступ розблоковано");
      } catch (failure) {
        setError(failureText(failure, "Не вдалося скинути PIN-код"));
      }
    });
  };

  // The unlock screen. Reset mode swaps the whole choice of methods for the password form;
  // otherwise the pause notice, the key buttons and the PIN form each appear on their own
  // condition, and the link to the reset stays below them.
  return (
    <section className={styles.gate} aria-label="Розблокування Центру керування">
      <GateHeader
        icon="🛡️"
        title="Центр керування заблоковано"
        text="Розблокуйте одним із ваших особистих способів: Face ID, Windows Hello, скануванням QR з телефону або PIN-кодом. Сесія діє 30 хвилин."
      />
      <div className={styles.unlockColumn}>
        {error ? <ErrorBox text={error} /> : null}
        {resetMode ? (
          <form className={styles.method} onSubmit={submitPinResetWithPassword} noValidate>
            <h3 className={styles.methodTitle}>Скидання PIN-коду за паролем акаунта</h3>
            <label className={styles.field}>
              <span>Поточний пароль облікового запису</span>
              <input
                type="password"
                className={styles.input}
                autoComplete="current-password"
                value={password}
                disabled={busy}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
            <PinField
              label="Новий PIN-код (4–8 цифр)"
              value={newPin}
              onChange={setNewPin}
              autoComplete="new-password"
              disabled={busy}
            />
            <div className={styles.row}>
              <button type="submit" className={styles.primary} disabled={busy}>
                {busy ? "Оновлення…" : "Скинути PIN і розблокувати"}
              </button>
              <button
                type="button"
                className={styles.secondary}
                disabled={busy}
                onClick={() => {
                  // Both views share one error, so switching clears it; a message about the
                  // password would make no sense above the keypad.
                  setResetMode(false);
                  setError(null);
                }}
              >
                Назад
              </button>
            </div>
          </form>
        ) : (
          <>
            {authState.lockedOutSeconds > 0 ? (
              <p className={styles.notice}>
                Введення PIN тимчасово призупинено (~{lockoutMinutes(authState.lockedOutSeconds)}{" "}
                хв) через кілька невірних спроб. Скористайтеся Face ID / Windows Hello або скиньте
                PIN за паролем акаунта.
              </p>
            ) : null}
            {mainKeyShown ? (
              <button
                type="button"
                className={styles.primary}
                disabled={busy}
                onClick={() => unlockWithKey("any")}
              >
                {busy ? "Підтвердження…" : `🪪 Розблокувати через ${capabilities.preferredLabel}`}
              </button>
            ) : null}
            {crossDeviceReady ? (
              <button
                type="button"
                className={mainKeyShown ? styles.secondary : styles.primary}
                disabled={busy}
                onClick={() => unlockWithKey("cross-device")}
              >
                {busy
                  ? "Очікування пристрою…"
                  : mainKeyShown
                    ? "📱 Розблокувати через Face ID з iPhone / іншого пристрою (QR)"
                    : "📱 Розблокувати через Face ID / Passkey (iPhone / QR)"}
              </button>
            ) : null}
            {authState.hasPin ? (
              <form className={styles.method} onSubmit={submitUnlockPin} noValidate>
                <PinField
                  label="Введіть ваш PIN-код (4–8 цифр)"
                  value={pin}
                  onChange={typeDigits}
                  placeholder="••••"
                  autoComplete="off"
                  disabled={busy}
                  focusOnShow
                />
                <fieldset className={styles.keypad} aria-label="Цифрова клавіатура PIN">
                  {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((digit) => (
                    <KeypadKey
                      key={digit}
                      label={digit}
                      disabled={busy}
                      onPress={() => pressDigit(digit)}
                    />
                  ))}
                  <KeypadKey
                    label="C"
                    title="Очистити"
                    disabled={busy}
                    onPress={() => setPin("")}
                  />
                  <KeypadKey label="0" disabled={busy} onPress={() => pressDigit("0")} />
                  <KeypadKey
                    label="⌫"
                    title="Стерти останню цифру"
                    disabled={busy}
                    onPress={() => setPin((current) => current.slice(0, -1))}
                  />
                </fieldset>
                <button type="submit" className={styles.primary} disabled={busy || pin.length < 4}>
                  {busy ? "Перевірка…" : "Розблокувати"}
                </button>
              </form>
            ) : null}
            {!authState.hasPin && !anyKeyUsable ? (
              <p className={styles.note}>
                Для цього акаунта привʼязана біометрія іншого пристрою, а резервний PIN ще не
                заданий. Ви можете встановити PIN через кнопку скидання нижче, підтвердивши дію
                паролем акаунта.
              </p>
            ) : null}
            <button
              type="button"
              className={styles.link}
              onClick={() => {
                setResetMode(true);
                setError(null);
              }}
            >
              Забули PIN-код або змінили пристрій? Скинути за паролем акаунта →
            </button>
          </>
        )}
      </div>
    </section>
  );
}

function GateHeader({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <header className={styles.header}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
    </header>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears, without moving focus.
 */
function ErrorBox({ text }: { text: string }) {
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}

/**
 * The title doubles as the accessible name. Digit keys pass none and are named by their own text,
 * while "C" and "⌫" get words.
 */
function KeypadKey({
  label,
  title,
  disabled,
  onPress,
}: {
  label: string;
  title?: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The explicit button type matters inside the PIN form: the default type would submit it at each
  // press.
  return (
    <button
      type="button"
      className={styles.key}
      title={title}
      aria-label={title}
      disabled={disabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * A controlled PIN input that filters before it reports: onChange receives the text after
 * pinInput, so "24x68" arrives as "2468" and the parent holds no letters. The value is masked, and
 * inputMode asks phones for a numeric keyboard.
 */
export function PinField({
  label,
  value,
  onChange,
  placeholder,
  autoComplete,
  disabled,
  focusOnShow = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  autoComplete: string;
  disabled: boolean;
  focusOnShow?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Runs when the field is mounted, or when the flag changes. Reset mode unmounts the unlock form,
  // so coming back from it focuses the field again.
  useEffect(() => {
    if (focusOnShow) input.current?.focus();
  }, [focusOnShow]);
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <input
        ref={input}
        type="password"
        className={styles.input}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(pinInput(event.target.value))}
      />
    </label>
  );
}
