/*
 * Frames the legal documents with tabs, a back link and a footer, and shows the chosen document in
 * the Outlet. Where the back link leads comes from the router's location state, which the document
 * links pass along, and from the session store. The layout holds no state of its own, so both are
 * read afresh on each render.
 */
import { Link, NavLink, Outlet, useLocation } from "react-router";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { BrandLogo } from "@/core/ui/BrandLogo";
import {
  developerCredit,
  makerContactEmail,
  makerContactLabel,
  productName,
} from "@/core/ui/brand";
import { stateFrom } from "./backTarget";
import legalLayoutStyles from "./LegalLayout.module.css";

export { legalLayoutStyles };

/**
 * Feeds both the header tabs and the footer links. The paths have to match the document routes in
 * AppRoutes, and each one also serves as the React key, so they must differ.
 */
const documentTabs = [
  { to: "/privacy", label: "Політика конфіденційності" },
  { to: "/terms", label: "Умови користування" },
] as const;

/**
 * Target and label are chosen separately: a target found in the state wins whether or not the
 * person is signed in, while the label depends on signedIn alone. With no target, a guest gets
 * "/login" and a signed-in person "/". If the state gives "/register", a guest goes there under
 * the same "Вхід / Реєстрація" label.
 */
export function legalBackLink(state: unknown, signedIn: boolean): { to: string; label: string } {
  return {
    to: stateFrom(state) ?? (signedIn ? "/" : "/login"),
    label: signedIn ? "До чатів" : "Вхід / Реєстрація",
  };
}

/**
 * Hidden from screen readers because the link's text already names it; currentColor makes it
 * follow the link's colour.
 */
function LeftArrowIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M15 18l-6-6 6-6"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function LegalLayout() {
  const location = useLocation();
  // Subscribes to the store, so the back link changes if the person signs in or out while a
  // document is open.
  const signedIn = useSessionStore(selectIsAuthenticated);
  const back = legalBackLink(location.state, signedIn);
  const styles = legalLayoutStyles;
  return (
    <div className={styles.wrapper}>
      <div className={styles.bgMesh} aria-hidden="true" />
      <header className={styles.header}>
        <div className={styles.brandGroup}>
          <BrandLogo asLink />
        </div>
        <nav className={styles.navTabs} aria-label="Правова інформація">
          {documentTabs.map((tab) => (
            // The state travels on so the back link still returns to whoever opened the documents.
            <NavLink
              key={tab.to}
              to={tab.to}
              state={location.state}
              className={({ isActive }) =>
                isActive ? `${styles.navTab} ${styles.navTabActive}` : styles.navTab
              }
            >
              {tab.label}
            </NavLink>
          ))}
        </nav>
        <div className={styles.headerActions}>
          <Link className={styles.backBtn} to={back.to}>
            <LeftArrowIcon />
            {back.label}
          </Link>
        </div>
      </header>
      <main className={styles.main}>
        <Outlet />
      </main>
      <footer className={styles.footer}>
        <nav className={styles.footerLinks} aria-label={productName}>
          {documentTabs.map((tab) => (
            <Link key={tab.to} className={styles.footerLink} to={tab.to} state={location.state}>
              {tab.label}
            </Link>
          ))}
        </nav>
        <p>
          <a href={`mailto:${makerContactEmail}`}>{makerContactLabel}</a>
        </p>
        {developerCredit !== "" && <p>{developerCredit}</p>}
        <p>{`© 2026 ${productName}`}</p>
      </footer>
    </div>
  );
}
