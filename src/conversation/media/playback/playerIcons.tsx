/*
 * Draws three stroke icons as SVG shapes inside the shared StrokeFrame; each takes only an
 * optional size, 17 when omitted, and keeps no state.
 */
import { StrokeFrame } from "@/core/ui/iconFrame";

/** Icons only the players draw: full screen in and out, and picture-in-picture. */

interface PlayerIconProps {
  size?: number;
}

export const FullScreenIcon = ({ size = 17 }: PlayerIconProps) => (
  <StrokeFrame size={size} strokeWidth={2}>
    <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
  </StrokeFrame>
);

export const ExitFullScreenIcon = ({ size = 17 }: PlayerIconProps) => (
  <StrokeFrame size={size} strokeWidth={2}>
    <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />
  </StrokeFrame>
);

/**
 * The small window is filled with the current colour and has no stroke, so it stands out from the
 * outlined screen.
 */
export const PictureInPictureIcon = ({ size = 17 }: PlayerIconProps) => (
  <StrokeFrame size={size} strokeWidth={2}>
    <rect x="2" y="4" width="20" height="16" rx="2" />
    <rect x="12" y="12" width="8" height="6" rx="1" fill="currentColor" stroke="none" />
  </StrokeFrame>
);
