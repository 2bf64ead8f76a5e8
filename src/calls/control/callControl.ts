/** What the signed-in app hands call events to, loaded with the first event (see `callControlLoader`). */
export { stopCallTimers } from "./callRunner";
export { callSignalHandlers, dismissAnnouncedCall, ringAnnouncedCall } from "./callSignalHandling";
