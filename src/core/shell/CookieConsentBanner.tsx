import { useEffect, useState } from "react";
import { Link } from "react-router";
import { Button } from "@/core/ui/Button";
import styles from "./CookieConsentBanner.module.css";

export const cookieConsentKey = "qv_cookie_consent_v1";
type CookieChoice = "accepted" | "essential";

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
    <div role="dialog" aria-label="Згода на cookies" className={styles.banner}>
      <p className={styles.text}>
        Ми використовуємо лише необхідні cookies для входу та безпеки. Детальніше — у{" "}
        <Link to="/privacy">політиці конфіденційності</Link>.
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
