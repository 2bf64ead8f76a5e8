import type { ReactNode } from "react";

/** Icons only the players draw: full screen in and out, and picture-in-picture. */

interface PlayerIconProps {
  size?: number;
}

function Frame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const FullScreenIcon = ({ size = 17 }: PlayerIconProps) => (
  <Frame size={size}>
    <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
  </Frame>
);

export const ExitFullScreenIcon = ({ size = 17 }: PlayerIconProps) => (
  <Frame size={size}>
    <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />
  </Frame>
);

export const PictureInPictureIcon = ({ size = 17 }: PlayerIconProps) => (
  <Frame size={size}>
    <rect x="2" y="4" width="20" height="16" rx="2" />
    <rect x="12" y="12" width="8" height="6" rx="1" fill="currentColor" stroke="none" />
  </Frame>
);
