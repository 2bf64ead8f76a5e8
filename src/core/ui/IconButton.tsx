import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "title" | "aria-label"> {
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  /** The hover hint; the label unless it says more (a shortcut), or `null` for none. */
  tooltip?: string | null;
  /** The icon, or a short glyph standing for one. */
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A button shown as an icon only: the players' controls, the viewer's tools, the call's round
 * buttons. Its look is the caller's class; what it always carries is a name.
 *
 * @example <IconButton label="Закрити (Esc)" className={styles.tool} onClick={onClose}><CloseIcon /></IconButton>
 */
export function IconButton({ label, tooltip, children, ...button }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={tooltip === null ? undefined : (tooltip ?? label)}
      {...button}
    >
      {children}
    </button>
  );
}
