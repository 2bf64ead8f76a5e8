/*
 * Draws the frame shared by the sign-in pages: a decorative background, a card with the logo and
 * language picker, and a footer. The matched child route appears in the Outlet, so moving between
 * these pages keeps the frame mounted.
 */
import { Outlet } from "react-router";
import { authBarStyles, LanguageSelect } from "@/core/locale/LanguageSelect";
import { useLocale } from "@/core/locale/LocaleProvider";
import { setLocale } from "@/core/locale/locale";
import { getPublicOrigin, isNativeApp } from "@/core/platform/buildConstants";
import { BrandLogo } from "@/core/ui/BrandLogo";
import { downloadPagePath, makerContactEmail, makerContactLabel } from "@/core/ui/brand";
import authLayoutStyles from "./AuthLayout.module.css";

/**
 * Lets other modules use the same generated class names without importing the CSS module
 * themselves.
 */
export { authLayoutStyles };

function DownloadLink() {
  // Inside the shell the page would open in the web view itself; send it to the system browser.
  if (isNativeApp()) {
    // The address needs the public origin because a relative path would resolve against the
    // shell's own address.
    return (
      <a href={`${getPublicOrigin()}${downloadPagePath}`} target="_blank" rel="noopener noreferrer">
        Завантажити застосунок
      </a>
    );
  }
  return <a href={downloadPagePath}>Завантажити застосунок</a>;
}

export function AuthLayout() {
  // The picker is controlled: it shows the locale from this hook and hands a choice to setLocale,
  // with no copy kept in this component.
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
