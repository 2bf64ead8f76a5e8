import { type ChatSelectionState, chatSelectionStore } from "./chatSelection";
import { storeHook } from "./storeHook";

export * from "./chatSelection";

/** The chat selection as the screens read it; plain modules import `./chatSelection`. */
export const useChatSelectionStore = storeHook<ChatSelectionState>(chatSelectionStore);
