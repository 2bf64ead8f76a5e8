import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportError } from "@/core/api/telemetry";
import { isNativeApp } from "@/core/platform/buildConstants";
import { isDeviceOffline } from "@/core/platform/network";
import { recoverFromChunkLoadError } from "@/core/shell/chunkRecovery";
import { Button } from "@/core/ui/Button";
import { LoadingScreen } from "@/core/ui/LoadingScreen";
import styles from "./AppErrorBoundary.module.css";

/** Set once the boundary has used its one automatic reload in this tab. */
export const renderErrorRecoveryKey = "qv_ui_error_recovered_once";
export const renderErrorReloadDelayMs = 400;

function recoveryMarkSet(): boolean {
  try {
    return window.sessionStorage.getItem(renderErrorRecoveryKey) === "1";
  } catch {
    // No mark could have been set either; setting it fails the same way and stops the reload.
    return false;
  }
}

/** False when the mark cannot be kept: reloading without it could repeat on every load. */
function setRecoveryMark(): boolean {
  try {
    window.sessionStorage.setItem(renderErrorRecoveryKey, "1");
    return true;
  } catch {
    return false;
  }
}

function reloadNow(): void {
  try {
    window.sessionStorage.removeItem(renderErrorRecoveryKey);
  } catch {
    // The reload still helps without re-arming the automatic one.
  }
  window.location.reload();
}

interface Props {
  resetKey: string;
  children?: ReactNode;
}

interface State {
  error: Error | null;
  /** A reload is on its way, so the native shell may say so instead of showing the card. */
  reloadPending: boolean;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export class AppErrorBoundary extends Component<Props, State> {
  state: State = { error: null, reloadPending: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error), reloadPending: !recoveryMarkSet() };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (recoverFromChunkLoadError(error, "ui")) {
      this.setState({ reloadPending: true });
      return;
    }
    reportError(
      "ui",
      "react_render_error",
      error,
      { componentStack: info.componentStack },
      "fatal",
    );
    // Offline the card and its button stay: the reload would show the browser's offline page.
    const reloadPending = !isDeviceOffline() && !recoveryMarkSet() && setRecoveryMark();
    if (reloadPending) window.setTimeout(() => window.location.reload(), renderErrorReloadDelayMs);
    this.setState({ reloadPending });
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.error && previous.resetKey !== this.props.resetKey) {
      this.setState({ error: null, reloadPending: false });
    }
  }

  render(): ReactNode {
    const { error, reloadPending } = this.state;
    if (!error) return this.props.children;
    // Once the automatic reload is spent the native shell would wait forever on the loader.
    if (isNativeApp() && reloadPending) {
      return <LoadingScreen label="Перезавантаження застосунку…" />;
    }
    return (
      <div className={styles.screen}>
        <div className={styles.card} role="alert">
          <h1 className={styles.title}>Щось пішло не так</h1>
          <p className={styles.text}>
            Сталася помилка інтерфейсу. Ми зберегли діагностику й автоматично перезавантажуємо
            застосунок.
          </p>
          <p className={styles.detail}>{error.message}</p>
          <Button onClick={reloadNow}>Перезавантажити</Button>
        </div>
      </div>
    );
  }
}
