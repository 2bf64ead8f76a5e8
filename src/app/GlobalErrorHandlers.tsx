import { useEffect } from "react";
import { reportError } from "@/core/api/telemetry";
import { clearChunkRecoveryMark, recoverFromChunkLoadError } from "@/core/shell/chunkRecovery";

/** After this, a chunk failure later in the page's life may reload once more. */
export const chunkRecoveryMarkTtlMs = 20_000;

function errorOfEvent(event: ErrorEvent): unknown {
  if (event.error) return event.error;
  return new Error(event.message || "window_error");
}

/** Reports what escapes the screens: uncaught errors and unhandled rejections. */
export function GlobalErrorHandlers() {
  useEffect(() => {
    const timer = window.setTimeout(clearChunkRecoveryMark, chunkRecoveryMarkTtlMs);

    // Bubbling phase on purpose: failed resource loads (images) do not reach it.
    const onError = (event: ErrorEvent) => {
      const error = errorOfEvent(event);
      if (recoverFromChunkLoadError(error, "runtime")) return;
      reportError(
        "runtime",
        "window_error",
        error,
        { filename: event.filename, line: event.lineno, column: event.colno },
        "fatal",
      );
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      if (recoverFromChunkLoadError(event.reason, "runtime")) return;
      reportError("runtime", "unhandled_rejection", event.reason, undefined, "fatal");
    };

    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
    };
  }, []);
  return null;
}
