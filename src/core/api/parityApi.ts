/*
 * Turns each feature call into a request and, for some of them, a checked answer. A path is built
 * first, with ids and search texts encoded, then a request helper sends it, and methods that
 * promise a typed record pass the result through a reader that throws when the shape is wrong. The
 * remaining methods hand on what the helper returns, so their callers must not assume a shape. The
 * object keeps no state between calls.
 */
import { uploadFile } from "./apiClient";
import { apiPath, getJson, sendCommand, sendJson, withQuery } from "./apiRequests";
import { readChatId, readServiceMessage, type ServiceMessage } from "./chatRecords";
import {
  type BroadcastListing,
  type BusinessProfile,
  type CatalogItem,
  type ChannelListing,
  type CommunityListing,
  type ReportSubmission,
  readBackupDownload,
  readBroadcastList,
  readBroadcastSent,
  readBusinessProfile,
  readCallLink,
  readChannelList,
  readCommunityList,
  readKeyEpoch,
  readStickerPacks,
  readStoredBackups,
  type StickerPack,
  type StoredBackup,
} from "./parityRecords";

/**
 * The feature calls under "/parity": channels, communities, broadcast lists, reports, stored
 * backups, locations, GIFs, sticker packs, business profiles, call links and key rotation. The
 * key rotation loads this module lazily.
 */

export interface LocationShare {
  lat: number;
  lng: number;
  /**
   * Extra fields are allowed because the whole object becomes the request body; a misspelt
   * optional field therefore passes the type check.
   */
  [field: string]: unknown;
}

export interface CallLinkOptions {
  /**
   * Both named options may be left out; the call link request then carries an empty object.
   */
  callType?: "audio" | "video";
  ttlHours?: number;
  [field: string]: unknown;
}

export const parityApi = {
  async createChannel(
    title: string,
    description: string,
    isPublic = false,
  ): Promise<{ chatId: string }> {
    // The flag is sent even when the caller leaves it out, so the request says false outright
    // instead of omitting the key.
    return readChatId(await sendJson("POST", "/parity/channels", { title, description, isPublic }));
  },

  async listChannels(query = ""): Promise<{ channels: ChannelListing[] }> {
    // An empty query is still sent, as "?q=", so listing without a search uses the same address
    // form.
    return readChannelList(await getJson(withQuery("/parity/channels", [["q", query]])));
  },

  // The tag encodes each inserted value, so "c?1" becomes "c%3F1". A plain template string here
  // would let an id alter the path or start a query.
  subscribeChannel: (chatId: string) =>
    sendCommand("POST", apiPath`/parity/channels/${chatId}/subscribe`),

  createCommunity: (title: string, description: string) =>
    sendCommand("POST", "/parity/communities", { title, description }),

  async listCommunities(): Promise<{ communities: CommunityListing[] }> {
    return readCommunityList(await getJson("/parity/communities"));
  },

  // The answer is not run through a reader, unlike that of the community list above.
  listCommunityGroups: (communityId: string) =>
    getJson(apiPath`/parity/communities/${communityId}/groups`),

  joinCommunity: (communityId: string) =>
    sendJson("POST", apiPath`/parity/communities/${communityId}/join`),

  addCommunityGroup: (communityId: string, chatId: string) =>
    sendCommand("POST", apiPath`/parity/communities/${communityId}/groups`, { chatId }),

  createBroadcast: (title: string, recipientUserIds: string[]) =>
    sendCommand("POST", "/parity/broadcasts", { title, recipientUserIds }),

  async listBroadcasts(): Promise<{ lists: BroadcastListing[] }> {
    return readBroadcastList(await getJson("/parity/broadcasts"));
  },

  async sendBroadcast(broadcastId: string, text: string): Promise<{ sent: number }> {
    const path = apiPath`/parity/broadcasts/${broadcastId}/send`;
    return readBroadcastSent(await sendJson("POST", path, { text }));
  },

  report: (report: ReportSubmission) => sendCommand("POST", "/parity/reports", report),

  rateHints: () => getJson("/parity/moderation/rate-hints"),

  storeBackup: (ciphertextBase64: string) =>
    sendCommand("POST", "/parity/backup/store", { ciphertextBase64 }),

  async listStoredBackups(): Promise<{ backups: StoredBackup[] }> {
    return readStoredBackups(await getJson("/parity/backup/stored"));
  },

  async downloadStoredBackup(key: string): Promise<{ downloadUrl: string }> {
    // The key goes into the query, where its slash and space are encoded: "u1/2026 01.bin" is sent
    // as "u1%2F2026%2001.bin".
    const path = withQuery("/parity/backup/stored/download", [["key", key]]);
    // The result is an address to fetch the copy from, not the copy itself, and an empty address
    // is rejected.
    return readBackupDownload(await getJson(path));
  },

  async sendLocation(chatId: string, location: LocationShare): Promise<ServiceMessage> {
    const path = apiPath`/parity/chats/${chatId}/location`;
    // The answer is read as a chat message, so the caller gets the same record type as for other
    // service messages.
    return readServiceMessage(await sendJson("POST", path, location));
  },

  // The patch is sent as given, and its field names are not tied to those of the location type.
  updateLiveLocation: (chatId: string, messageId: string, patch: Record<string, unknown>) =>
    sendJson("PATCH", apiPath`/parity/chats/${chatId}/location/${messageId}`, patch),

  searchGifs: (query: string) => getJson(withQuery("/parity/gifs", [["q", query]])),

  sendGif: (chatId: string, gif: Record<string, unknown>) =>
    sendJson("POST", apiPath`/parity/chats/${chatId}/gif`, gif),

  async listStickerPacks(): Promise<{ packs: StickerPack[] }> {
    return readStickerPacks(await getJson("/parity/sticker-packs"));
  },

  createStickerPack: (title: string, isPublic = false) =>
    sendCommand("POST", "/parity/sticker-packs", { title, isPublic }),

  async uploadSticker(packId: string, file: Blob, emoji?: string): Promise<void> {
    // The file goes straight to the upload function instead of the JSON helpers. An empty emoji
    // counts as none, so no extra fields are sent for it.
    await uploadFile(
      apiPath`/parity/sticker-packs/${packId}/stickers`,
      file,
      emoji ? { emoji } : undefined,
    );
  },

  sendSticker: (chatId: string, stickerId: string) =>
    sendJson("POST", apiPath`/parity/chats/${chatId}/sticker`, { stickerId }),

  async getMyBusiness(): Promise<BusinessProfile> {
    return readBusinessProfile(await getJson("/parity/business/me"));
  },

  // The id or name "me" would produce the same path as the method above, but here the answer comes
  // back without the profile check or the filled-in catalog.
  getBusiness: (idOrName: string) => getJson(apiPath`/parity/business/${idOrName}`),

  upsertBusiness: (profile: { displayName: string; about?: string; [field: string]: unknown }) =>
    sendCommand("POST", "/parity/business", profile),

  /** An item without a price leaves the key out. */
  addCatalogItem: (item: Omit<CatalogItem, "id" | "priceLabel"> & { priceLabel?: string }) =>
    sendCommand("POST", "/parity/business/catalog", item),

  /** The account's data, which the data page seals into a backup file. */
  exportBackup: () => getJson("/parity/backup/export"),

  // Without arguments the request body is an empty object, not an absent one.
  async createCallLink(options: CallLinkOptions = {}): Promise<{ urlPath: string }> {
    return readCallLink(await sendJson("POST", "/parity/call-links", options));
  },

  resolveCallLink: (token: string) => getJson(apiPath`/parity/call-links/${token}`),

  // Sends the envelopes as one map and returns the epoch the service answers with. The answer is
  // checked after the request has gone out, so an error from that check does not prove that the
  // keys stayed as they were.
  async rotateKeys(
    chatId: string,
    envelopes: Record<string, string>,
  ): Promise<{ keyEpoch: number }> {
    const path = apiPath`/parity/chats/${chatId}/keys/rotate`;
    return readKeyEpoch(await sendJson("POST", path, { envelopes }));
  },
};

/**
 * Derived from the object, so a method added above is at once visible to code that gets it through
 * the lazy loader.
 */
export type ParityApi = typeof parityApi;
