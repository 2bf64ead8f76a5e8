/**
 * Everything that only a signed-in user needs: the shell with its pages, and the app-wide
 * services of the runtime root that work for a session. Loaded apart from the public screens
 * (see `signedInAppLoader`), so the sign-in page starts without messaging, the chat list, the
 * realtime client and the query cache. The shell and the services read server state, so each comes
 * inside the query cache; the shell's pages render inside the shell, and so inside it too.
 */
// They apply the stored accent and the chats' look on load: with the app, not with the first chat.
import "@/conversation/accentTheme";
import "@/conversation/display/chatGlobalSettings";
import { KeyBundleBootstrap as KeyBundles } from "@/messaging/ui/KeyBundleBootstrap";
import { InAppNotificationStack as NotificationStack } from "@/notifications/alerts/InAppNotificationStack";
import { AppLifecycleWatcher as LifecycleWatcher } from "./AppLifecycleWatcher";
import { AppShell as Shell } from "./AppShell";
import { MediaDevicesHydrator as MediaDevices } from "./MediaDevicesHydrator";
import { RuntimeServices as Services } from "./RuntimeServices";
import { ServerSettingsSync as SettingsSync } from "./ServerSettingsSync";
import { withQueryCache } from "./withQueryCache";

export { LazyCallsPage as CallsPage } from "@/calls/callsPageLoader";
export { ChatsHomePage } from "@/conversation/ChatsHomePage";
export { warmUpCrypto } from "@/messaging/keys/cryptoWarmUp";
export { connectivityQueues } from "@/messaging/send/connectivityQueues";
export { SettingsRouteRedirect } from "@/settings/SettingsRouteRedirect";
export { prefetchFirstScreen } from "./firstScreenData";

export const AppShell = withQueryCache(Shell);
export const InAppNotificationStack = withQueryCache(NotificationStack);
export const AppLifecycleWatcher = withQueryCache(LifecycleWatcher);
export const KeyBundleBootstrap = withQueryCache(KeyBundles);
export const ServerSettingsSync = withQueryCache(SettingsSync);
export const MediaDevicesHydrator = withQueryCache(MediaDevices);
export const RuntimeServices = withQueryCache(Services);
