import { parseMultipart } from "../multipart";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceMessage } from "./chatEvents";
import { mayWrite, newMessage } from "./chatMessageRoutes";
import {
  memberChat,
  messageView,
  type StoredChat,
  type StoredMessage,
  type StoredMessageMedia,
} from "./chatStore";
import {
  isInlineMediaType,
  pictureResponse,
  storeChatMedia,
  storedMediaType,
  storePicture,
} from "./mediaStore";

/**
 * Media sent into a chat: one upload makes the message, typed by its file (audio named
 * "voice…" is a voice note); members load the file by address.
 */

interface ChatMedia {
  chatId: string;
  url: string;
  mimeType: string;
  fileName: string;
  size: number;
}

const mediaByMessage = new Map<string, ChatMedia>();

export function resetChatMedia(): void {
  mediaByMessage.clear();
}

function mediaMessageView(chat: StoredChat, message: StoredMessage, viewerId: string) {
  return { ...messageView(chat, message, viewerId), media: mediaByMessage.get(message.id) ?? null };
}

function messageTypeOf(mimeType: string, fileName: string): string {
  if (!isInlineMediaType(mimeType)) return "file";
  const family = mimeType.split("/")[0];
  if (family === "video") return "video";
  if (family === "audio") return fileName.toLowerCase().startsWith("voice") ? "voice" : "audio";
  return "image";
}

/** Stores a picture of the chat; refused before any message is made for it. */
export function storeChatPicture(
  chat: StoredChat,
  bytes: Buffer,
  mimeType: string,
  fileName: string,
): StoredMessageMedia {
  return chatMediaRecord(chat, storePicture(bytes, mimeType), bytes, mimeType, fileName);
}

function chatMediaRecord(
  chat: StoredChat,
  assetId: string,
  bytes: Buffer,
  mimeType: string,
  fileName: string,
): StoredMessageMedia {
  return {
    assetId,
    url: `/api/chats/${encodeURIComponent(chat.id)}/media/${assetId}`,
    mimeType,
    fileName: fileName.slice(0, 255),
    size: bytes.length,
  };
}

/** Hangs the picture on its message; pages carry it as well as the upload's answer. */
export function attachPicture(chat: StoredChat, message: StoredMessage, media: StoredMessageMedia) {
  mediaByMessage.set(message.id, { chatId: chat.id, ...media });
  message.media = media;
}

/** The stored file of a message, carried into a message of another chat; false without one. */
export function copyChatMedia(
  source: StoredMessage,
  target: StoredChat,
  targetMessage: StoredMessage,
): boolean {
  const media = source.media;
  if (!media?.assetId) return false;
  attachPicture(target, targetMessage, {
    ...media,
    url: `/api/chats/${encodeURIComponent(target.id)}/media/${media.assetId}`,
  });
  return true;
}

export function installChatMediaRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/media/upload", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // A file is a message like any other: the same rights to write apply.
    mayWrite(chat, userId);
    const { file, fields } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const mimeType = storedMediaType(file.mimeType);
    const assetId = storeChatMedia(file.bytes, mimeType);
    const media = chatMediaRecord(chat, assetId, file.bytes, mimeType, file.fileName);
    const message = newMessage(chat, userId, {
      type: messageTypeOf(mimeType, file.fileName),
      isViewOnce: fields.viewOnce === "1",
    });
    attachPicture(chat, message, media);
    announceMessage(chat, message);
    return { status: 201, body: mediaMessageView(chat, message, userId) };
  });

  // Read by media elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/chats/:chatId/media/:assetId", (request) => {
    const { chatId, assetId } = request.params;
    const known = [...mediaByMessage.values()].find(
      (media) => media.chatId === chatId && media.url.endsWith(`/${assetId}`),
    );
    if (!known) throw new HttpError(404, "Файл не знайдено");
    return pictureResponse(assetId, request.headers.range, known.fileName);
  });
}
