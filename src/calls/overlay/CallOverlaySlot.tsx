import { Suspense } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { useCallStore } from "../callStore";

const loadCallOverlay = () => import("./CallOverlay");
const CallOverlay = lazyWhenOnline(() =>
  loadCallOverlay().then((module) => ({ default: module.CallOverlay })),
);

/**
 * Fetches the overlay ahead of the first call, once the first screen is up: an incoming call must
 * ring and show at once, while nobody who never calls waits for it at the start.
 */
export function prefetchCallOverlay(): void {
  loadCallOverlay().catch((error: unknown) => {
    // The overlay then loads when a call opens it, which fails only if the network is gone.
    reportFailure("calls.loadOverlay", error, "call");
  });
}

/** The call interface's place over the app; shows it for every phase of a call and its errors. */
export function CallOverlaySlot() {
  const open = useCallStore((store) => store.phase !== "idle" || store.error !== null);

  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <CallOverlay />
    </Suspense>
  );
}
