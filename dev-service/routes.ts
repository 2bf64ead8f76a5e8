import type { Server as SocketServer } from "socket.io";
import { installAdminRoutes } from "./adminRoutes";
import { installAuthRefreshRoutes } from "./authRefreshRoutes";
import { installAuthRoutes } from "./authRoutes";
import { installCallRoutes } from "./callRoutes";
import { installChatKeyRotationRoutes } from "./chatKeyRotationRoutes";
import { installChatMediaRoutes } from "./chatMediaRoutes";
import { installChatRoutes } from "./chatRoutes";
import { installCoreTestPage } from "./coreTestPage";
import { installCryptoRoutes } from "./cryptoRoutes";
import { installCryptoTransferRoutes } from "./cryptoTransferRoutes";
import { installDeviceRoutes } from "./deviceRoutes";
import { installFaultRoutes } from "./faults";
import { installFolderRoutes } from "./folderRoutes";
import { installKeyringBackupRoutes } from "./keyringBackupRoutes";
import { installMessagePageRoutes } from "./messagePageRoutes";
import { installOpsRoutes } from "./opsRoutes";
import { installPushRoutes } from "./pushRoutes";
import { installRealtime, installRealtimeTestRoutes } from "./realtime";
import type { Router } from "./router";
import { installSharedChatRoutes } from "./sharedChatRoutes";
import { installStoryRoutes } from "./storyRoutes";
import { installSyncRoutes, installSyncTestRoutes } from "./syncRoutes";
import { installUpdateRoutes } from "./updateRoutes";
import { installUserRoutes } from "./userRoutes";
import { installVaultRoutes } from "./vaultRoutes";

/** Every endpoint family registers itself here. */
export function installRoutes(router: Router, io: SocketServer): void {
  installAuthRefreshRoutes(router);
  installAuthRoutes(router);
  installFaultRoutes(router);
  installOpsRoutes(router);
  installRealtime(io);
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
  installCallRoutes(router, io);
  installPushRoutes(router);
  installSharedChatRoutes(router);
  installChatMediaRoutes(router);
  installAdminRoutes(router);
}
