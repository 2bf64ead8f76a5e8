/*
 * Fetches the Android release and shows its version, size, download link and checksum, or a short
 * notice when there is none. The downloads page link and the install hint stay in either case. All
 * release details hang on one query result, so the link never appears without the checksum line
 * beside it.
 */
import { useQuery } from "@tanstack/react-query";
import { isNativeApp } from "@/core/platform/buildConstants";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import styles from "./AboutSettingsPage.module.css";
import {
  androidReleaseQueryKey,
  downloadsPageUrl,
  fetchAndroidRelease,
  formatApkSize,
} from "./androidRelease";

/** The Android package, offered only when a newer one can be checked by its checksum. */
export function AndroidAppCard() {
  // The result stays fresh for 300,000 ms, five minutes, so reopening the page within that time
  // reuses it. A failure is not retried, and a first fetch that is pending or failed leaves data
  // undefined, which shows the same notice as a null release.
  const release = useQuery({
    queryKey: androidReleaseQueryKey,
    queryFn: fetchAndroidRelease,
    staleTime: 300_000,
    retry: false,
  }).data;
  // In the native shell the link opens in a new target; in a browser it carries a download name
  // such as "qovari-9.0.0.apk".
  const native = isNativeApp();
  // A missing or unusable size gives no text, and the chip then shows the version alone.
  const size = formatApkSize(release?.sizeBytes);
  return (
    <section className={styles.android} aria-labelledby="qv-android-card-title">
      <div className={styles.androidHead}>
        <span aria-hidden="true">📱</span>
        <h3 id="qv-android-card-title" className={styles.androidTitle}>
          Додаток Qovari для Android
        </h3>
        {release ? (
          <span className={styles.chip}>
            Версія {release.version}
            {size ? ` · ${size} · APK` : ""}
          </span>
        ) : null}
      </div>
      <p className={settingsStyles.hint}>
        Офіційний інсталятор Android з нативними дзвінками, фоновими сповіщеннями, біометричним
        захистом та синхронізацією ключів E2EE.
      </p>
      {release ? (
        <>
          <div className={styles.links}>
            <a
              className={styles.link}
              href={release.downloadUrl}
              {...(native
                ? { target: "_blank", rel: "noopener noreferrer" }
                : { download: `qovari-${release.version}.apk` })}
            >
              Завантажити APK для Android
            </a>
          </div>
          <span className={styles.checksum}>SHA-256: {release.checksumSha256}</span>
        </>
      ) : (
        <p className={settingsStyles.muted}>Новішого пакета для Android поки немає.</p>
      )}
      <div className={styles.links}>
        <a
          className={styles.link}
          href={downloadsPageUrl()}
          target="_blank"
          rel="noopener noreferrer"
        >
          Сторінка завантажень
        </a>
      </div>
      <p className={settingsStyles.hint}>
        Після завантаження відкрийте файл .apk на телефоні й дозвольте встановлення додатків з цього
        браузера.
      </p>
    </section>
  );
}
