/*
 * Shows the logo above a waiting text, with the logo block hidden from screen readers so that the
 * polite status region announces the text alone, a general loading message by default.
 */
import { assetUrl } from "./brand";
import loadingScreenStyles from "./LoadingScreen.module.css";

export { loadingScreenStyles };

export function LoadingScreen({ label = "Завантаження…" }: { label?: string }) {
  const styles = loadingScreenStyles;
  return (
    <div className={styles.screen} role="status" aria-live="polite">
      <div className={styles.stack}>
        <div className={styles.logoFrame} aria-hidden="true">
          <span className={styles.glow} />
          <span className={styles.ring} />
          <img className={styles.logo} src={assetUrl("logo.svg")} alt="" width={64} height={64} />
        </div>
        <p className={styles.label}>{label}</p>
      </div>
    </div>
  );
}
