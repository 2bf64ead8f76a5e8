/** Browsers before the standard name only offer the prefixed audio context. */
type AudioContextType = typeof AudioContext;

function audioContextType(): AudioContextType | null {
  if (typeof window === "undefined") return null;
  const prefixed = (window as unknown as { webkitAudioContext?: AudioContextType })
    .webkitAudioContext;
  return window.AudioContext ?? prefixed ?? null;
}

/**
 * A lazily made audio context that is made anew once closed and asked to resume while suspended
 * (the browser may refuse until a user gesture; the refusal is not an error for the caller).
 */
export function reusableAudioContext(onCreate?: (context: AudioContext) => void) {
  let context: AudioContext | null = null;
  return (): AudioContext | null => {
    try {
      if (!context || context.state === "closed") {
        const Type = audioContextType();
        if (!Type) return null;
        context = new Type();
        onCreate?.(context);
      }
      if (context.state === "suspended") context.resume().catch(() => undefined);
      return context;
    } catch {
      // A context the platform won't make means no sound, which callers take as such.
      return null;
    }
  };
}
