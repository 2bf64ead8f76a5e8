import type { ChatKeyState } from "./chatKeyState";
import type { ChatKeyStore } from "./chatKeyStore";
import type { OpenSealedChatKey } from "./envelopeOpener";
import type { KeyBundles } from "./keyBundle";
import type { KeyContext } from "./keyContext";

/** What the parts of one device's chat-key manager share. */
export interface ChatKeyDeps {
  ctx: KeyContext;
  bundles: KeyBundles;
  store: ChatKeyStore;
  state: ChatKeyState;
  openSealedChatKey: OpenSealedChatKey;
}
