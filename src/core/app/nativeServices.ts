/**
 * The runtime root's services that only the native shell runs: the notification channels and the
 * links and back button. A browser never loads them, so a web page does not fetch their code
 * (which reaches into the chats' records and the notification stack) before any input.
 */
export { LocalNotificationsSetup } from "@/notifications/alerts/LocalNotificationsSetup";
export { NativeNavigationBridge } from "./NativeNavigationBridge";
