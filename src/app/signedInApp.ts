/**
 * Everything that only a signed-in user needs: the shell with its pages, and the app-wide
 * services of the runtime root that work for a session. Loaded apart from the public screens
 * (see `signedInAppLoader`), so the sign-in page starts without messaging, the chat list and the
 * realtime client.
 */
// They apply the stored accent and the chats' look on load: with the app, not with the first chat.
import "@/conversation/accentTheme";
import "@/conversation/display/chatGlobalSettings";

export { LazyCallsPage as CallsPage } from "@/calls/callsPageLoader";
export { ChatsHomePage } from "@/conversation/ChatsHomePage";
export { warmUpCrypto } from "@/messaging/keys/cryptoWarmUp";
export { connectivityQueues } from "@/messaging/send/connectivityQueues";
export { KeyBundleBootstrap } from "@/messaging/ui/KeyBundleBootstrap";
export { InAppNotificationStack } from "@/notifications/alerts/InAppNotificationStack";
export { SettingsRouteRedirect } from "@/settings/SettingsRouteRedirect";
export { AppLifecycleWatcher } from "./AppLifecycleWatcher";
export { AppShell } from "./AppShell";
export { MediaDevicesHydrator } from "./MediaDevicesHydrator";
export { RuntimeServices } from "./RuntimeServices";
export { ServerSettingsSync } from "./ServerSettingsSync";
