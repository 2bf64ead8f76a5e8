/*
 * Gives settings pages their common frame: a header with a title and sometimes a back button,
 * above a body of content. The header joins the drawer's state from the layout store with the
 * router's current path, and a separate rule decides from both whether the back button shows. The
 * class names are exported as well, so rows built elsewhere take the same styles.
 */
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { showsDetailBack } from "@/core/shell/detailBackRule";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useSettingsBack } from "@/core/shell/useSettingsNavigation";
import { ArrowLeftIcon } from "./icons";
import styles from "./SettingsDetail.module.css";

/** The shared look of every settings page and the staff console; each role names what a piece of a page is for. */
export const settingsStyles = {
  page: styles.page,
  body: styles.body,
  sectionLabel: styles.sectionLabel,
  hint: styles.hint,
  errorText: styles.errorText,
  group: styles.group,
  toggleRow: styles.toggleRow,
  fieldRow: styles.fieldRow,
  toggleRowDisabled: styles.toggleRowDisabled,
  toggleMeta: styles.toggleMeta,
  linkMeta: styles.linkMeta,
  toggleLabel: styles.toggleLabel,
  linkLabel: styles.linkLabel,
  fieldLabel: styles.fieldLabel,
  toggleDesc: styles.toggleDesc,
  linkDesc: styles.linkDesc,
  select: styles.select,
  muted: styles.muted,
  error: styles.error,
  success: styles.success,
  form: styles.form,
  chipRow: styles.chipRow,
  deviceList: styles.deviceList,
  deviceItem: styles.deviceItem,
  label: styles.label,
  desc: styles.desc,
  linkRow: styles.linkRow,
  chevron: styles.chevron,
  blockedList: styles.blockedList,
  blockedItem: styles.blockedItem,
  blockedMeta: styles.blockedMeta,
  deliveryStatus: styles.deliveryStatus,
} as const;

export function SettingsDetailHeader({ title }: { title: string }) {
  const { pathname } = useLocation();
  const back = useSettingsBack();
  // The drawer's own path and the routed path go in separately, since the drawer keeps a path and
  // history of its own in the store. The path from the router is captured by the selector, and a
  // route change renders the header again with the new one.
  const showBack = useLayoutStore((state) =>
    showsDetailBack({
      drawerOpen: state.settingsDrawerOpen,
      drawerPath: state.settingsDrawerPath,
      historyLength: state.settingsDrawerHistory.length,
      compact: state.compact,
      routedPath: pathname,
    }),
  );
  return (
    <header className={styles.header}>
      {showBack ? (
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          title="Назад"
          onClick={back}
        >
          <ArrowLeftIcon size={24} />
        </button>
      ) : null}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/**
 * The header stays in place while loading and only the body is swapped. The children are not
 * mounted during that time, so any state they hold is lost if loading turns on again later.
 */
export function SettingsDetail({
  title,
  children,
  loading = false,
}: {
  title: string;
  children?: ReactNode;
  loading?: boolean;
}) {
  return (
    <div className={styles.page}>
      <SettingsDetailHeader title={title} />
      <div className={styles.body}>
        {loading ? <p className={styles.muted}>Завантаження…</p> : children}
      </div>
    </div>
  );
}
