/*
 * Lets a staff member change or remove the console PIN, add or remove biometric keys, and lock the
 * console at once. The auth state belongs to the parent: a handler sends its request inside run,
 * hands the resulting state to onAuthUpdated, and the panel redraws from the new prop. Local state
 * holds just the text being typed. Calls that return a fresh unlock go through applyUnlockResult,
 * while removals pass the returned state straight on.
 */
import { type FormEvent, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { clearUnlockSession } from "@/core/session/staffUnlockStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi, type PinSetupRequest } from "../adminApi";
import type { AdminAuthState, AdminPasskey } from "../adminRecords";
import { lockedAuthState } from "../consoleCache";
import { type AuthStateHandler, applyUnlockResult } from "./applyUnlock";
import { useBiometricCapabilities } from "./biometricCapabilities";
import { isValidPin, sessionMinutesLeft } from "./pinRules";
import { PinField } from "./StaffUnlockGate";
import { type KeyAttachment, passkeyKindLabel, registerStaffBiometric } from "./staffBiometric";
import styles from "./unlock.module.css";
import { useExclusiveRequest } from "./useExclusiveRequest";
import { describeWebAuthnError } from "./webAuthn";

interface PanelProps {
  authState: AdminAuthState;
  onAuthUpdated: AuthStateHandler;
}

/**
 * Applied both as the input's maxLength and as a slice in its change handler, so the held label
 * stays within 60 even where the attribute does not limit the text.
 */
const keyLabelMaxLength = 60;

/**
 * Shows a date in the browser's time zone. Text that does not parse is returned as it came, where
 * formatting it would print "Invalid Date".
 */
const shortDate = (iso: string) => {
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString("uk-UA") : iso;
};

const toast = (text: string) => useToastStore.getState().show(text);

/** The account's own unlock methods while the console is open; every outcome is a toast. */
export function StaffAuthMethodsPanel({ authState, onAuthUpdated }: PanelProps) {
  const capabilities = useBiometricCapabilities();
  const [currentPin, setCurrentPin] = useState("");
  const [newPin, setNewPin] = useState("");
  const [confirmPin, setConfirmPin] = useState("");
  const [keyLabel, setKeyLabel] = useState("");
  // One busy and run pair serves the PIN form, the keys and the lock, so a request from one of
  // them disables the controls of the others.
  const { busy, run } = useExclusiveRequest();

  // Changes the PIN or adds the first one. The checks run in order, length before repeat, and stop
  // with a toast before anything is sent: "123" fails the first, "1234" with "1235" the second.
  const submitPinChange = (event: FormEvent) => {
    event.preventDefault();
    if (!isValidPin(newPin)) return toast("Новий PIN має містити від 4 до 8 цифр");
    if (confirmPin !== newPin) return toast("Нові PIN-коди не співпадають");
    // Decides both the request and the toast, which speaks of an update when a PIN was there at
    // submission and of an addition when not.
    const hadPin = authState.hasPin;
    // An empty current PIN is left out, not sent as an empty string; the form marks it optional
    // while the session is unlocked.
    const request: PinSetupRequest =
      hadPin && currentPin !== "" ? { newPin, currentPin } : { newPin };
    void run(async () => {
      try {
        const result = await adminApi.setupAdminPin(request);
        applyUnlockResult(result, onAuthUpdated, hadPin ? "PIN-код оновлено" : "PIN-код додано");
        // Cleared after success only. A failed request leaves the typed values in place for
        // another try.
        setCurrentPin("");
        setNewPin("");
        setConfirmPin("");
      } catch (failure) {
        toast(failureText(failure, "Помилка збереження PIN-коду"));
      }
    });
  };

  // Relies on its button, which is rendered only while the account has both a PIN and at least one
  // key, so a way in remains after the PIN goes.
  const removeAdminPinHandler = () => {
    if (!window.confirm("Прибрати PIN-код і залишити вхід лише через Face ID / Windows Hello?")) {
      return;
    }
    void run(async () => {
      try {
        // The answer is the new auth state itself, with no unlock token, so nothing here replaces
        // the held unlock session.
        onAuthUpdated(await adminApi.removeAdminPin());
        toast("PIN-код прибрано");
      } catch (failure) {
        toast(failureText(failure, "Не вдалося прибрати PIN-код"));
      }
    });
  };

  // Registers a key on this device or, for "cross-platform", on another one such as a phone. The
  // answer is an unlock result like that of the PIN change, so it takes the same path.
  const bindKey = (attachment: KeyAttachment) => {
    const label = keyLabel.trim();
    void run(async () => {
      try {
        // A label of nothing but spaces becomes undefined, so no name is passed instead of an
        // empty one.
        const result = await registerStaffBiometric(capabilities, attachment, label || undefined);
        applyUnlockResult(
          result,
          onAuthUpdated,
          "Біометричний ключ додано до вашого особистого набору",
        );
        setKeyLabel("");
      } catch (failure) {
        // The failure may come from the browser's own key prompt as well as from the service,
        // hence the different text helper.
        toast(describeWebAuthnError(failure, "Не вдалося привʼязати біометрію"));
      }
    });
  };

  const removeKey = (key: AdminPasskey) => {
    if (!window.confirm(`Видалити біометричний ключ «${key.label}»?`)) return;
    void run(async () => {
      try {
        onAuthUpdated(await adminApi.removeAdminPasskey(key.id));
        toast("Біометричний ключ видалено");
      } catch (failure) {
        toast(failureText(failure, "Не вдалося видалити ключ"));
      }
    });
  };

  // Locks this device whatever the service answers: the steps after the catch run on success and
  // on failure alike.
  const lockNow = () => {
    void run(async () => {
      try {
        // Sent first, so that it still carries the unlock it ends.
        await adminApi.lockAdminCenter();
      } catch {
        // the console locks on this device all the same; the service's unlock then lapses
      }
      // The token goes before the parent hears of the lock, so that what it renders next finds no
      // unlock to use.
      clearUnlockSession();
      // Worked out from the current state, as a failed request leaves no answer to take it from;
      // it comes out with unlocked false and no expiry.
      onAuthUpdated(lockedAuthState(authState));
      toast("Центр керування заблоковано");
    });
  };

  // Suggests the sensor found here, or a phone's Face ID when there is none.
  const labelPlaceholder = `Назва (напр. ${
    capabilities.anyPlatformOrNative ? capabilities.preferredLabel : "Мій iPhone Face ID"
  })`;

  // What appears follows from two inputs. authState picks the change or add wording, the lock
  // button and the removals; capabilities picks the ways to bind a key, and the phone button takes
  // the primary style when no local sensor offers one.
  return (
    <section className={styles.panel} aria-labelledby="staff-methods-title">
      <header className={styles.panelHeader}>
        <h2 id="staff-methods-title" className={styles.panelTitle}>
          Доступ до Центру керування: PIN-код та Face ID
        </h2>
        <p className={styles.text}>
          Особистий набір лише для вашого акаунта — для розблокування достатньо будь-якого одного
          активного способу.
        </p>
        <div className={styles.pills}>
          <span className={authState.hasPin ? styles.pillGood : styles.pillMuted}>
            {authState.hasPin ? "✓ PIN активний" : "PIN не встановлений"}
          </span>
          <span className={styles.pillMuted}>Біометрія: {authState.passkeys.length} пристр.</span>
          {authState.unlocked ? (
            <span className={styles.pillGood}>
              Сесія активна (~{sessionMinutesLeft(authState.unlockExpiresAt)})
            </span>
          ) : null}
        </div>
        {authState.lockRequired ? (
          <button type="button" className={styles.secondary} disabled={busy} onClick={lockNow}>
            🔒 Заблокувати зараз
          </button>
        ) : null}
      </header>
      <div className={styles.methods}>
        <form className={styles.method} onSubmit={submitPinChange} noValidate>
          <h3 className={styles.methodTitle}>
            🔢 {authState.hasPin ? "Змінити PIN-код" : "Додати PIN-код"}
          </h3>
          {authState.hasPin ? (
            <PinField
              label="Поточний PIN (необовʼязково, доки сесія розблокована)"
              value={currentPin}
              onChange={setCurrentPin}
              autoComplete="current-password"
              disabled={busy}
            />
          ) : null}
          <PinField
            label="Новий PIN-код (4–8 цифр)"
            value={newPin}
            onChange={setNewPin}
            autoComplete="new-password"
            disabled={busy}
          />
          <PinField
            label="Підтвердження нового PIN"
            value={confirmPin}
            onChange={setConfirmPin}
            autoComplete="new-password"
            disabled={busy}
          />
          <button type="submit" className={styles.primary} disabled={busy}>
            {authState.hasPin ? "Оновити PIN-код" : "Зберегти PIN-код"}
          </button>
          {authState.hasPin && authState.passkeys.length > 0 ? (
            <button
              type="button"
              className={styles.danger}
              disabled={busy}
              onClick={removeAdminPinHandler}
            >
              Прибрати PIN (лишити тільки біометрію)
            </button>
          ) : null}
        </form>
        <div className={styles.method}>
          <h3 className={styles.methodTitle}>🪪 Пристрої Face ID / Windows Hello / Біометрія</h3>
          <p className={styles.methodText}>
            Привʼяжіть Face ID безпосередньо на iPhone, Windows Hello на ПК або додайте iPhone з
            компʼютера через QR-код. Усі привʼязані ключі діють взаємозамінно.
          </p>
          {authState.passkeys.length > 0 ? (
            <ul className={styles.keys}>
              {authState.passkeys.map((key) => (
                <li key={key.id} className={styles.keyRow}>
                  <div className={styles.keyMeta}>
                    <span className={styles.keyLabel}>
                      {key.label}
                      {key.alg !== null ? ` (${key.alg})` : ""}
                    </span>
                    <span className={styles.keyDetail}>
                      {passkeyKindLabel(key)} · Додано: {shortDate(key.createdAt)}
                      {key.lastUsedAt ? ` · Востаннє: ${shortDate(key.lastUsedAt)}` : ""}
                    </span>
                  </div>
                  <button
                    type="button"
                    className={styles.danger}
                    disabled={busy}
                    aria-label={`Видалити ключ ${key.label}`}
                    onClick={() => removeKey(key)}
                  >
                    Видалити
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className={styles.note}>Ще немає привʼязаних біометричних ключів.</p>
          )}
          {capabilities.anyAvailable ? (
            <>
              <label className={styles.field}>
                <span>Назва ключа</span>
                <input
                  type="text"
                  className={styles.input}
                  maxLength={keyLabelMaxLength}
                  placeholder={labelPlaceholder}
                  value={keyLabel}
                  disabled={busy}
                  onChange={(event) => setKeyLabel(event.target.value.slice(0, keyLabelMaxLength))}
                />
              </label>
              {capabilities.anyPlatformOrNative ? (
                <button
                  type="button"
                  className={styles.primary}
                  disabled={busy}
                  onClick={() => bindKey("platform")}
                >
                  ＋ Привʼязати {capabilities.preferredLabel}
                </button>
              ) : null}
              {capabilities.webAuthnSupported ? (
                <button
                  type="button"
                  className={capabilities.anyPlatformOrNative ? styles.secondary : styles.primary}
                  disabled={busy}
                  onClick={() => bindKey("cross-platform")}
                >
                  📱 Привʼязати Face ID з iPhone / телефону (QR)
                </button>
              ) : null}
            </>
          ) : (
            <p className={styles.note}>
              Апаратна біометрія у поточному середовищі не виявлена. Відкрийте цю вкладку на iPhone
              (Safari / PWA), Android або в браузері Windows Hello, щоб привʼязати сенсор.
            </p>
          )}
        </div>
      </div>
    </section>
  );
}
