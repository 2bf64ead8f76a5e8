import { type ReactNode, useEffect, useState } from "react";
import { isDesktopShell } from "@/core/platform/buildConstants";
import { getDesktopBridge } from "@/core/platform/desktopBridge";
import styles from "./DesktopTitleBar.module.css";

interface WindowIconProps {
  className?: string;
}

function WindowIcon({ children, className }: WindowIconProps & { children: ReactNode }) {
  return (
    <svg
      width={12}
      height={12}
      viewBox="0 0 12 12"
      fill="none"
      stroke="currentColor"
      strokeWidth={1}
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const WindowMinimizeIcon = (props: WindowIconProps) => (
  <WindowIcon {...props}>
    <path d="M1 6h10" />
  </WindowIcon>
);
export const WindowMaximizeIcon = (props: WindowIconProps) => (
  <WindowIcon {...props}>
    <rect x="1.5" y="1.5" width="9" height="9" />
  </WindowIcon>
);
export const WindowRestoreIcon = (props: WindowIconProps) => (
  <WindowIcon {...props}>
    <rect x="1.5" y="3.5" width="7" height="7" />
    <path d="M3.5 3.5v-2h7v7h-2" />
  </WindowIcon>
);
export const WindowCloseIcon = (props: WindowIconProps) => (
  <WindowIcon {...props}>
    <path d="M1.5 1.5l9 9M10.5 1.5l-9 9" />
  </WindowIcon>
);

/** Follows the shell window's maximised state for as long as the bar is mounted. */
function useWindowMaximized(active: boolean): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    if (!active) return;
    document.documentElement.setAttribute("data-desktop-app", "true");
    const controls = getDesktopBridge()?.windowControls;
    let mounted = true;
    // Without an answer the button shows "maximize", which is right for most windows.
    controls
      ?.isMaximized?.()
      .then((value) => {
        if (mounted) setMaximized(value === true);
      })
      .catch(() => undefined);
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = controls?.onMaximizedChange?.((value) => setMaximized(value === true));
    } catch {
      // a shell without the notice leaves the first answer standing
    }
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [active]);
  return maximized;
}

function windowCommand(command: "minimize" | "maximize" | "close"): void {
  try {
    getDesktopBridge()?.windowControls?.[command]?.();
  } catch {
    // the window stays as it is
  }
}

/** The window frame of the desktop shell: a drag area, the title and the window buttons. */
export function DesktopTitleBar() {
  const desktop = isDesktopShell();
  const maximized = useWindowMaximized(desktop);
  if (!desktop) return null;
  return (
    // Inside the shell's section a header is no landmark by itself, so the role is spelled out.
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a header is not interactive
    <header className={styles.bar} role="banner" aria-label="Заголовок вікна">
      <div className={styles.dragArea}>
        <span className={styles.title}>Qovari</span>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.control}
          aria-label="Згорнути"
          title="Згорнути"
          onClick={() => windowCommand("minimize")}
        >
          <WindowMinimizeIcon />
        </button>
        <button
          type="button"
          className={styles.control}
          aria-label={maximized ? "Відновити" : "Розгорнути"}
          title={maximized ? "Відновити" : "Розгорнути"}
          onClick={() => windowCommand("maximize")}
        >
          {maximized ? <WindowRestoreIcon /> : <WindowMaximizeIcon />}
        </button>
        <button
          type="button"
          className={`${styles.control} ${styles.close}`}
          aria-label="Закрити"
          title="Закрити"
          onClick={() => windowCommand("close")}
        >
          <WindowCloseIcon />
        </button>
      </div>
    </header>
  );
}
