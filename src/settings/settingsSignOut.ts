/** The user's own sign-out from the settings home. */

export const signOutQuestion = "Ви впевнені, що бажаєте вийти з акаунту?";
export const signOutFailedText = "Не вдалося вийти з акаунту";

export interface SignOutSteps {
  confirm: (question: string) => boolean;
  /** The service call; it fails only when the service cannot be reached. */
  logout: () => Promise<void>;
  notify: (text: string) => void;
  closeSocket: () => void;
  clearSession: () => void;
  goToSignIn: () => void;
}

/**
 * A failed call still signs the device out: the person asked to leave, and the service forgets
 * the session on its own when the token expires. This device's keys stay where they are.
 */
export async function signOut(steps: SignOutSteps): Promise<boolean> {
  if (!steps.confirm(signOutQuestion)) return false;
  try {
    await steps.logout();
  } catch (error) {
    const text = error instanceof Error ? error.message.trim() : "";
    steps.notify(text === "" ? signOutFailedText : text);
  }
  steps.closeSocket();
  steps.clearSession();
  steps.goToSignIn();
  return true;
}
