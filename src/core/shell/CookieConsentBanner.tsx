import { useEffect, useLayoutEffect, useState } from "react";
import { Button } from "@/core/ui/Button";
import { PageLink } from "@/core/ui/PageLink";
import styles from "./CookieConsentBanner.module.css";

export const cookieConsentKey = "qv_cookie_consent_v1";
type CookieChoice = "accepted" | "essential";

/** The room the screens keep below their content while the banner stands over it. */
export const bannerSpaceProperty = "--qv-cookie-banner-space";
const bannerMarginsPx = 24;

function storedChoice(): string | null {
  try {
    return localStorage.getItem(cookieConsentKey);
  } catch {
    // Blocked storage can't have kept a choice, so the banner asks.
    return null;
  }
}

/**
 * Publishes the banner's height as room at the bottom of the page, so nothing beneath it (a
 * consent box, a submit button, the bottom bar) stays out of reach while it stands.
 */
function useBannerSpace(banner: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!banner) return;
    const root = document.documentElement;
    const publish = () =>
      root.style.setProperty(bannerSpaceProperty, `${banner.offsetHeight + bannerMarginsPx}px`);
    // Measured before the next frame is drawn, when the page is laid out anyway: measuring in this
    // commit would force the page's first layout into the start-up task.
    const frame = requestAnimationFrame(publish);
    // Without ResizeObserver the first height stands; the banner's text rarely rewraps.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
    observer?.observe(banner);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      root.style.removeProperty(bannerSpaceProperty);
    };
  }, [banner]);
}

/** Asks once per device for the cookie choice; never blocks the screen beneath it. */
export function CookieConsentBanner() {
  const [open, setOpen] = useState(false);
  const [banner, setBanner] = useState<HTMLDivElement | null>(null);
  useBannerSpace(open ? banner : null);

  useEffect(() => {
    if (!storedChoice()) setOpen(true);
  }, []);

  if (!open) return null;
  const choose = (choice: CookieChoice) => {
    try {
      localStorage.setItem(cookieConsentKey, choice);
    } catch {
      // Without storage the banner comes back on the next start; the choice still holds now.
    }
    setOpen(false);
  };
  return (
    <div ref={setBanner} role="dialog" aria-label="Згода на cookies" className={styles.banner}>
      <p className={styles.text}>
        Ми використовуємо лише необхідні cookies для входу та безпеки. Детальніше — у{" "}
        <PageLink to="/privacy">політиці конфіденційності</PageLink>.
      </p>
      <div className={styles.actions}>
        <Button variant="secondary" size="sm" onClick={() => choose("essential")}>
          Лише необхідні
        </Button>
        <Button variant="primary" size="sm" onClick={() => choose("accepted")}>
          Зрозуміло
        </Button>
      </div>
    </div>
  );
}
