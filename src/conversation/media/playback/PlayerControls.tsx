import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { RefreshIcon } from "@/core/ui/icons";
import { formatMediaTime } from "./mediaTime";
import { rateLabel } from "./playbackPrefs";

interface SeekHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

/** A focusable slider from 0 to the shown length, valued at the position; its look is the caller's. */
export function SeekSlider({
  label,
  position,
  shownDuration,
  className,
  handlers,
  onKeyDown,
  onPointerMove,
  onPointerLeave,
  children,
}: {
  label: string;
  position: number;
  shownDuration: number;
  className: string;
  handlers: SeekHandlers;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /** Called besides the seek's own move handling (the theater's tooltip). */
  onPointerMove?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerLeave?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(shownDuration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={formatMediaTime(position)}
      onKeyDown={onKeyDown}
      {...handlers}
      onPointerMove={(event) => {
        handlers.onPointerMove(event);
        onPointerMove?.(event);
      }}
      onPointerLeave={onPointerLeave}
    >
      {children}
    </div>
  );
}

/** The rate followed by "×"; a press moves to the player's next rate. */
export function SpeedButton({
  rate,
  className,
  onClick,
}: {
  rate: number;
  className: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={className} title="Швидкість відтворення" onClick={onClick}>
      {rateLabel(rate)}
    </button>
  );
}

/** "position / length", as every player but the video note shows its time. */
export const positionOfLength = (position: number, shownDuration: number) =>
  `${formatMediaTime(position)} / ${formatMediaTime(shownDuration)}`;

/** An error text with its retry button; clicks inside stay out of the bubble and the viewer. */
export function PlayerError({
  text,
  retryLabel,
  iconSize,
  className,
  buttonClassName,
  onRetry,
}: {
  text: string;
  retryLabel: "Повторити" | "Спробувати ще раз";
  iconSize: number;
  className: string;
  buttonClassName: string;
  onRetry: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps clicks inside; the button acts by key
    <div className={className} role="alert" onClick={(event) => event.stopPropagation()}>
      <span>{text}</span>
      <button type="button" className={buttonClassName} onClick={onRetry}>
        <RefreshIcon size={iconSize} />
        {retryLabel}
      </button>
    </div>
  );
}
