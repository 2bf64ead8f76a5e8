/**
 * The system's media controls (lock screen, headset keys) follow the player that started last:
 * each player publishes its title and its play, pause and seek operations when it starts.
 */

export interface MediaSessionHandlers {
  onPlay?: () => void;
  onPause?: () => void;
  onSeekTo?: (seconds: number) => void;
}

export const mediaSessionArtist = "Qovari";

function bind(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A platform without this action simply has no such control.
  }
}

export function setMediaSessionInfo(info: { title: string }, handlers: MediaSessionHandlers): void {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return;
  const session = navigator.mediaSession;
  if (!session) return;
  try {
    if (typeof MediaMetadata === "function") {
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: mediaSessionArtist,
        artwork: [],
      });
    }
  } catch {
    // The controls then show no title; the actions below still work.
  }
  const { onPlay, onPause, onSeekTo } = handlers;
  bind(session, "play", onPlay ? () => onPlay() : null);
  bind(session, "pause", onPause ? () => onPause() : null);
  bind(
    session,
    "seekto",
    onSeekTo
      ? (details) => {
          const time = details.seekTime;
          if (typeof time === "number" && Number.isFinite(time)) onSeekTo(time);
        }
      : null,
  );
}

/** The handlers a player gives: play (a refusal is of no interest here), pause and seek. */
export function elementSessionHandlers(element: HTMLMediaElement): MediaSessionHandlers {
  return {
    onPlay: () => {
      element.play().catch(() => {
        // The system control asked; a refusal leaves the element paused, which the user sees.
      });
    },
    onPause: () => element.pause(),
    onSeekTo: (seconds) => {
      element.currentTime = seconds;
    },
  };
}
