/*
 * Connects React state to a long-lived bootstrap run that does the key work outside rendering. The
 * session store, profile query, key store and chat list are reduced to a user id, a ready flag, a
 * bundle and a list of chats, which three effects pass to the run. The key store's ready flag then
 * lets the chat list load and the recovery prompt render.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { type ChatListData, fetchChatList } from "@/core/api/caches/chatListCache";
import { meQuery } from "@/core/api/caches/meQuery";
import { reportFailure } from "@/core/api/failureReport";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { reportClientEvent } from "@/core/api/telemetry";
import type { CurrentUser } from "@/core/api/userRecords";
import { isNativeApp } from "@/core/platform/buildConstants";
import { jwtSubject, selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { claimKeys, claimRingBeforeEnsure } from "@/messaging/backup/keyBackupOwners";
import { prewarmDirectChatKeys } from "@/messaging/keys/chatKeyManager";
import { ensureKeyBundle, keyBundles, notifyKeysUpdated } from "@/messaging/keys/keyBundle";
import { defaultKeyContext } from "@/messaging/keys/keyContext";
import { keyStore } from "@/messaging/keys/keyStore";
import { bootstrapUserVaultKeys, resetVaultSyncRuntimeState } from "@/messaging/vault/vaultEpochs";
import { KeyRecoveryPromptSlot } from "./KeyRecoveryPromptSlot";
import { createKeyBootstrapRun, type KeyBootstrapRun } from "./keyBundleBootstrapRun";
import { useKeyStore } from "./useKeyStore";

function createPageRun(): KeyBootstrapRun {
  return createKeyBootstrapRun({
    keyStore,
    ensureKeyBundle,
    // The key context is bound here, so the run passes just the user id.
    claimRingBeforeEnsure: (userId) => claimRingBeforeEnsure(defaultKeyContext, keyBundles, userId),
    claimKeys: (userId, keys) => claimKeys(defaultKeyContext, userId, keys),
    bootstrapUserVaultKeys,
    resetVaultSyncRuntimeState,
    notifyKeysUpdated,
    prewarmDirectChatKeys,
    reportClientEvent,
    reportFailure,
    isNativeApp,
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  });
}

/**
 * One shared array keeps the warm-up effect's dependency stable; a fresh `[]` per render would
 * rerun it each time.
 */
const noChats: ChatListData["chats"] = [];

/**
 * Mounted once for the page: makes sure the signed-in user has a published key bundle on this
 * device, refreshes what the keys decrypt when they change, warms direct chats' keys, and then
 * shows the key recovery prompt. Signing out clears the page's key state.
 */
export function KeyBundleBootstrap() {
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);
  const ready = useKeyStore((state) => state.ready);
  const bundle = useKeyStore((state) => state.keyBundle);
  const keysRecovered = useKeyStore((state) => state.keysRecovered);
  // Passing the function itself keeps one run across renders; a new run per render would restart
  // all three effects.
  const [run] = useState(createPageRun);

  const me = useQuery(meQuery(signedIn));
  const chatList = useQuery<ChatListData>({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn && ready,
  });
  // The token names the user before the profile has loaded.
  const tokenUser = useSessionStore((state) => jwtSubject(state.accessToken));
  // With token subject "u1" and no profile yet, this gives "u1"; a profile with the same id leaves
  // the string equal, so no effect reruns. Signed out, it is null even if profile data is still
  // cached.
  const userId = signedIn ? ((me.data as CurrentUser | undefined)?.id ?? tokenUser) : null;
  const chats = chatList.data?.chats ?? noChats;

  // The arrow returns the result of `ensure`, so a function from it becomes the effect's cleanup;
  // braces without a return would lose that.
  useEffect(
    () => run.ensure({ signedIn, userId, queryClient }),
    [run, signedIn, userId, queryClient],
  );

  useEffect(() => {
    if (keysRecovered) void run.onKeysRecovered(queryClient);
  }, [run, keysRecovered, queryClient]);

  useEffect(() => {
    run.warmUp({ ready, userId, bundle, chats, queryClient });
  }, [run, ready, userId, bundle, chats, queryClient]);

  // Must stay below the hooks, whose order may not change between renders.
  if (!signedIn || !ready) return null;
  return <KeyRecoveryPromptSlot hasChats={chats.length > 0} />;
}
