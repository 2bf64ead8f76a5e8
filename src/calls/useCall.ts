/** What the screens use to place a call; the call layer fills it in. */

export type CallType = "audio" | "video";

export interface CallStarter {
  /** Places a one-to-one call; the call layer itself reports every refusal or failure. */
  startCall: (peerId: string, chatId: string | null, type: CallType, displayName: string) => void;
  /** Places a call to the members of a group chat, reported like a one-to-one call. */
  startGroupCall: (chatId: string, type: CallType, title: string) => void;
}

const placeholder: CallStarter = {
  startCall: () => undefined,
  startGroupCall: () => undefined,
};

export function useCall(): CallStarter {
  return placeholder;
}
