/** The ring around a round video note: a full track and the played share, starting at the top. */
export function ProgressRing({
  progress,
  size,
  strokeWidth,
  className,
}: {
  progress: number;
  size: number;
  strokeWidth: number;
  className?: string;
}) {
  // A stroke is centred on its path, so half its width is taken off each side: 200 and 3.5 give
  // 98.25, and the outer edge just touches the box.
  const radius = (size - strokeWidth) / 2;
  // One dash as long as the circle is shifted to hide the unplayed part: with a length of about
  // 617, a share of 0.25 shifts it by 463 and leaves 154 visible.
  const circumference = 2 * Math.PI * radius;
  // Outside 0 to 1 the shift would run past the dash and draw a wrong arc.
  const share = Math.min(1, Math.max(0, progress));
  const centre = size / 2;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeOpacity={0.25}
        strokeWidth={strokeWidth}
      />
      <circle
        data-part="progress"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - share)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
