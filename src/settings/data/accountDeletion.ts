/** Deleting the account from the data page, and what the device does after the service agreed. */

export const deleteQuestion =
  "Видалити акаунт назавжди? Усі чати та дані будуть втрачені. Цю дію не можна скасувати.";
export const deleteFailedText = "Не вдалося видалити акаунт";

export interface AccountDeletionSteps {
  confirm: (question: string) => boolean;
  deleteAccount: (password: string) => Promise<unknown>;
  logout: () => Promise<unknown>;
  closeSocket: () => void;
  /** Removes everything the device kept for the account. */
  wipeDevice: () => Promise<void>;
  clearSession: () => void;
  goToSignIn: () => void;
}

export type DeletionOutcome =
  { kind: "declined" } | { kind: "deleted" } | { kind: "failed"; text: string };

/** The password goes exactly as typed: blanks may be part of it. */
export async function deleteAccountFlow(
  password: string,
  steps: AccountDeletionSteps,
): Promise<DeletionOutcome> {
  if (!steps.confirm(deleteQuestion)) return { kind: "declined" };
  try {
    await steps.deleteAccount(password);
  } catch (error) {
    const text = error instanceof Error ? error.message.trim() : "";
    return { kind: "failed", text: text === "" ? deleteFailedText : text };
  }
  try {
    await steps.logout();
  } catch {
    // The account is gone; its session with it, whatever the sign-out call answered.
  }
  steps.closeSocket();
  await steps.wipeDevice();
  steps.clearSession();
  steps.goToSignIn();
  return { kind: "deleted" };
}
