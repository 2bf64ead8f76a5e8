import { resolveMediaUrl } from "@/core/api/mediaAddress";
import styles from "./Avatar.module.css";
import { initialLetter } from "./initialLetter";

export type AvatarSize = "sm" | "md" | "lg";

export const avatarPixelSizes: Record<AvatarSize, number> = { sm: 40, md: 49, lg: 120 };
export const avatarDotPixelSizes: Record<AvatarSize, number> = { sm: 10, md: 11, lg: 12 };

export interface AvatarProps {
  name: string;
  url?: string | null;
  size?: AvatarSize;
  online?: boolean;
  className?: string;
  /** The name stands beside the picture: a reader must not hear it twice. */
  decorative?: boolean;
}

/**
 * The round picture of a person or chat, else the name's first letter. A picture that fails to
 * load is handled page-wide (`handleBrokenImage`), which puts the circle's label letter in its place.
 */
export function Avatar({
  name,
  url,
  size = "md",
  online = false,
  className,
  decorative = false,
}: AvatarProps) {
  const pixels = avatarPixelSizes[size];
  const dot = avatarDotPixelSizes[size];
  const source = url ? resolveMediaUrl(url) : "";
  const letter = initialLetter(name);
  return (
    <span
      className={[styles.avatar, styles[size], className].filter(Boolean).join(" ")}
      style={{ width: pixels, height: pixels }}
    >
      {/* Keyed by the picture: the page-wide handler marks a broken one and adds a letter that
          React does not know of, so a new address needs a fresh circle. */}
      <span
        key={source}
        className={styles.circle}
        {...(decorative
          ? { "aria-hidden": true }
          : { role: "img", "aria-label": name.trim() === "" ? letter : name })}
      >
        {source ? (
          <img className={styles.picture} src={source} alt="" draggable={false} />
        ) : (
          <span className={styles.letter} aria-hidden="true">
            {letter}
          </span>
        )}
      </span>
      {online ? (
        <span
          className={styles.online}
          role="img"
          aria-label="в мережі"
          style={{ width: dot, height: dot }}
        />
      ) : null}
    </span>
  );
}
