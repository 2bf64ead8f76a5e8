/*
 * Line drawings in the style of the shared icons: each passes its size and class on to LineIcon
 * and places its own path inside a circle of radius 9 around the point 12,12.
 */
import { type IconProps, LineIcon } from "@/core/ui/icons";

/** The drawings the settings home needs beyond the app's shared icons. */

export function StickerIcon({ size = 20, className }: IconProps) {
  // The curve is the mouth, and the two very short strokes at 9 and 15 are the eyes.
  return (
    <LineIcon size={size} className={className} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
    </LineIcon>
  );
}

export function BlockedIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </LineIcon>
  );
}

export function InfoIcon({ size = 22, className }: IconProps) {
  return (
    <LineIcon size={size} className={className}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 7.5h.01" />
    </LineIcon>
  );
}
