/**
 * One audio context for every speaking detector of the page: a browser allows only a few, and a
 * group call with a tile per member would otherwise open one each. It is closed when the last
 * detector lets it go, and a later one opens a fresh context.
 */

let shared: AudioContext | null = null;
let holders = 0;

export function holdSharedAudioContext(): AudioContext {
  if (!shared || shared.state === "closed") shared = new AudioContext();
  holders += 1;
  return shared;
}

export function releaseSharedAudioContext(): void {
  holders = Math.max(0, holders - 1);
  if (holders > 0 || !shared) return;
  const closing = shared;
  shared = null;
  closing.close().catch(() => {
    // A context that is already closing needs nothing more.
  });
}
