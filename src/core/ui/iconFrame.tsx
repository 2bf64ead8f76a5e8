import type { CSSProperties, ReactNode } from "react";

/**
 * The frames every stroke icon is drawn in. Apart from the drawings, so that a screen of the
 * start page (the password field's eye) does not bring the whole icon set into the start chunk.
 */

export interface IconProps {
  /** Width and height in px. */
  size?: number;
  className?: string;
}

export interface LineIconProps extends IconProps {
  style?: CSSProperties;
}

interface FrameProps extends LineIconProps {
  children: ReactNode;
}

const iconBaseDefaultSize = 22;
const lineIconDefaultSize = 20;

export function StrokeFrame({
  size,
  className,
  style,
  strokeWidth = 1.75,
  children,
}: FrameProps & { size: number; strokeWidth?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function IconBase({ size = iconBaseDefaultSize, className, children }: FrameProps) {
  return (
    <StrokeFrame size={size} className={className}>
      {children}
    </StrokeFrame>
  );
}

export function LineIcon({
  size = lineIconDefaultSize,
  className,
  style,
  strokeWidth,
  children,
}: FrameProps & { strokeWidth?: number }) {
  return (
    <StrokeFrame size={size} className={className} style={style} strokeWidth={strokeWidth}>
      {children}
    </StrokeFrame>
  );
}
