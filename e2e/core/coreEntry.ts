import "./keyBackupCore";
import { keysCore } from "./keysCore";
import { messagingCore } from "./messagingCore";
import { outboxCore } from "./outboxCore";
import { sessionCore } from "./sessionCore";
import { settingsCore } from "./settingsCore";

/**
 * A test-only page: the messaging core without the screens (and a few screen parts drawn on their
 * own), driven by browser tests through `window.qvCore`. Each browser context is one device with
 * its own storage. Every area adds its part here; nothing of this page is part of the app's bundle.
 */
const qvCore = {
  session: sessionCore,
  keys: keysCore,
  messaging: messagingCore,
  outbox: outboxCore,
  settings: settingsCore,
};

declare global {
  interface Window {
    qvCore: typeof qvCore;
  }
}

window.qvCore = qvCore;
document.getElementById("core-status")?.replaceChildren("ready");
