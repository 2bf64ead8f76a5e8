import { create } from "zustand";
import { type CallState, initialCallState } from "./callState";

/**
 * The one call of the page, as the screens read it. Nothing is persisted: a reload forgets the
 * call. The store is a mirror: the call runner writes the machine's state and the call's media
 * into it after each change, and nothing else writes it.
 */

export type { CallLifecycle } from "./callState";

export interface CallStore extends CallState {
  /** The call runner's alone. */
  mirror: (state: CallState) => void;
}

export const useCallStore = create<CallStore>((set) => ({
  ...initialCallState,
  remoteStreams: new Map(),
  peerSpeaking: new Map(),
  participantIds: [],
  devices: { mics: [], cams: [], outputs: [] },
  mirror: (state) => set(state),
}));
