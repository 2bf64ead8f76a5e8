import { useEffect, useState } from "react";
import { Button } from "@/core/ui/Button";
import { PageLink } from "@/core/ui/PageLink";
import { usePublishedHeight } from "@/core/ui/usePublishedHeight";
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

/** Asks once per device for the cookie choice; never blocks the screen beneath it. */
export function CookieConsentBanner() {
  const [open, setOpen] = useState(false);
  const [banner, setBanner] = useState<HTMLDivElement | null>(null);
  // Room at the bottom of the page, so nothing beneath the banner (a consent box, a submit
  // button, the bottom bar) stays out of reach while it stands.
  usePublishedHeight(open ? banner : null, bannerSpaceProperty, bannerMarginsPx);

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
