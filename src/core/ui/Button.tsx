/*
 * A native button whose variant, size and state flags become class names, while the remaining
 * attributes pass straight through.
 */
import type { ButtonHTMLAttributes } from "react";
import buttonStyles from "./Button.module.css";

export { buttonStyles };

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "outline";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  loading?: boolean;
  pill?: boolean;
  selected?: boolean;
}

export function Button({
  variant = "primary",
  size = "md",
  fullWidth,
  loading,
  pill,
  selected,
  className,
  // An explicit default: a bare button inside a form would submit it.
  type = "button",
  disabled,
  children,
  ...rest
}: ButtonProps) {
  const styles = buttonStyles;
  const classes = [
    styles.btn,
    styles[variant],
    styles[size],
    fullWidth && styles.full,
    loading && styles.loading,
    pill && styles.pill,
    selected && styles.selected,
    className,
  ]
    .filter(Boolean)
    .join(" ");
  // The caller's attributes are spread first so they cannot replace the type, classes or disabled
  // state worked out here. Loading alone is enough to disable the button, so it takes no second
  // click while work runs.
  return (
    <button {...rest} type={type} className={classes} disabled={disabled || loading}>
      {loading && <span className={styles.spinner} aria-hidden="true" />}
      {children}
    </button>
  );
}
