import { afterAll, beforeAll } from "vitest";
import { resetAccountDevices } from "./accounts/accountDevices";
import { resetAuthRecords } from "./accounts/authRecords";
import { accountFrom } from "./accounts/authRules";
import { resetBusinesses } from "./accounts/businessRoutes";
import { clearMailbox } from "./accounts/mailbox";
import { resetPeople } from "./accounts/people";
import { resetPushRoutes } from "./accounts/pushRoutes";
import { resetUpdateManifest } from "./accounts/updateRoutes";
import { resetCallLinks } from "./calls/callLinkRoutes";
import { clearRelayLog } from "./calls/callRelayLog";
import { resetCalls } from "./calls/callStore";
import { resetBackups } from "./chats/backupRoutes";
import { resetChatKeys } from "./chats/chatEncryptionRoutes";
import { resetGroupInvites } from "./chats/chatGroupRoutes";
import { resetChatKeyRotations } from "./chats/chatKeyRotationRoutes";
import { resetChatMedia } from "./chats/chatMediaRoutes";
import { resetChatRoutes } from "./chats/chatRoutes";
import { resetChats } from "./chats/chatStore";
import { resetFolders } from "./chats/folderRoutes";
import { resetMedia } from "./chats/mediaStore";
import { resetMessageReceipts } from "./chats/messageReceipts";
import { resetMessageStates } from "./chats/messageStateRoutes";
import { resetReceiptStatuses } from "./chats/receiptStatuses";
import { resetSharedChats } from "./chats/sharedChatRoutes";
import { resetStickerPacks } from "./chats/stickerRoutes";
import { resetStories } from "./chats/storyStore";
import { resetCryptoKeys } from "./crypto/cryptoRoutes";
import { resetCryptoTransfers } from "./crypto/cryptoTransferRoutes";
import { resetKeyringBackups } from "./crypto/keyringBackupRoutes";
import { resetVaults } from "./crypto/vaultStore";
import { clearFaults } from "./faults";
import { clearClientEvents } from "./opsRoutes";
import { HttpError, type Router, type ServiceRequest, type ServiceResponse } from "./router";
import { createDevService, type DevService } from "./server";
import { resetAdminRoutes } from "./staff/adminRoutes";
import { resetConsoleAudit } from "./staff/consoleAudit";
import { resetConsoleUnlock } from "./staff/consoleUnlock";
import { resetModerationReports } from "./staff/moderationRoutes";
import { resetPlatformOps } from "./staff/platformOpsRoutes";
import { accounts, issueAccessToken, newId, resetState } from "./state";

/** A verified account with nothing set, for tests that only need someone to sign in. */
export function addTestAccount(username: string, id = newId()): string {
  const registration = {
    username,
    email: `${username}@example.test`,
    phone: "380501112233",
    password: "unused",
    displayName: username,
    locale: "uk",
  };
  accounts.set(id, {
    ...accountFrom(registration, "unused"),
    id,
    emailVerified: true,
    settings: {},
  });
  return id;
}

export interface TestPerson {
  id: string;
  token: string;
}

/** A fresh account signed in on one device (`<username>-phone` unless named). */
export function testPerson(
  username: string,
  { id, deviceId = `${username}-phone` }: { id?: string; deviceId?: string } = {},
): TestPerson {
  const accountId = addTestAccount(username, id);
  return { id: accountId, token: issueAccessToken(accountId, deviceId) };
}

export interface RunningTestService {
  readonly service: DevService;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** The origin with the service's "/api" prefix. */
  readonly api: string;
}

/**
 * One stand-in service on a free port for the test file that calls this at its top: started
 * before the file's tests (after `setUp` installs the routes they need), stopped after them.
 */
export function serveForTests(setUp: (service: DevService) => void = () => {}): RunningTestService {
  let running: { service: DevService; origin: string } | null = null;
  const started = () => {
    if (!running) throw new Error("The test service has not started yet");
    return running;
  };
  beforeAll(async () => {
    const service = createDevService();
    setUp(service);
    running = { service, origin: `http://127.0.0.1:${await service.listen(0)}` };
  });
  afterAll(() => running?.service.close());
  return {
    get service() {
      return started().service;
    },
    get origin() {
      return started().origin;
    },
    get api() {
      return `${started().origin}/api`;
    },
  };
}

/** A JSON request with the bearer token when one is given; an empty answer reads as `{}`. */
export async function callJson(
  url: string,
  token: string | null,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(url, {
    method,
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/** JSON calls to the running test service, each as the signed-in person it names. */
export function personCalls(server: RunningTestService) {
  return (who: TestPerson, method: string, path: string, body?: unknown) =>
    callJson(server.api + path, who.token, method, body);
}

/** Runs the handler the router matches for the request in-process; rejects when none matches. */
export async function handleRoute(
  router: Router,
  method: string,
  path: string,
  parts: Partial<Pick<ServiceRequest, "query" | "body" | "headers" | "cookies">> = {},
): Promise<ServiceResponse> {
  const found = router.match(method, path);
  if (!found) throw new Error(`no route ${method} ${path}`);
  return found.handler({
    method,
    path,
    params: found.params,
    query: new URLSearchParams(),
    body: undefined,
    headers: {},
    cookies: {},
    ...parts,
  });
}

/** One call as a client API object makes it: method, path with query, JSON body; the answer body. */
export type InProcessCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** Calls the stand-in's handlers directly, as the signed-in device with `token`. */
export function inProcessCall(router: Router, token: string): InProcessCall {
  return async (method, path, body) => {
    const url = new URL(path, "http://service.local");
    const found = router.match(method, url.pathname);
    if (!found) throw new Error(`No route ${method} ${url.pathname}`);
    try {
      const answer = await found.handler({
        method,
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        // Through JSON, as on the wire: the handlers never see the caller's objects.
        body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
        headers: { authorization: `Bearer ${token}` },
        cookies: {},
      });
      return answer.body === undefined ? undefined : JSON.parse(JSON.stringify(answer.body));
    } catch (error) {
      if (error instanceof HttpError) throw new Error(error.message);
      throw error;
    }
  };
}

/**
 * Empties every store of the stand-in, so that each test starts from nothing and seeds only
 * what it needs; the route tests run it before each test.
 */
export function resetService(): void {
  resetAccountDevices();
  resetAuthRecords();
  resetBusinesses();
  clearMailbox();
  resetPeople();
  resetPushRoutes();
  resetUpdateManifest();
  resetCallLinks();
  clearRelayLog();
  resetCalls();
  resetBackups();
  resetChatKeys();
  resetGroupInvites();
  resetChatKeyRotations();
  resetChatMedia();
  resetChatRoutes();
  resetChats();
  resetFolders();
  resetMedia();
  resetMessageReceipts();
  resetMessageStates();
  resetReceiptStatuses();
  resetSharedChats();
  resetStickerPacks();
  resetStories();
  resetCryptoKeys();
  resetCryptoTransfers();
  resetKeyringBackups();
  resetVaults();
  clearFaults();
  clearClientEvents();
  resetAdminRoutes();
  resetConsoleAudit();
  resetConsoleUnlock();
  resetModerationReports();
  resetPlatformOps();
  resetState();
}
