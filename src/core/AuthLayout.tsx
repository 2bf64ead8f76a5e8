/*
 * Frames the sign-in family of pages: a decorative background, a card with the logo and language
 * choice, and a footer with the download and contact links. The page for the current route is
 * drawn by the outlet inside the card, so the frame stays in place while routes within the group
 * change.
 */
import { Outlet } from "react-router";
import authLayoutStyles from "./AuthLayout.module.css";
import { BrandLogo } from "./BrandLogo";
import { downloadPagePath, makerContactEmail, makerContactLabel } from "./brand";
import { getPublicOrigin, isNativeApp } from "./buildConstants";
import { authBarStyles, LanguageSelect } from "./LanguageSelect";
import { useLocale } from "./LocaleProvider";
import { setLocale } from "./locale";

export { authLayoutStyles };

function DownloadLink() {
  // Inside the shell the page would open in the web view itself; send it to the system browser.
  if (isNativeApp()) {
    // A full address is needed here, because a bare path would resolve against the shell's own
    // origin.
    return (
      <a href={`${getPublicOrigin()}${downloadPagePath}`} target="_blank" rel="noopener noreferrer">
        Завантажити застосунок
      </a>
    );
  }
  // In a browser the site's own origin is already the right base, so the path is enough.
  return <a href={downloadPagePath}>Завантажити застосунок</a>;
}

export function AuthLayout() {
  const { locale, t } = useLocale();
  const styles = authLayoutStyles;
  return (
    <div className={styles.page}>
      <div className={styles.bgMesh} aria-hidden="true">
        <span className={styles.bgOrb1} />
        <span className={styles.bgOrb2} />
        <span className={styles.bgOrb3} />
        <span className={styles.bgGrid} />
      </div>
      <main className={styles.card}>
        <BrandLogo asLink centered />
        <div className={authBarStyles.authBar}>
          <div className={authBarStyles.field}>
            <label className={authBarStyles.label} htmlFor="auth-locale">
              {t.auth.language}
            </label>
            <LanguageSelect id="auth-locale" value={locale} onChange={setLocale} />
          </div>
        </div>
        <Outlet />
      </main>
      <p className={styles.footerCredit}>
        <DownloadLink />
        {" · "}
        <a href={`mailto:${makerContactEmail}`}>{makerContactLabel}</a>
      </p>
    </div>
  );
}
