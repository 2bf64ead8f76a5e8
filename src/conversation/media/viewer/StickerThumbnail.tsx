/*
 * Draws a sticker as a button, a muted looping video or a lazily loaded image, and opens the media
 * viewer on a press. One open flag decides whether the viewer is mounted, so its code is not
 * requested until the first press. The viewer gets a list of just this sticker and no navigation
 * or forward callback, hence no counter, side buttons, strip or forward tool.
 */
import { Suspense, useState } from "react";
import type { StickerKind } from "@/conversation/content/messageKinds";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { LazyMediaViewer } from "./lazyMediaViewer";
import styles from "./StickerThumbnail.module.css";

export interface StickerThumbnailProps {
  url: string;
  mimeType?: string | null;
  kind: StickerKind;
}

/** A sticker inside its bubble; a press shows it full size in the viewer, alone. */
export function StickerThumbnail({ url, mimeType, kind }: StickerThumbnailProps) {
  const [open, setOpen] = useState(false);
  // Resolved once, so the thumbnail and the viewer's item use the same address.
  const address = resolveMediaUrl(url);
  return (
    <>
      <button
        type="button"
        className={styles.sticker}
        aria-label={
          kind === "video" ? "Відкрити анімований стікер" : "Відкрити стікер у повному розмірі"
        }
        onClick={(event) => {
          // The button sits inside a message bubble, whose own click handler would otherwise run
          // on the same press.
          event.stopPropagation();
          // While the viewer's code is still loading the Suspense fallback is null, so the sticker
          // simply stays as it is until the dialog appears.
          setOpen(true);
        }}
      >
        {kind === "video" ? (
          <video
            className={styles.media}
            src={address}
            muted
            loop
            playsInline
            autoPlay
            preload="metadata"
          />
        ) : (
          <img
            className={styles.media}
            src={address}
            alt="Стікер"
            loading="lazy"
            draggable={false}
          />
        )}
        <span className={styles.badge} aria-hidden="true">
          {kind === "static" ? "⤢" : "▶"}
        </span>
      </button>
      {open ? (
        <Suspense fallback={null}>
          <LazyMediaViewer
            items={[
              {
                url: address,
                mimeType,
                kind:
                  kind === "video"
                    ? "video"
                    : kind === "animated-image"
                      ? "animated-image"
                      : "static",
                title: "Стікер",
              },
            ]}
            index={0}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
