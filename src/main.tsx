import { recoverFromChunkLoadError } from "@/core/shell/chunkRecovery";
import "./styles.css";

/**
 * React's renderer and the app's own modules come in chunks of their own, preloaded by the start
 * page beside this entry, and are evaluated one after the other, each in a task of its own: on a
 * slow phone they were one long task together.
 */
import("react-dom/client")
  .then(() => import("@/app/startApp"))
  .then(
    (start) => start.bootApp(),
    (error: unknown) => {
      // A stale page whose chunk is gone reloads once; past that the error stands in the console.
      if (!recoverFromChunkLoadError(error, "runtime")) throw error;
    },
  );
