/*
 * Announces a reaction burst as an app event carrying the emoji and its x and y.
 */
import { emitAppEvent } from "@/core/platform/appEvents";

export function emitReactionBurst(emoji: string, x: number, y: number): void {
  emitAppEvent("qv:reaction-burst", { emoji, x, y });
}
