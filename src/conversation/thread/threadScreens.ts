/**
 * The open chat's screens: the thread (message list, composer, bubbles) and the saved notes.
 * Loaded apart from the signed-in app (see `threadLoader`), so the chat list comes first.
 */
export { SavedMessagesView } from "@/conversation/saved/SavedMessagesView";
export { ChatThreadView } from "./ChatThreadView";
