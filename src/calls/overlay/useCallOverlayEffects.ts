/*
 * Runs the side effects that follow a call's state while its overlay is shown. Each hook starts
 * its work in an effect keyed on the values it depends on. The tone, the clock's timer and the
 * device listener are undone in the effect's cleanup, so a change of phase or call stops the old
 * work before new work begins.
 */
import { useEffect, useState } from "react";
import { formatDuration } from "@/core/platform/buildConstants";
import { startRingtone, stopRingtone } from "@/notifications/alerts/callTones";
import { routeCallAudio } from "../callAudioRouting";
import type { CallConnectionState, CallPhase } from "../callState";
import { useCallStore } from "../callStore";
import { ringtoneModeFor } from "./callOverlayView";

/** The overlay's background work: tones, the duration clock, the device list and audio routing. */

export function useCallTones(phase: CallPhase, connectionState: CallConnectionState): void {
  // Null in every phase but incoming and outgoing, so an active call is silent whatever its
  // connection state.
  const mode = ringtoneModeFor(phase);
  // The caller's media are ready before the peer answers, so the ringback goes on through
  // "connecting" until the call is active.
  const ringing =
    mode !== null && (connectionState === "ringing" || connectionState === "connecting");
  useEffect(() => {
    if (!ringing || !mode) return;
    startRingtone(mode);
    return () => stopRingtone();
  }, [ringing, mode]);
}

const tickMs = 1000;

/** Whole seconds since the call became active, as "m:ss"; null outside the active phase. */
export function useCallDuration(phase: CallPhase, callId: string | null): string | null {
  const [start, setStart] = useState<{ callId: string; at: number } | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const active = phase === "active" && callId !== null;
  useEffect(() => {
    if (!active || !callId) {
      setStart(null);
      return;
    }
    // A start already taken for this call is kept; one left from another call is replaced.
    setStart((current) => (current?.callId === callId ? current : { callId, at: Date.now() }));
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [active, callId]);
  if (!active) return null;
  // The first active render comes before the effect has stored a start, so it shows zero instead
  // of a previous call's time.
  if (!start || start.callId !== callId) return formatDuration(0);
  // The system clock can be set back, so a negative span counts as zero; 3700 ms gives 3 seconds.
  return formatDuration(Math.floor(Math.max(0, now - start.at) / 1000));
}

/**
 * The refresh function should keep its identity between renders, because a new one reads the
 * devices again and subscribes anew.
 */
export function useCallDeviceWatch(open: boolean, refresh: () => void): void {
  useEffect(() => {
    if (!open) return;
    refresh();
    const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (typeof devices?.addEventListener !== "function") return;
    devices.addEventListener("devicechange", refresh);
    return () => devices.removeEventListener("devicechange", refresh);
  }, [open, refresh]);
}

export function useCallAudioRoute(open: boolean, element: HTMLMediaElement | null): void {
  const speakerOn = useCallStore((state) => state.speakerOn);
  const outputId = useCallStore((state) => state.selectedOutputId);
  useEffect(() => {
    if (!open) return;
    void routeCallAudio(speakerOn, element, outputId);
  }, [open, speakerOn, element, outputId]);
}
