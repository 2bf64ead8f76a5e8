/*
 * Builds the settings navigation column: the profile card, the groups of rows and a footer with
 * sign-out and document links. The parent owns the current path: activePath comes down and
 * highlights the matching row, and a click sends the chosen path back up through onNavigate. The
 * groups are plain data, rebuilt on each render from the locale, the update flag and the staff
 * role, then drawn by NavGroup and SettingsNavItem. Sign-out takes a separate route, using the
 * router and the session store directly instead of onNavigate.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { useNavigate } from "react-router";
import { authClient } from "@/core/api/authApi";
import { meQuery } from "@/core/api/caches/meQuery";
import { useLocale } from "@/core/locale/LocaleProvider";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { Avatar } from "@/core/ui/Avatar";
import { ChevronRightIcon, CloseIcon, LogoutIcon } from "@/core/ui/icons";
import { useToastStore } from "@/core/ui/toastStore";
import { disconnectRealtimeSocket } from "@/messaging/realtime/realtimeSocket";
import { useAppUpdateStore } from "@/notifications/updates/appUpdateStore";
import { isUpdateAvailable } from "@/notifications/updates/updateRules";
import { useStaffRole } from "@/staff/useStaffRole";
import styles from "./SettingsNav.module.css";
import {
  type SettingsNavEntry,
  type SettingsNavGroup,
  settingsNavGroups,
  staffNavGroup,
} from "./settingsNavItems";
import { signOut } from "./settingsSignOut";

/**
 * Drops false, undefined and empty names before joining, so a condition can be written inline:
 * classes("row", false) gives "row", with no stray "false" in the attribute.
 */
function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}

export function SettingsNavItem({
  item,
  active,
  onNavigate,
}: {
  item: SettingsNavEntry;
  active: boolean;
  onNavigate: (path: string) => void;
}) {
  // An icon is either a string, printed as text in the tinted box, or a component drawn at size
  // 20. The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Icon = item.icon;
  return (
    <button
      type="button"
      className={classes(styles.row, active && styles.rowActive)}
      aria-current={active ? "page" : undefined}
      onClick={() => onNavigate(item.path)}
    >
      <span className={classes(styles.iconBox, styles[`tint-${item.tint}`])} aria-hidden="true">
        {typeof Icon === "string" ? (
          <span className={styles.emoji}>{Icon}</span>
        ) : (
          <Icon size={20} />
        )}
      </span>
      <span className={styles.rowLabel}>{item.label}</span>
      {item.badge ? (
        <span
          className={classes(
            styles.badge,
            styles[`badge-${item.badge.tone}`],
            item.badge.pulse && styles.badgePulse,
          )}
        >
          {item.badge.text}
        </span>
      ) : null}
      <span className={styles.chevron} aria-hidden="true">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

function NavGroup({
  group,
  activePath,
  onNavigate,
}: {
  group: SettingsNavGroup;
  /**
   * Compared with each item's path by strict equality, so a deeper path such as
   * "/settings/privacy/x" highlights no row unless an item has exactly that path.
   */
  activePath: string;
  onNavigate: (path: string) => void;
}) {
  const headingId = useId();
  return (
    <section className={styles.group} aria-labelledby={headingId}>
      <h3
        id={headingId}
        className={classes(styles.groupHeading, group.tone && styles[`heading-${group.tone}`])}
      >
        {group.heading}
      </h3>
      <ul className={styles.card}>
        {group.items.map((item) => (
          <li key={item.path}>
            <SettingsNavItem
              item={item}
              active={item.path === activePath}
              onNavigate={onNavigate}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

function ProfileCard({
  active,
  onNavigate,
}: {
  active: boolean;
  onNavigate: (path: string) => void;
}) {
  const { t } = useLocale();
  const signedIn = useSessionStore(selectIsAuthenticated);
  // The sign-in flag goes into the query options, so they are rebuilt when the session changes.
  // Until data arrives me is undefined: the name shows "…" and the avatar gets an empty name.
  const { data: me } = useQuery(meQuery(signedIn));
  const secondLine = me?.username ? `@${me.username}` : me?.phone || t.settings.tapToEditProfile;
  return (
    <button
      type="button"
      className={classes(styles.profile, active && styles.rowActive)}
      aria-current={active ? "page" : undefined}
      onClick={() => onNavigate("/settings/profile")}
    >
      <Avatar name={me?.displayName ?? ""} url={me?.avatarUrl} size="md" decorative />
      <span className={styles.profileText}>
        <span className={styles.profileName}>{me ? me.displayName : "…"}</span>
        <span className={styles.profileLine}>{secondLine}</span>
        <span className={styles.profileHint}>Натисніть, щоб змінити дані</span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

function SignOutButton() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    // Set before the first await, so the button is disabled while the confirmation, the logout
    // call and the clean-up are under way.
    setBusy(true);
    // Every side effect is handed over as a callback, so their order and conditions belong to
    // signOut and not to this component. The stores are read through getState inside the
    // callbacks, which uses their state at call time and does not subscribe the button to them.
    const left = await signOut({
      confirm: (question) => window.confirm(question),
      logout: () => authClient.logout(),
      notify: (text) => useToastStore.getState().show(text),
      closeSocket: disconnectRealtimeSocket,
      clearSession: () => useSessionStore.getState().clear(),
      // Replacing the history entry keeps the Back button from returning to the settings entry
      // that was left.
      goToSignIn: () => void navigate("/login", { replace: true }),
    });
    // A false result means the user is still here, so the button becomes usable again. After a
    // real departure it stays disabled, which prevents a second sign-out while the login page
    // takes over.
    if (!left) setBusy(false);
  };
  return (
    <button type="button" className={styles.signOut} disabled={busy} onClick={() => void run()}>
      <LogoutIcon size={18} />
      <span>{t.settings.logout}</span>
    </button>
  );
}

/** The settings home: who is signed in, the rows to every page, sign-out and the documents. */
export function SettingsNav({
  activePath,
  onNavigate,
  onClose,
}: {
  activePath: string;
  onNavigate: (path: string) => void;
  onClose: () => void;
}) {
  const { t, locale } = useLocale();
  const headingId = useId();
  const staff = useStaffRole();
  // The rule is passed as a selector, so the column re-renders when its answer changes and not on
  // each download progress step.
  const updateAvailable = useAppUpdateStore(isUpdateAvailable);
  const staffGroup = staffNavGroup(staff);
  // The staff group, when there is one, comes before the ordinary groups; otherwise nothing is
  // added. Headings serve as React keys further down, so two groups must not share the same
  // heading.
  const groups = [
    ...(staffGroup ? [staffGroup] : []),
    ...settingsNavGroups(t, locale, updateAvailable),
  ];
  return (
    <section className={styles.home} aria-labelledby={headingId}>
      <header className={styles.header}>
        <h2 id={headingId} className={styles.heading}>
          {t.settings.title}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Повернутися до чатів"
          title="Повернутися до чатів"
          onClick={onClose}
        >
          <CloseIcon size={22} />
        </button>
      </header>
      <div className={styles.scroll}>
        <ProfileCard active={activePath === "/settings/profile"} onNavigate={onNavigate} />
        {groups.map((group) => (
          <NavGroup
            key={group.heading}
            group={group}
            activePath={activePath}
            onNavigate={onNavigate}
          />
        ))}
        <footer className={styles.footer}>
          <SignOutButton />
          <p className={styles.links}>
            <a href="/privacy" target="_blank" rel="noreferrer noopener">
              {t.settings.privacyPolicy}
            </a>
            <span aria-hidden="true"> • </span>
            <a href="/terms" target="_blank" rel="noreferrer noopener">
              Умови
            </a>
          </p>
        </footer>
      </div>
    </section>
  );
}
