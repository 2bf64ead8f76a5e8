import { lazy, Suspense, useEffect } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { useCallStore } from "../callStore";

// Fetched as soon as the signed-in app is up rather than with it: an incoming call must ring and
// show at once, so the overlay is here long before the first call comes, while nobody who never
// calls waits for it at the start.
const loadCallOverlay = () => import("./CallOverlay");
const CallOverlay = lazy(() =>
  loadCallOverlay().then((module) => ({ default: module.CallOverlay })),
);

/** The call interface's place over the app; shows it for every phase of a call and its errors. */
export function CallOverlaySlot() {
  const open = useCallStore((store) => store.phase !== "idle" || store.error !== null);

  useEffect(() => {
    loadCallOverlay().catch((error: unknown) => {
      // The overlay then loads when a call opens it, which fails only if the network is gone.
      reportFailure("calls.loadOverlay", error, "call");
    });
  }, []);

  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <CallOverlay />
    </Suspense>
  );
}
