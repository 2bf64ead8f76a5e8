/*
 * Asks for a new password in a modal form and hands it to the caller once it is long enough. The
 * typed text lives in this component's state, so it survives a rejected submit and is gone when
 * the caller unmounts the dialog. Sending the password and closing the dialog are both the
 * caller's part.
 */
import { type FormEvent, useRef, useState } from "react";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import { useModalFocus } from "@/core/ui/useModalFocus";
import type { StaffUser } from "../platformRecords";
import { minStaffPasswordLength } from "./userCardRules";
import styles from "./users.module.css";

export interface StaffPasswordDialogProps {
  user: Pick<StaffUser, "username" | "email">;
  /**
   * True while the caller's request runs; the submit button then shows loading and is disabled.
   */
  pending: boolean;
  /**
   * Called with a password that has passed the length check, exactly as typed and without
   * trimming.
   */
  onSubmit: (password: string) => void;
  onCancel: () => void;
}

/**
 * The new password for an account, typed into a hidden field of the app's own dialog: a system
 * prompt would show the characters as they are typed.
 */
export function StaffPasswordDialog({
  user,
  pending,
  onSubmit,
  onCancel,
}: StaffPasswordDialogProps) {
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const [password, setPassword] = useState("");
  // Escape leads to the same `onCancel` as the backdrop and the cancel button, and focus is meant
  // to start in the password field.
  useModalFocus(overlayRef, { onEscape: onCancel, initialFocus: fieldRef });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Spreading counts code points, not UTF-16 units: seven characters outside the basic plane
    // have a `length` of 14 but count as 7. The toast and the field label both write out the
    // number 8, so they have to change along with the constant.
    if ([...password].length < minStaffPasswordLength) {
      useToastStore.getState().show("Пароль має містити щонайменше 8 символів");
      return;
    }
    onSubmit(password);
  };

  return (
    <div
      ref={overlayRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-labelledby="staff-password-title"
    >
      <button type="button" className={styles.backdrop} aria-label="Скасувати" onClick={onCancel} />
      <form className={styles.dialog} onSubmit={submit}>
        <h2 id="staff-password-title" className={styles.dialogTitle}>
          Змінити пароль
        </h2>
        <TextInput
          ref={fieldRef}
          id="staff-new-password"
          label={`Введіть новий пароль для @${user.username} (${user.email}, мінімум 8 символів):`}
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <div className={styles.dialogActions}>
          <Button variant="outline" onClick={onCancel}>
            Скасувати
          </Button>
          <Button type="submit" loading={pending} disabled={pending}>
            Змінити пароль
          </Button>
        </div>
      </form>
    </div>
  );
}
