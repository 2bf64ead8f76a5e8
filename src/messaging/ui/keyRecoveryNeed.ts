import { sessionFlag } from "@/core/session/sessionFlag";
import { countChatsWithKeys } from "@/messaging/keys/chatKeyManager";

export const recoveryPromptDismissedItem = "qv_recovery_prompt_dismissed";

/** Set when the person closes the recovery dialog; without session storage it opens again after a reload. */
export const recoveryPromptDismissed = sessionFlag(recoveryPromptDismissedItem);

/**
 * A device that has chats but no key for any of them may have to be asked at once for a transfer
 * or the backup, unless the person closed the dialog in this tab.
 */
export function mayAskForKeyRecovery(hasChats: boolean): boolean {
  return hasChats && countChatsWithKeys() === 0 && !recoveryPromptDismissed.isSet();
}
