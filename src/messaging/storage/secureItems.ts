/** Names of the sealed store's items; each item's format belongs to the code that owns it. */
export const secureItem = {
  keyBundle: "qv_key_bundle",
  sentPlain: "qv_sent_plain_v2",
  chatKeys: "qv_chat_keys_v2",
  nativeAccessToken: "qv_access_token_native",
  ratchetCounters: "qv_ratchet_v1",
  sendQueue: "qv_send_queue_v1",
  keyRing: "qv_key_ring_v2",
  chatKeyRing: "qv_chat_key_ring_v2",
  keyOwner: "qv_key_owner_v2",
  userBundles: "qv_user_bundles_v2",
  vaultEpochs: "qv_vault_epochs_v2",
  vaultMeta: "qv_vault_meta_v2",
  keyOwners: "qv_key_owners_v1",
  chatDrafts: "qv_chat_drafts_v1",
  restoredPlain: "qv_restored_plain_v1",
  sealedPeerKeys: "qv_sealed_peer_keys_v1",
} as const;

/** Read one after another at start, so hot items can be read synchronously early on. */
export const preloadItems: readonly string[] = [
  secureItem.keyBundle,
  secureItem.sentPlain,
  secureItem.chatKeys,
  secureItem.nativeAccessToken,
  secureItem.ratchetCounters,
  secureItem.sendQueue,
];

/** Loaded in parallel by the hydration into the live view. */
export const hydrateItems: readonly string[] = [
  secureItem.keyRing,
  secureItem.chatKeyRing,
  secureItem.keyOwner,
  secureItem.userBundles,
  secureItem.vaultEpochs,
  secureItem.vaultMeta,
  secureItem.restoredPlain,
  secureItem.sealedPeerKeys,
];

/** Everything but the native access token, which belongs to the session, not to the keys. */
export const clearItems: readonly string[] = [
  ...hydrateItems,
  secureItem.keyOwners,
  ...preloadItems.filter((name) => name !== secureItem.nativeAccessToken),
];
