/**
 * What each top folder of `src` offers the others: its public face. A module is public when its
 * path below the folder is listed, or lies in a listed subfolder (an entry ending in "/"); every
 * other module is the folder's own, and another folder that imports it fails the lint. A list
 * rather than an `index.ts`, so that a page fetched on demand stays its own chunk: a barrel would
 * pull every public module in with the first one.
 * Folders without an entry are open to all: `contract`, and `i18n`, whose every translation is
 * fetched by the language table in core/locale.
 */
export const publicFaces: Readonly<Record<string, readonly string[]>> = {
  // The composition root: it imports the folders below it, and nobody imports it.
  app: [],
  // The base every folder builds on.
  core: [
    "api/",
    // The sign-in pages, which the route table mounts.
    "auth/AuthLayout.tsx",
    "auth/LegalLayout.tsx",
    "auth/LinkDevicePage.tsx",
    "auth/LoginPage.tsx",
    "auth/PasswordRecoveryPage.tsx",
    "auth/RegisterPage.tsx",
    "auth/ResetPasswordRoute.tsx",
    "auth/RightsLine.tsx",
    "auth/VerifyEmailLinkPage.tsx",
    "auth/VerifyPendingPage.tsx",
    "auth/authCodes.ts",
    "auth/passwordRecovery.ts",
    "locale/",
    "people/",
    "platform/",
    "session/",
    "shell/",
    "theme/",
    "ui/",
  ],
  // The primitives stay inside: other folders see only the key types.
  messaging: [
    "backup/",
    "crypto/keyTypes.ts",
    "keys/",
    "messages/",
    "realtime/catchUpSync.ts",
    "realtime/realtimeEventsDeps.ts",
    "realtime/realtimeSocket.ts",
    "send/",
    "storage/",
    "ui/",
    "vault/",
  ],
  notifications: [
    "alerts/InAppNotificationStack.tsx",
    "alerts/LocalNotificationsSetup.tsx",
    "alerts/NotificationPermissionBanner.tsx",
    "alerts/callTones.ts",
    "alerts/inAppNotificationStore.ts",
    "alerts/incomingCallAlerts.ts",
    "alerts/messageNotifications.ts",
    "alerts/nativeNotificationPlugins.ts",
    "alerts/nativePermissions.ts",
    "alerts/openChatFromNotification.ts",
    "alerts/sounds.ts",
    "alerts/useUnreadBadge.ts",
    "alerts/webNotifications.ts",
    "push/nativePush.ts",
    "push/pushStatusStore.ts",
    "push/useWebPushRegistration.ts",
    "updates/",
  ],
  chats: [
    "list/ChatListPanel.tsx",
    "list/ChatRow.tsx",
    "list/chatDrafts.ts",
    "list/chatListQueryKeys.ts",
    "list/useChatDraft.ts",
    "palette/CommandPaletteSlot.tsx",
  ],
  conversation: [
    "ChatsHomePage.tsx",
    "ReactionBurstLayer.tsx",
    "accentTheme.ts",
    "chatUiPrefsStore.ts",
    "controller/threadQueries.ts",
    "display/chatGlobalSettings.ts",
    "display/wallpaperPresets.ts",
    "home/useOpenChatAtMessage.ts",
    "saved/useSavedNotesList.ts",
    "thread/threadLoader.ts",
  ],
  calls: [
    "CallsPage.tsx",
    "callsPageLoader.ts",
    "devices/mediaLadders.ts",
    "mediaDevices.ts",
    "mediaErrors.ts",
    "mediaPrefsStore.ts",
    "overlay/CallOverlaySlot.tsx",
    "screen/ContactConsentDialog.tsx",
    "useCall.ts",
    "useCallSignaling.ts",
  ],
  settings: ["JoinInvitePage.tsx", "SettingsDrawer.tsx", "SettingsRouteRedirect.tsx"],
  staff: [
    "SystemBroadcastBanner.tsx",
    "console/AdminStatsPage.tsx",
    "staffRole.ts",
    "useStaffRole.ts",
  ],
  documents: ["AboutProjectPage.tsx", "PrivacyPage.tsx", "TermsPage.tsx"],
};
