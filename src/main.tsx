import "react";
import "react-dom/client";
import { recoverFromChunkLoadError } from "@/core/shell/chunkRecovery";
import "./styles.css";

/**
 * React comes with this entry and the app's own modules in a chunk of their own (preloaded by the
 * start page beside it): each is then evaluated in a task of its own, which on a slow phone were
 * one long task together.
 */
import("@/app/startApp").then(
  (start) => start.bootApp(),
  (error: unknown) => {
    // A stale page whose chunk is gone reloads once; past that the error stands in the console.
    if (!recoverFromChunkLoadError(error, "runtime")) throw error;
  },
);
