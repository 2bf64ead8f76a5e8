import { parseMultipart } from "../multipart";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceMessage } from "./chatEvents";
import { newMessage } from "./chatMessageRoutes";
import { memberChat, messageView, type StoredChat, type StoredMessage } from "./chatStore";
import { pictureResponse, storePicture } from "./mediaStore";

/** Pictures sent into a chat: one upload makes the message; members load the picture by address. */

export interface ChatMedia {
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

/** The picture a message carries, if any. */
export function chatMediaOf(messageId: string): ChatMedia | undefined {
  return mediaByMessage.get(messageId);
}

/** The stored asset id of a chat picture: the last segment of its address. */
export function chatMediaAssetId(media: ChatMedia): string {
  return media.url.slice(media.url.lastIndexOf("/") + 1);
}

/** A picture message: the bytes are stored and the message made, not yet announced. */
export function newPictureMessage(
  chat: StoredChat,
  senderId: string,
  file: { bytes: Buffer; mimeType: string; fileName: string },
  isViewOnce = false,
): StoredMessage {
  const assetId = storePicture(file.bytes, file.mimeType);
  const message = newMessage(chat, senderId, { type: "image", isViewOnce });
  mediaByMessage.set(message.id, {
    chatId: chat.id,
    url: `/api/chats/${encodeURIComponent(chat.id)}/media/${assetId}`,
    mimeType: file.mimeType,
    fileName: file.fileName.slice(0, 255),
    size: file.bytes.length,
  });
  return message;
}

function mediaMessageView(chat: StoredChat, message: StoredMessage, viewerId: string) {
  return { ...messageView(chat, message, viewerId), media: mediaByMessage.get(message.id) ?? null };
}

export function installChatMediaRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/media/upload", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
    const { file, fields } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const message = newPictureMessage(chat, userId, file, fields.viewOnce === "1");
    announceMessage(chat, message);
    return { status: 201, body: mediaMessageView(chat, message, userId) };
  });

  // Read by image elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/chats/:chatId/media/:assetId", (request) => {
    const { chatId, assetId } = request.params;
    const known = [...mediaByMessage.values()].some(
      (media) => media.chatId === chatId && media.url.endsWith(`/${assetId}`),
    );
    if (!known) throw new HttpError(404, "Файл не знайдено");
    return pictureResponse(assetId);
  });
}
