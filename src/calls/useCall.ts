/** What the screens use to place a call; the call layer fills it in. */

export type CallType = "audio" | "video";

export interface CallStarter {
  /** Places a one-to-one call; the call layer itself reports every refusal or failure. */
  startCall: (calleeId: string, chatId: string | null, type: CallType, displayName: string) => void;
}

const placeholder: CallStarter = { startCall: () => undefined };

export function useCall(): CallStarter {
  return placeholder;
}
