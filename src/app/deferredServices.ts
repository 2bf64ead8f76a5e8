/**
 * The runtime root's services that every page runs but its first frame does not need: the update
 * checks with their banner and, in the native shell, the notification channels and the links and
 * back button. They arrive in a load of their own right after the first frame.
 */
export { LocalNotificationsSetup } from "@/notifications/alerts/LocalNotificationsSetup";
export { UpdateBanner } from "@/notifications/updates/UpdateBanner";
export { NativeNavigationBridge } from "./NativeNavigationBridge";
