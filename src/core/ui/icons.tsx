/*
 * Builds icon components from drawings on a 24 by 24 grid. Two factories each pair a default size
 * with a drawing and return a component that puts it into a shared frame. The frame sets size,
 * stroke and colour, so a drawing holds little more than its shapes. Shapes that several icons
 * share are constants, created once when the module loads. A few icons are written out as
 * components instead, where they reuse another icon or need other settings.
 */
import type { ReactNode } from "react";
import { IconBase, type IconProps, LineIcon, type LineIconProps, StrokeFrame } from "./iconFrame";

/** The app's stroke icons, drawn in the frames of `iconFrame`. */

export { IconBase, type IconProps, LineIcon, type LineIconProps } from "./iconFrame";

/**
 * The drawing is one element captured by the returned component, so React meets the same object on
 * each render and need not compare its inside. The default size applies only when size is
 * undefined, and a size is always handed on, so IconBase's own default is not used here. There is
 * no style prop, since IconBase passes none to the svg.
 */
function baseIcon(defaultSize: number, drawing: ReactNode) {
  return ({ size = defaultSize, className }: IconProps) => (
    <IconBase size={size} className={className}>
      {drawing}
    </IconBase>
  );
}

/**
 * Like baseIcon, but a style reaches the svg. No stroke width is given, so StrokeFrame's default
 * of 1.75 applies, and a line icon is as bold as a base icon of the same size.
 */
function lineIcon(defaultSize: number, drawing: ReactNode) {
  return ({ size = defaultSize, className, style }: LineIconProps) => (
    <LineIcon size={size} className={className} style={style}>
      {drawing}
    </LineIcon>
  );
}

/**
 * Kept as path data rather than as an element; PhoneOutlineIcon and HandsetIcon each wrap it in a
 * path of their own and differ only in default size, 20 and 22.
 */
const handset =
  "M21 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 1.1 4.2 2 2 0 0 1 3.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L7.1 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z";
/**
 * A fragment lets two shapes travel as one value without adding a group element to the svg.
 */
const gear = (
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>
);
/**
 * The triangle's point lies at x 23 - 7 = 16, which is also the right edge of the body, 1 + 15.
 * Moving one without the other opens a gap or makes them overlap.
 */
const camera = (
  <>
    <path d="m23 7-7 5 7 5V7z" />
    <rect x="1" y="5" width="15" height="14" rx="2" />
  </>
);
/**
 * All parts are centred on x 12: the capsule runs from 9 to 15, the arc from 19 to 5 and the foot
 * from 8 to 16. Shift one and the others have to follow.
 */
const microphone = (
  <>
    <rect x="9" y="2" width="6" height="12" rx="3" />
    <path d="M19 10v1a7 7 0 0 1-14 0v-1M12 18v4M8 22h8" />
  </>
);
/**
 * The rear sheet is left open, ending at 5,15 and 15,5, short of the front sheet that begins at
 * 9,9. The shapes have no fill, so a complete rear outline would show through the front one.
 */
const twoSheets = (
  <>
    <rect x="9" y="9" width="13" height="13" rx="2" />
    <path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />
  </>
);
/**
 * StarIcon and StarLineIcon share this outline; they differ in default size, 22 and 18, and in
 * whether they take a style.
 */
const star = <path d="m12 2 3.1 6.3 6.9 1-5 4.9 1.2 6.8-6.2-3.2L5.8 21 7 14.2 2 9.3l6.9-1L12 2z" />;
/**
 * The circle is two half arcs, because an SVG arc that ends where it starts draws nothing. The
 * handle begins at 21 - 4.35 = 16.65, on the rim of the circle around 11,11: 11 + 8 × 0.707 is
 * about 16.66.
 */
const magnifier = <path d="M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM21 21l-4.35-4.35" />;
const cross = <path d="M18 6 6 18M6 6l12 12" />;
/**
 * The lower arc runs from x 13.7 to 13.7 - 3.4 = 10.3, equally far to both sides of the middle at
 * 12.
 */
const bell = <path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0" />;

export const PhoneOutlineIcon = baseIcon(20, <path d={handset} />);
export const VideoCameraIcon = baseIcon(20, camera);
export const MicIcon = baseIcon(20, microphone);
export const PlayCircleIcon = baseIcon(
  20,
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="m10 8 6 4-6 4V8z" />
  </>,
);
/**
 * The fill on the path replaces the "none" it would inherit from the svg, and currentColor keeps
 * it in the colour of the stroke.
 */
export const PlayIcon = baseIcon(20, <path d="M6 4l14 8-14 8V4z" fill="currentColor" />);
export const PauseIcon = baseIcon(20, <path d="M6 4h4v16H6zM14 4h4v16h-4z" fill="currentColor" />);
export const ReplyIcon = baseIcon(18, <path d="M9 17 4 12l5-5M20 18v-2a4 4 0 0 0-4-4H4" />);
export const CopyIcon = baseIcon(18, twoSheets);
/**
 * ReplyIcon mirrored about x 12: each x becomes 24 - x, so the tip moves from 4 to 20. The arc's
 * sweep flag changes from 0 to 1 as well, or the curve would bend the wrong way.
 */
export const ForwardIcon = baseIcon(18, <path d="m15 17 5-5-5-5M4 18v-2a4 4 0 0 1 4-4h12" />);
export const TrashIcon = baseIcon(
  18,
  <path d="M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6M10 11v6M14 11v6" />,
);
export const DownloadIcon = baseIcon(
  18,
  <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M7 10l5 5 5-5M12 15V3" />,
);
export const ChatBubbleIcon = baseIcon(
  24,
  <path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" />,
);
export const SettingsIcon = baseIcon(24, gear);
export const LockIcon = baseIcon(
  20,
  <>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
/**
 * The outline is broken around the slash, so these are separate open strokes. A slash laid over
 * the shared microphone would leave its full outline visible behind the line.
 */
export const MicOffIcon = baseIcon(
  22,
  <path d="m2 2 20 20M9 9v2a3 3 0 0 0 5.1 2.1M15 9.3V5a3 3 0 0 0-5.9-.6M17 16.9A7 7 0 0 1 5 11v-1M19 10v1c0 .8-.1 1.5-.4 2.2M12 18v4M8 22h8" />,
);
export const VideoCallIcon = baseIcon(22, camera);
export const CameraOffIcon = baseIcon(
  22,
  <path d="m2 2 20 20M16 16v1a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h2m5 0h4a2 2 0 0 1 2 2v3.3l1 1L23 7v10" />,
);
export const MonitorIcon = baseIcon(
  22,
  <>
    <rect x="2" y="3" width="20" height="14" rx="2" />
    <path d="M8 21h8M12 17v4" />
  </>,
);
/**
 * Gives the SettingsIcon drawing a default of 22 instead of 24; a size is always passed, so the
 * inner default does not come into play.
 */
export const GearIcon = ({ size = 22, className }: IconProps) => (
  <SettingsIcon size={size} className={className} />
);
export const HangUpIcon = baseIcon(
  22,
  <path d="M3.7 14.9a2 2 0 0 1-.6-2.7 12.4 12.4 0 0 1 17.8 0 2 2 0 0 1-.6 2.7l-1.8 1.1a1.8 1.8 0 0 1-2.2-.3l-1-1.1a1.8 1.8 0 0 0-1.3-.6h-4a1.8 1.8 0 0 0-1.3.6l-1 1.1a1.8 1.8 0 0 1-2.2.3z" />,
);
export const CheckIcon = baseIcon(22, <path d="M20 6 9 17l-5-5" />);
export const CloseIcon = baseIcon(22, cross);
export const CollapseIcon = baseIcon(22, <path d="m6 9 6 6 6-6M5 20h14" />);
/**
 * CollapseIcon mirrored about y 12: the tip moves from 15 to 9 and the bar from 20 to 4.
 */
export const ExpandIcon = baseIcon(22, <path d="m6 15 6-6 6 6M5 4h14" />);
export const RefreshIcon = baseIcon(
  22,
  <path d="M23 4v6h-6M1 20v-6h6M3.5 9a9 9 0 0 1 14.9-3.4L23 10M1 14l4.6 4.4A9 9 0 0 0 20.5 15" />,
);
/**
 * The tray is the one of DownloadIcon; the arrow's tip is at y 3 here and at 15 there.
 */
export const UploadIcon = baseIcon(
  22,
  <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M17 8l-5-5-5 5M12 3v12" />,
);
export const PaperclipIcon = baseIcon(
  22,
  <path d="m21.4 11.1-9.2 9.2a6 6 0 0 1-8.5-8.5l9.2-9.2a4 4 0 0 1 5.7 5.7l-9.2 9.2a2 2 0 0 1-2.8-2.8l8.5-8.5" />,
);
export const SendIcon = baseIcon(22, <path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" />);
export const SearchIcon = baseIcon(22, magnifier);
export const SmileIcon = baseIcon(
  22,
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M8 14s1.5 2 4 2 4-2 4-2M9 9h.01M15 9h.01" />
  </>,
);
export const SpeakerIcon = baseIcon(
  22,
  <path d="M11 5 6 9H2v6h4l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />,
);
export const HandsetIcon = baseIcon(22, <path d={handset} />);
export const ChevronRightIcon = baseIcon(18, <path d="m9 18 6-6-6-6" />);
export const PaletteIcon = baseIcon(
  22,
  <>
    <path d="M12 22a10 10 0 1 1 10-10c0 2.8-2.2 4-4 4h-2a2 2 0 0 0-1.5 3.3A1.6 1.6 0 0 1 12 22z" />
    <circle cx="7.5" cy="11" r="1" />
    <circle cx="10.5" cy="7" r="1" />
    <circle cx="15.5" cy="8" r="1" />
  </>,
);
export const StarIcon = baseIcon(22, star);
export const SmartphoneIcon = baseIcon(
  22,
  <>
    <rect x="5" y="2" width="14" height="20" rx="2" />
    <path d="M12 18h.01" />
  </>,
);
/**
 * The sides start at 3,5 and 21,5, the outermost points of the top ellipse (12 - 9 and 12 + 9), so
 * a change of its radius or centre has to be repeated in the path.
 */
export const DatabaseIcon = baseIcon(
  22,
  <>
    <ellipse cx="12" cy="5" rx="9" ry="3" />
    <path d="M21 12c0 1.7-4 3-9 3s-9-1.3-9-3M3 5v14c0 1.7 4 3 9 3s9-1.3 9-3V5" />
  </>,
);
export const KeyIcon = baseIcon(
  22,
  <path d="M21 2l-2 2m-7.6 7.6a5.5 5.5 0 1 1-7.8 7.8 5.5 5.5 0 0 1 7.8-7.8zm0 0L15.5 7.5m0 0 3 3L22 7l-3-3m-3.5 3.5L19 4" />,
);
export const BellIcon = baseIcon(22, bell);
export const LogoutIcon = baseIcon(
  22,
  <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9" />,
);

export const MessageCircleIcon = lineIcon(
  18,
  <path d="M21 11.5a8.4 8.4 0 0 1-9 8.4 8.5 8.5 0 0 1-3.8-.9L3 21l1.9-5.7a8.5 8.5 0 0 1-.9-3.8 8.5 8.5 0 0 1 17 0z" />,
);
export const UserIcon = lineIcon(
  18,
  <>
    <path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
    <circle cx="12" cy="7" r="4" />
  </>,
);
export const UsersIcon = lineIcon(
  18,
  <>
    <path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2M23 21v-2a4 4 0 0 0-3-3.9M16 3.1a4 4 0 0 1 0 7.8" />
    <circle cx="9" cy="7" r="4" />
  </>,
);
export const BookmarkIcon = lineIcon(
  18,
  <path d="M19 21l-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z" />,
);
export const ArchiveIcon = lineIcon(18, <path d="M21 8v13H3V8M1 3h22v5H1zM10 12h4" />);
export const BellLineIcon = lineIcon(18, bell);
export const CheckSquareIcon = lineIcon(
  18,
  <path d="m9 11 3 3L22 4M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11" />,
);
export const BarChartIcon = lineIcon(18, <path d="M12 20V10M18 20V4M6 20v-4" />);
export const ShieldCheckIcon = lineIcon(
  18,
  <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10zM9 12l2 2 4-4" />,
);
export const SparkleIcon = lineIcon(
  18,
  <path d="M12 3l1.9 5.8a2 2 0 0 0 1.3 1.3L21 12l-5.8 1.9a2 2 0 0 0-1.3 1.3L12 21l-1.9-5.8a2 2 0 0 0-1.3-1.3L3 12l5.8-1.9a2 2 0 0 0 1.3-1.3L12 3z" />,
);
/**
 * Three circles of radius 1 centred at y 12, 5 and 19. They have no fill, but a stroke of 1.75
 * reaches from 0.125 to 1.875 around each centre, so they look like solid dots.
 */
export const MoreVerticalIcon = lineIcon(
  20,
  <path d="M12 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM12 6a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM12 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2z" />,
);
export const DoubleCheckIcon = lineIcon(16, <path d="M18 6 7 17l-5-5M22 10l-7.5 7.5L13 16" />);
export const FileIcon = lineIcon(
  18,
  <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6M16 13H8M16 17H8M10 9H8" />,
);
export const TimerIcon = lineIcon(
  18,
  <>
    <circle cx="12" cy="14" r="8" />
    <path d="M12 10v4l2 2M10 2h4M12 2v4" />
  </>,
);
export const PlusIcon = lineIcon(20, <path d="M12 5v14M5 12h14" />);
export const StarLineIcon = lineIcon(18, star);
export const CopyLineIcon = lineIcon(16, twoSheets);
export const CloseLineIcon = lineIcon(16, cross);
export const SearchLineIcon = lineIcon(18, magnifier);
/**
 * ChevronRightIcon mirrored about x 12, with its tip at 9 instead of 15; the default size is 20
 * here and 18 there.
 */
export const ChevronLeftIcon = lineIcon(20, <path d="m15 18-6-6 6-6" />);

/** The shield with a tick of the staff entry, drawn a little bolder than the rest. */
export function StaffShieldIcon({ size = 22, className }: IconProps) {
  // The path is the same as in ShieldCheckIcon. It goes straight into StrokeFrame because the
  // factories take no stroke width. The width is in grid units and scales with the icon: at the
  // default size, 1.9 × 22 / 24 is about 1.74 px.
  return (
    <StrokeFrame size={size} className={className} strokeWidth={1.9}>
      <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10zM9 12l2 2 4-4" />
    </StrokeFrame>
  );
}

/** The back step of a page header. */
export function ArrowLeftIcon({ size = 24, className }: IconProps) {
  // Takes no style, unlike the icons made by lineIcon. The head's middle point, 11 - 6 = 5, meets
  // the left end of the shaft.
  return (
    <LineIcon size={size} className={className}>
      <path d="M19 12H5M11 18l-6-6 6-6" />
    </LineIcon>
  );
}
