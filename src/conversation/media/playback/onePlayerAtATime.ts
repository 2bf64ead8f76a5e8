import { emitAppEvent, onAppEvent } from "@/core/platform/appEvents";

/**
 * Only one player of the page plays at a time: a player that starts announces itself, and every
 * other one pauses. The event is dispatched synchronously, so the others have paused by the time
 * the announcement returns.
 */

let lastPlayerNumber = 0;

/** An identifier unique within the page, made once per mounted player. */
export function newPlayerId(): string {
  lastPlayerNumber += 1;
  return `player-${lastPlayerNumber}`;
}

export function announceMediaPlay(playerId: string): void {
  emitAppEvent("qv:media-play", { id: playerId });
}

/** Calls back when a player other than `playerId` announces itself; answers the unsubscribe. */
export function onOtherMediaPlay(playerId: string, onOther: () => void): () => void {
  return onAppEvent("qv:media-play", (detail) => {
    const id = detail?.id;
    if (typeof id === "string" && id !== "" && id !== playerId) onOther();
  });
}
