/*
 * Shows the app's version, drives its updates and lists platform facts, with a cache-clearing
 * action near the end. Opening the page starts a check; the update store then holds the check,
 * download, apply and install states, and the page derives its status line and buttons from them
 * on every render. The web bundle moves through offer, download and apply, while the Android
 * package has its own install action. Only the automatic-download switch and the cache spinner are
 * local state.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useState } from "react";
import {
  appReleaseVersion,
  bundleVersion,
  getPlatformName,
  getPublicOrigin,
  isDesktopShell,
  isNativeApp,
} from "@/core/platform/buildConstants";
import { Button } from "@/core/ui/Button";
import { developerCredit, makerContactEmail } from "@/core/ui/brand";
import { RefreshIcon } from "@/core/ui/icons";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { useToastStore } from "@/core/ui/toastStore";
import { useAppUpdateStore } from "@/notifications/updates/appUpdateStore";
import {
  isUpdateAvailable,
  releaseVersionLabel,
  updateVersionLabel,
} from "@/notifications/updates/updateRules";
import {
  autoDownloadOtaKey,
  isAutoOtaDownloadEnabled,
  writeItem,
} from "@/notifications/updates/updateStorage";
import accountStyles from "../accountPageStyles.module.css";
import styles from "./AboutSettingsPage.module.css";
import { AndroidAppCard } from "./AndroidAppCard";
import { clearInterfaceCache } from "./interfaceCache";

export const appPackageId = "app.qovari.messenger";

/**
 * The native shell is tested before the desktop one, and the browser text is what remains. Within
 * the native shell, a platform name other than "ios" is reported as Android.
 */
function platformText(): string {
  if (isNativeApp()) {
    return getPlatformName() === "ios"
      ? "iOS (нативний застосунок)"
      : "Android (нативний застосунок)";
  }
  if (isDesktopShell()) return "Десктопний застосунок";
  return "Веб-додаток (PWA / Browser)";
}

function publicHost(): string {
  try {
    return new URL(getPublicOrigin()).host;
  } catch {
    return getPublicOrigin();
  }
}

function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.factRow}>
      <span>{label}</span>
      <span className={styles.factValue}>{children}</span>
    </div>
  );
}

/** The release, the web bundle and its updates, the Android package and the system facts. */
export function AboutSettingsPage() {
  // Read without a selector, so any change in the store re-renders the page. That is what moves
  // the progress bar and keeps the values derived below in step with each other.
  const update = useAppUpdateStore();
  const queryClient = useQueryClient();
  const showToast = useToastStore((state) => state.show);
  // The function is passed, not called, so React reads the saved choice once on mount. A later
  // change to storage made elsewhere does not move the switch.
  const [autoOn, setAutoOn] = useState(isAutoOtaDownloadEnabled);
  // The page never calls this setter itself: clearInterfaceCache receives it and controls when the
  // button shows its spinner.
  const [clearing, setClearing] = useState(false);

  useEffect(() => {
    // Taking the store from getState keeps the effect free of dependencies, so it runs on mount
    // and not after each store change. Depending on the whole store value would start a new
    // refresh whenever a refresh altered it.
    const store = useAppUpdateStore.getState();
    // Called before the refresh starts, so the pending version is brought up to date ahead of the
    // new check.
    store.syncPending();
    void store.refresh();
  }, []);

  const available = isUpdateAvailable(update);
  const webLabel = updateVersionLabel(update.webUpdate);
  const nativeLabel = releaseVersionLabel(update.nativeUpdate);
  // A download counts only if it matches the current offer. With "2026.12.01.1" pending and
  // "2026.12.02.1" offered this is false, so the newer build can still be downloaded instead of
  // the older one being presented as ready. With no offer it is false too.
  const downloaded =
    update.webUpdate !== null && update.pendingVersion === update.webUpdate.targetVersion;
  const downloading = update.downloadState === "loading";
  const checking = update.checkState === "loading";
  // Shared by the check, download, apply and APK buttons, so while one of these three steps runs
  // the others cannot be started.
  const busy = checking || downloading || update.applyState === "loading";
  // The APK button needs an offer marked available, the native shell and a target version
  // different from the running release. The comparison with true also turns a null offer into
  // false.
  const nativeInstallOffered =
    update.nativeUpdate?.available === true &&
    isNativeApp() &&
    update.nativeUpdate.targetVersion !== appReleaseVersion;

  // The first matching state wins, so the order is the priority. A running check hides everything
  // else, and a finished download is named before the plain offer, which may still be available at
  // that point. With downloadState "loading" and progress 40 the line reads "Завантаження (40%)";
  // a progress that is still null reads as 0%, while the bar below stays hidden until a number
  // exists.
  const status = checking
    ? "Перевірка оновлень…"
    : downloaded
      ? "Оновлення завантажено"
      : downloading
        ? `Завантаження (${update.downloadProgress ?? 0}%)`
        : available
          ? `Доступне оновлення: ${webLabel ?? nativeLabel ?? ""}`
          : "Встановлено останню версію";
  // The null test must come first: new Date(null) is a valid date in 1970, which would be shown as
  // the time of the last check.
  const checkedAt = update.checkedAt === null ? null : new Date(update.checkedAt);
  // Each step keeps its own error, and each non-empty one gets its own alert line, so a failed
  // download does not hide a failed check. The order is fixed because the index serves as the
  // React key.
  const errors = [
    update.checkError,
    update.downloadError,
    update.applyError,
    update.nativeInstallError,
  ];

  return (
    <SettingsDetail title="Про застосунок та оновлення">
      <div className={styles.hero}>
        <span className={styles.logo} aria-hidden="true">
          Q
        </span>
        <h2 className={styles.heroTitle}>Qovari</h2>
        <p className={settingsStyles.muted}>Безпечний, швидкий та надійний месенджер</p>
        <div className={styles.chips}>
          <span className={`${styles.chip} ${styles.chipPrimary}`}>Реліз {appReleaseVersion}</span>
          <span className={styles.chip}>
            OTA-збірка {update.currentBundleVersion || bundleVersion}
          </span>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>Стан оновлень</h2>
      <div className={settingsStyles.group}>
        <div className={styles.card}>
          <div className={styles.statusRow}>
            <span
              className={available ? `${styles.dot} ${styles.dotAvailable}` : styles.dot}
              aria-hidden="true"
            />
            <span className={styles.statusText} role="status">
              {status}
            </span>
            <Button
              variant="secondary"
              size="sm"
              aria-label="Перевірити оновлення"
              loading={checking}
              disabled={busy}
              onClick={() => void update.refresh()}
            >
              <RefreshIcon size={16} /> Перевірити
            </Button>
          </div>
          {update.webUpdate?.changelog ? (
            <div>
              <p className={settingsStyles.label}>Зміни у версії {webLabel}:</p>
              <p className={styles.changelog}>{update.webUpdate.changelog}</p>
            </div>
          ) : null}
          {downloading && update.downloadProgress !== null ? (
            <div>
              <p className={settingsStyles.hint}>
                Завантаження модулів OTA {update.downloadProgress}%
              </p>
              <progress
                className={styles.progress}
                max={100}
                value={update.downloadProgress}
                aria-label="Завантаження модулів OTA"
              />
            </div>
          ) : null}
          {errors.map((error, index) =>
            error ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the four lines keep their fixed places
              <p key={index} className={settingsStyles.error} role="alert">
                {error}
              </p>
            ) : null,
          )}
          {update.webUpdate?.available && !downloaded ? (
            <Button
              loading={downloading}
              disabled={busy}
              onClick={() => void update.downloadUpdate()}
            >
              Завантажити {webLabel}
            </Button>
          ) : null}
          {downloaded ? (
            <Button
              loading={update.applyState === "loading"}
              disabled={busy}
              onClick={() => void update.applyUpdate()}
            >
              Встановити та перезапустити
            </Button>
          ) : null}
          {nativeInstallOffered ? (
            <Button
              variant="outline"
              loading={update.nativeInstallState === "loading"}
              disabled={busy}
              onClick={() => void update.installNativeUpdate()}
            >
              Встановити новий APK ({nativeLabel})
            </Button>
          ) : null}
          {checkedAt ? (
            <p className={settingsStyles.hint}>
              Остання перевірка: {checkedAt.toLocaleTimeString("uk-UA")} (
              {checkedAt.toLocaleDateString("uk-UA")})
            </p>
          ) : null}
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>Налаштування OTA (Over-The-Air)</h2>
      <div className={settingsStyles.group}>
        <SettingsToggle
          label="Автоматичне оновлення OTA"
          description="Непомітно завантажувати нові збірки у фоновому режимі"
          checked={autoOn}
          onChange={(checked) => {
            // Storage writes do not re-render React, so the switch's own state is changed as well
            // as the saved value.
            setAutoOn(checked);
            // Stored as the text "1" or "0" because localStorage holds strings; a saved false
            // would come back as the non-empty, truthy string "false".
            writeItem(autoDownloadOtaKey, checked ? "1" : "0");
            showToast(checked ? "Автооновлення OTA увімкнено" : "Автооновлення OTA вимкнено");
          }}
        />
        <p className={`${settingsStyles.hint} ${styles.card}`}>
          <strong>Як працює OTA:</strong> Додаток оновлює інтерфейс, виправляє помилки та покращує
          безпеку напряму через захищений сервер без необхідності завантажувати новий файл з App
          Store / Google Play або перевстановлювати застосунок.
        </p>
      </div>

      <h2 className={accountStyles.sectionLabel}>Завантажити застосунок</h2>
      <div className={settingsStyles.group}>
        <AndroidAppCard />
      </div>

      <h2 className={accountStyles.sectionLabel}>Платформи та технології</h2>
      <div className={settingsStyles.group}>
        <Fact label="Apple iOS & PWA">
          Safari → «На екран Додому» або /mobile/ (Safe-Area, Push, OTA)
        </Fact>
        <Fact label="Веб та десктоп">{publicHost()} із миттєвою синхронізацією сесій</Fact>
        <Fact label="Криптографічне ядро">
          libsodium X25519 + XSalsa20-Poly1305 / Vault AES-256-GCM
        </Fact>
        <Fact label="Медіа-шлюз дзвінків">LiveKit WebRTC SFU + Coturn Relay (DTLS-SRTP)</Fact>
      </div>

      <h2 className={accountStyles.sectionLabel}>Відомості про систему</h2>
      <div className={settingsStyles.group}>
        <Fact label="Платформа">{platformText()}</Fact>
        <Fact label="Ідентифікатор">{appPackageId}</Fact>
        <Fact label="API Сервер">{getPublicOrigin()}</Fact>
        <Fact label="Розробник">
          {developerCredit} · <a href={`mailto:${makerContactEmail}`}>{makerContactEmail}</a>
        </Fact>
      </div>

      <h2 className={accountStyles.sectionLabel}>Локальне сховище</h2>
      <div className={settingsStyles.group}>
        <div className={styles.cacheRow}>
          <span className={settingsStyles.toggleMeta}>
            <span className={settingsStyles.toggleLabel}>Очистити кеш інтерфейсу</span>
            <span className={settingsStyles.toggleDesc}>
              Очищає кешовані файли, медіа та дані запитів. Акаунт і дані на сервері не видаляються
            </span>
          </span>
          <Button
            variant="outline"
            size="sm"
            loading={clearing}
            onClick={() => void clearInterfaceCache(queryClient, showToast, setClearing)}
          >
            Очистити
          </Button>
        </div>
      </div>

      <div className={styles.links}>
        <a className={styles.link} href="/privacy" target="_blank" rel="noopener noreferrer">
          Політика конфіденційності
        </a>
        <a className={styles.link} href="/terms" target="_blank" rel="noopener noreferrer">
          Умови користування
        </a>
      </div>
    </SettingsDetail>
  );
}
