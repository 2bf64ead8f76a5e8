import { useEffect } from "react";
import type { CallNetworkQuality } from "../callState";
import { setCallMedia } from "../control/callEventPort";
import { peerCallEngine } from "../control/callRunner";
import { classifyNetworkQuality } from "./networkQuality";

/** How often the one-to-one connection's statistics are read. */
export const networkSampleIntervalMs = 2500;

/** Samples the one-to-one connection while enabled; off, the quality is unknown. */
export function useNetworkQualityMonitor(enabled: boolean): void {
  useEffect(() => {
    const setQuality = (networkQuality: CallNetworkQuality) => setCallMedia({ networkQuality });
    if (!enabled) {
      setQuality("unknown");
      return;
    }
    let live = true;
    const sample = () => {
      const pc = peerCallEngine().currentPeerConnection();
      if (!pc) return;
      pc.getStats().then(
        (report) => {
          if (live) setQuality(classifyNetworkQuality(report));
        },
        () => {
          // A read that fails (the connection closing) leaves the last class until the next one.
        },
      );
    };
    sample();
    const timer = setInterval(sample, networkSampleIntervalMs);
    return () => {
      live = false;
      clearInterval(timer);
      setQuality("unknown");
    };
  }, [enabled]);
}
