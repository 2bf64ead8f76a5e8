/** Keeps the open chat and the address in step; the messaging core fills it in. */
export function useSelectedChatUrlSync(): void {}
