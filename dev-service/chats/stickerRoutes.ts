/*
 * Keeps sticker packs in one in-memory map and registers the routes that list, create and fill
 * packs, serve a sticker's picture and send a sticker into a chat. The map is the shared state: a
 * pack must exist before an upload can add to it, and the id an upload returns is what the sending
 * route expects. Sending looks the sticker up among the sender's own and the public packs, builds
 * a chat message that carries the picture's address, and announces it. Each sticker therefore has
 * two ids, one for sending and one for its picture.
 */
import { randomBytes } from "node:crypto";
import { parseMultipart } from "../multipart";
import { bodyObject, optionalFlag, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";
import { announceMessage } from "./chatEvents";
import { newMessage } from "./chatMessageRoutes";
import { memberChat, messageView } from "./chatStore";

/**
 * Sticker packs: each user's own packs, filled by upload, and pack stickers sent into a chat.
 * A sticker's picture loads by its address alone, like any chat picture: the random id is the key.
 */

interface StoredSticker {
  id: string;
  assetId: string;
  emoji: string | null;
  mimeType: string;
  bytes: Buffer;
}

interface StoredPack {
  id: string;
  ownerId: string;
  title: string;
  /**
   * Lets other users send stickers from this pack; listing and filling it stay with the owner.
   */
  isPublic: boolean;
  stickers: StoredSticker[];
}

/**
 * A Map keeps insertion order, so a user's packs are listed in the order they were created.
 */
const packs = new Map<string, StoredPack>();
const stickerTypes = new Set(["image/png", "image/webp", "image/gif", "video/webm"]);
export const maxStickerBytes = 1024 * 1024;
const maxStickersPerPack = 120;
const maxPacksPerUser = 50;

export function resetStickerPacks(): void {
  packs.clear();
}

/**
 * The address starts with /api, while the picture route below is registered without it; a change
 * to one path needs the same change in the other.
 */
const stickerUrl = (sticker: StoredSticker) => `/api/parity/stickers/${sticker.assetId}`;

/**
 * Leaves out the owner and the bytes; a client loads each picture separately through its url.
 */
function packView(pack: StoredPack) {
  return {
    id: pack.id,
    title: pack.title,
    isPublic: pack.isPublic,
    stickers: pack.stickers.map((sticker) => ({
      id: sticker.id,
      url: stickerUrl(sticker),
      emoji: sticker.emoji,
      mimeType: sticker.mimeType,
    })),
  };
}

function ownPack(packId: string, userId: string): StoredPack {
  const pack = packs.get(packId);
  // Someone else's pack reads as absent, public or not: only its owner fills it.
  if (!pack || pack.ownerId !== userId) throw new HttpError(404, "Пакет не знайдено");
  return pack;
}

/**
 * Walks the packs because a sticker id does not say which pack holds it. Another user's private
 * pack is skipped, so its stickers give the same 404 as an unknown id. The pack is returned as
 * well, since the message records its id.
 */
function findSticker(stickerId: string, userId: string) {
  for (const pack of packs.values()) {
    if (pack.ownerId !== userId && !pack.isPublic) continue;
    const sticker = pack.stickers.find((item) => item.id === stickerId);
    if (sticker) return { pack, sticker };
  }
  throw new HttpError(404, "Стікер не знайдено");
}

export function installStickerRoutes(router: Router): void {
  router.on("GET", "/parity/sticker-packs", (request) => {
    const userId = authenticate(request).account.id;
    const own = [...packs.values()].filter((pack) => pack.ownerId === userId);
    return { body: { packs: own.map(packView) } };
  });

  router.on("POST", "/parity/sticker-packs", (request) => {
    const userId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const title = requiredText(body, "title", 64).trim();
    // A title made only of spaces is empty after the trim, so it is checked here.
    if (!title) throw new HttpError(400, "Вкажіть назву пакета");
    // With 49 packs the fiftieth is still created; with 50 the request ends in 409.
    const owned = [...packs.values()].filter((pack) => pack.ownerId === userId).length;
    if (owned >= maxPacksPerUser) throw new HttpError(409, "Забагато пакетів");
    const pack: StoredPack = {
      id: newId(),
      ownerId: userId,
      title,
      isPublic: optionalFlag(body, "isPublic") ?? false,
      stickers: [],
    };
    packs.set(pack.id, pack);
    return { status: 201, body: packView(pack) };
  });

  router.on("POST", "/parity/sticker-packs/:packId/stickers", (request) => {
    const userId = authenticate(request).account.id;
    const pack = ownPack(request.params.packId, userId);
    const { file, fields } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    // Lower-cased so that "Image/PNG" finds "image/png" in the set. The same lower-cased value is
    // stored and later sent as the picture's content-type.
    const mimeType = file.mimeType.toLowerCase();
    if (!stickerTypes.has(mimeType)) throw new HttpError(415, "Непідтримуваний формат стікера");
    if (file.bytes.length === 0 || file.bytes.length > maxStickerBytes) {
      throw new HttpError(413, "Стікер завеликий (макс. 1 МБ)");
    }
    if (pack.stickers.length >= maxStickersPerPack) throw new HttpError(409, "Пакет заповнено");
    const emoji =
      typeof fields.emoji === "string" && fields.emoji ? fields.emoji.slice(0, 16) : null;
    const sticker: StoredSticker = {
      id: newId(),
      assetId: randomBytes(16).toString("hex"),
      emoji,
      mimeType,
      bytes: file.bytes,
    };
    pack.stickers.push(sticker);
    return { status: 201, body: { id: sticker.id, url: stickerUrl(sticker) } };
  });

  // Read by image elements, which send no bearer header.
  router.on("GET", "/parity/stickers/:assetId", (request) => {
    for (const pack of packs.values()) {
      const sticker = pack.stickers.find((item) => item.assetId === request.params.assetId);
      if (!sticker) continue;
      return {
        body: sticker.bytes,
        headers: {
          "content-type": sticker.mimeType,
          "x-content-type-options": "nosniff",
          "cache-control": "private, max-age=3600",
        },
      };
    }
    throw new HttpError(404, "Файл не знайдено");
  });

  router.on("POST", "/parity/chats/:chatId/sticker", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
    const stickerId = requiredText(bodyObject(request.body), "stickerId", 64);
    const { pack, sticker } = findSticker(stickerId, userId);
    // The picture's address is copied into the message, so chat members can load the sticker even
    // from a private pack: the picture route looks only at the asset id.
    const message = newMessage(chat, userId, {
      type: "sticker",
      text: "🎭 Стікер",
      meta: { packId: pack.id, url: stickerUrl(sticker), emoji: sticker.emoji },
    });
    announceMessage(chat, message);
    return { status: 201, body: messageView(chat, message, userId) };
  });
}
