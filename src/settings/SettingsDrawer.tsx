/*
 * Draws the settings overlay from the path, layout and open flag in the layout store. Wide screens
 * show the home column and the page side by side; compact ones show one of them, chosen by the
 * path. Navigation writes a new path to the store, which renders the panes again and lets the
 * effects check staff access and focus.
 */
import { useEffect, useRef } from "react";
import { isDesktopShell } from "@/core/platform/buildConstants";
import { defaultSettingsDrawerPath, useLayoutStore } from "@/core/shell/layoutStore";
import { settingsHomePath } from "@/core/shell/settingsHistory";
import {
  showSettingsPage,
  useCloseSettings,
  useSettingsBack,
} from "@/core/shell/useSettingsNavigation";
import { ArrowLeftIcon, CloseIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { useStaffRole } from "@/staff/useStaffRole";
import styles from "./SettingsDrawer.module.css";
import { SettingsNav } from "./SettingsNav";
import { SettingsSectionView } from "./SettingsSectionView";
import { staffPagePath } from "./settingsNavItems";

/**
 * Joins the names that apply: a condition that is off yields `false`, which the filter drops, so a
 * compact drawer outside the desktop shell gets just the overlay and compact classes.
 */
function classes(...names: Array<string | false>): string {
  return names.filter(Boolean).join(" ");
}

function OpenSettingsDrawer() {
  const path = useLayoutStore((state) => state.settingsDrawerPath);
  const compact = useLayoutStore((state) => state.compact);
  const staff = useStaffRole();
  const close = useCloseSettings();
  const back = useSettingsBack();
  const panelRef = useRef<HTMLDivElement>(null);
  // The same `close` serves Escape, the backdrop and the close buttons, so they all leave the
  // drawer in one way.
  useModalFocus(panelRef, { onEscape: close });

  const adminCtxLoading = staff.isLoading;
  const { canAccessStaff } = staff;
  useEffect(() => {
    // Waits for the role to load, since until then staff would look like an account without access
    // and be sent away from their own page. The redirect changes the path, so the condition no
    // longer holds on the next run.
    if (path === staffPagePath && !adminCtxLoading && !canAccessStaff) {
      showSettingsPage(defaultSettingsDrawerPath);
    }
  }, [path, adminCtxLoading, canAccessStaff]);

  // On a narrow screen a step swaps the whole pane, taking the focused button with it; the
  // focus then stays in the drawer instead of falling out to the page beneath.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each step, once the pane is swapped
  useEffect(() => {
    const panel = panelRef.current;
    // `contains` is also true for the panel itself. Focus already inside is left alone, so a row
    // clicked in the wide layout keeps it.
    if (!panel || panel.contains(document.activeElement)) return;
    // A plain div takes focus from script because of its `tabIndex` of -1, which also keeps it out
    // of the tab order.
    panel.focus();
  }, [path, compact]);

  // Compact mode shows the home column when this is true and the page when it is false, so exactly
  // one pane is drawn. The wide layout ignores it and draws both.
  const atHome = path === settingsHomePath;
  return (
    <div
      className={classes(
        styles.overlay,
        compact && styles.overlayCompact,
        isDesktopShell() && styles.overlayDesktop,
      )}
      role="dialog"
      aria-label="Налаштування"
    >
      {compact ? null : (
        <button
          type="button"
          className={styles.backdrop}
          aria-label="Закрити налаштування"
          tabIndex={-1}
          onClick={close}
        />
      )}
      <div ref={panelRef} className={styles.panel} tabIndex={-1}>
        {!compact || atHome ? (
          <div className={styles.homeColumn}>
            <SettingsNav activePath={path} onNavigate={showSettingsPage} onClose={close} />
          </div>
        ) : null}
        {!compact || !atHome ? (
          <div className={styles.detail}>
            {compact ? (
              <div className={styles.narrowBar}>
                <button
                  type="button"
                  className={styles.barButton}
                  aria-label="Назад"
                  title="Назад"
                  onClick={back}
                >
                  <ArrowLeftIcon size={24} />
                </button>
                <button
                  type="button"
                  className={styles.barButton}
                  aria-label="Повернутися до чатів"
                  title="Повернутися до чатів"
                  onClick={close}
                >
                  <CloseIcon size={22} />
                </button>
              </div>
            ) : null}
            <div className={styles.detailPage}>
              <SettingsSectionView
                path={path}
                canAccessStaff={canAccessStaff}
                adminCtxLoading={adminCtxLoading}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The settings overlay over the signed-in shell; nothing while it is closed. */
export function SettingsDrawer() {
  // The hooks live in the inner component, so closing unmounts them along with the focus handling,
  // and a closed drawer doesn't render again when the path or layout changes.
  const open = useLayoutStore((state) => state.settingsDrawerOpen);
  return open ? <OpenSettingsDrawer /> : null;
}
