/*
 * Puts the service together by calling the installer of each endpoint family on one shared router,
 * and hands the Socket.IO server to the realtime and call families. The router picks the first
 * registered route that fits, so the order of the calls is part of the behaviour: where two
 * families claim the same method and path shape, the earlier one answers. Moving a line can change
 * which handler runs without raising any error.
 */
import type { Server as SocketServer } from "socket.io";
import { installAuthRefreshRoutes } from "./accounts/authRefreshRoutes";
import { installAuthRoutes } from "./accounts/authRoutes";
import { installDeviceRoutes } from "./accounts/deviceRoutes";
import { installPushRoutes } from "./accounts/pushRoutes";
import { installUpdateRoutes } from "./accounts/updateRoutes";
import { installUserRoutes } from "./accounts/userRoutes";
import { installCallLinkRoutes } from "./calls/callLinkRoutes";
import { installCallRoutes } from "./calls/callRoutes";
import { installChatKeyRotationRoutes } from "./chats/chatKeyRotationRoutes";
import { installChatMediaRoutes } from "./chats/chatMediaRoutes";
import { installChatRoutes } from "./chats/chatRoutes";
import { installFolderRoutes } from "./chats/folderRoutes";
import { installMessagePageRoutes } from "./chats/messagePageRoutes";
import { installSharedChatRoutes } from "./chats/sharedChatRoutes";
import { installStoryRoutes } from "./chats/storyRoutes";
import { installSyncRoutes, installSyncTestRoutes } from "./chats/syncRoutes";
import { installCoreTestPage } from "./coreTestPage";
import { installCryptoRoutes } from "./crypto/cryptoRoutes";
import { installCryptoTransferRoutes } from "./crypto/cryptoTransferRoutes";
import { installKeyringBackupRoutes } from "./crypto/keyringBackupRoutes";
import { installVaultRoutes } from "./crypto/vaultRoutes";
import { installFaultRoutes } from "./faults";
import { installOpsRoutes } from "./opsRoutes";
import { installRealtime, installRealtimeTestRoutes } from "./realtime";
import type { Router } from "./router";
import { installAdminRoutes } from "./staff/adminRoutes";

/** Every endpoint family registers itself here. */
export function installRoutes(router: Router, io: SocketServer): void {
  installAuthRefreshRoutes(router);
  installAuthRoutes(router);
  installFaultRoutes(router);
  installOpsRoutes(router);
  // Until this runs, the emit helpers of the realtime module have no server and send nothing. A
  // later call replaces the server, so the emits then go to the newest service in the process.
  installRealtime(io);
  // The environment switch is read once, during this call; setting it afterwards does not add the
  // route.
  installRealtimeTestRoutes(router);
  // First match wins: these message pages also take the time cursors the client continues with.
  installMessagePageRoutes(router);
  installChatRoutes(router);
  installChatKeyRotationRoutes(router);
  installUserRoutes(router);
  installDeviceRoutes(router);
  installCryptoRoutes(router);
  installKeyringBackupRoutes(router);
  installCryptoTransferRoutes(router);
  installCoreTestPage(router);
  installUpdateRoutes(router);
  installSyncRoutes(router);
  installSyncTestRoutes(router);
  installVaultRoutes(router);
  installFolderRoutes(router);
  installStoryRoutes(router);
  // Gets the io on which the handshake check is already in place.
  installCallRoutes(router, io);
  installCallLinkRoutes(router);
  installPushRoutes(router);
  installSharedChatRoutes(router);
  installChatMediaRoutes(router);
  installAdminRoutes(router);
}
