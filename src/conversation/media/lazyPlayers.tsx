import { Suspense } from "react";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import styles from "./lazyPlayers.module.css";
import type { InlineMediaPlayerProps } from "./video/InlineMediaPlayer";
import type { VoiceMessagePlayerProps } from "./voice/VoiceMessagePlayer";

// The players come with the first bubble that holds a voice note or a video, not with the
// thread; until then the bubble keeps the player's room, so the list does not jump.
const VoiceMessagePlayer = lazyWhenOnline(() =>
  import("./voice/VoiceMessagePlayer").then((module) => ({ default: module.VoiceMessagePlayer })),
);
const InlineMediaPlayer = lazyWhenOnline(() =>
  import("./video/InlineMediaPlayer").then((module) => ({ default: module.InlineMediaPlayer })),
);

export function LazyVoiceMessagePlayer(props: VoiceMessagePlayerProps) {
  return (
    <Suspense fallback={<div className={styles.voice} aria-hidden="true" />}>
      <VoiceMessagePlayer {...props} />
    </Suspense>
  );
}

export function LazyInlineMediaPlayer(props: InlineMediaPlayerProps) {
  return (
    <Suspense
      fallback={<div className={props.circle ? styles.circle : styles.video} aria-hidden="true" />}
    >
      <InlineMediaPlayer {...props} />
    </Suspense>
  );
}
