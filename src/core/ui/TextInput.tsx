/*
 * A labelled text field with an optional error and, for passwords, a button that shows or hides
 * what was typed. The label, input, error and toggle are tied together by ids that all derive from
 * one input id. Whether the password is shown is the only state kept here; the value belongs to
 * the caller or the browser.
 */
import { forwardRef, type InputHTMLAttributes, useState } from "react";
import { LineIcon } from "./iconFrame";
import textInputStyles from "./TextInput.module.css";

export { textInputStyles };

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  label: string;
  error?: string;
}

/**
 * Each whitespace character becomes a hyphen, so "Email address" gives "email-address". Equal
 * labels give equal ids, so two such fields on one page need an id of their own from the caller.
 */
export function inputIdFromLabel(label: string): string {
  return label.toLowerCase().replace(/\s/g, "-");
}

function EyeIcon() {
  return (
    <LineIcon strokeWidth={2}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

function EyeOffIcon() {
  return (
    <LineIcon strokeWidth={2}>
      <path d="M17.9 17.9A10.4 10.4 0 0 1 12 19c-6.4 0-10-7-10-7a18.6 18.6 0 0 1 4.1-5.1" />
      <path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a18.8 18.8 0 0 1-2.2 3.2" />
      <path d="M14.1 14.1a3 3 0 1 1-4.2-4.2" />
      <path d="M2 2l20 20" />
    </LineIcon>
  );
}

/**
 * The ref reaches the input itself, not the wrapper, so callers can focus it or read its value.
 */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(
  { label, error, className, id, type, ...rest },
  ref,
) {
  const [revealed, setRevealed] = useState(false);
  const styles = textInputStyles;
  const inputId = id ?? inputIdFromLabel(label);
  const labelId = `${inputId}-label`;
  const errorId = `${inputId}-error`;
  // Taken from the requested type, not the one rendered, so the toggle stays when a revealed
  // password is shown as text.
  const isPassword = type === "password";
  // An empty error string counts as no error: no invalid style, no message, and the caller's own
  // description remains in force.
  const inputClasses = [styles.input, isPassword && styles.inputWithToggle, error && styles.invalid]
    .filter(Boolean)
    .join(" ");
  // The toggle stays outside the label so the label names the input alone; the error is the
  // input's description rather than part of its name. The grid puts the toggle into the field.
  return (
    <div className={[styles.wrap, className].filter(Boolean).join(" ")}>
      <label className={styles.labelBox} htmlFor={inputId}>
        <span className={styles.label} id={labelId}>
          {label}
        </span>
        <span className={styles.field}>
          <input
            {...rest}
            ref={ref}
            id={inputId}
            type={isPassword && revealed ? "text" : type}
            className={inputClasses}
            aria-labelledby={labelId}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : rest["aria-describedby"]}
          />
        </span>
        {error && (
          <span id={errorId} className={styles.error}>
            {error}
          </span>
        )}
      </label>
      {isPassword && (
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={revealed}
          aria-label={revealed ? "Приховати пароль" : "Показати пароль"}
          aria-controls={inputId}
          onClick={() => setRevealed((shown) => !shown)}
        >
          {revealed ? <EyeOffIcon /> : <EyeIcon />}
        </button>
      )}
    </div>
  );
});

TextInput.displayName = "TextInput";
