import { parseMultipart } from "../multipart";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceMessage } from "./chatEvents";
import { newMessage } from "./chatMessageRoutes";
import { memberChat, messageView } from "./chatStore";
import { pictureResponse, storeChatMedia } from "./mediaStore";

/**
 * Media sent into a chat: one upload makes the message, typed by the file (a voice recording by
 * its "voice-" name); members load the file by address.
 */

function messageTypeOf(mimeType: string, fileName: string): string {
  const family = mimeType.split("/")[0]?.toLowerCase();
  if (family === "video") return "video";
  if (family === "audio") return fileName.toLowerCase().startsWith("voice") ? "voice" : "audio";
  return "image";
}

/** Which chat each stored file belongs to, so its address works only under that chat. */
const chatOfAsset = new Map<string, string>();

export function resetChatMedia(): void {
  chatOfAsset.clear();
}

export function installChatMediaRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/media/upload", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
    const { file, fields } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const assetId = storeChatMedia(file.bytes, file.mimeType);
    chatOfAsset.set(assetId, chat.id);
    const message = newMessage(chat, userId, {
      type: messageTypeOf(file.mimeType, file.fileName),
      isViewOnce: fields.viewOnce === "1",
      media: {
        url: `/api/chats/${encodeURIComponent(chat.id)}/media/${assetId}`,
        mimeType: file.mimeType,
        fileName: file.fileName.slice(0, 255),
        size: file.bytes.length,
      },
    });
    announceMessage(chat, message);
    return { status: 201, body: messageView(chat, message, userId) };
  });

  // Read by image elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/chats/:chatId/media/:assetId", (request) => {
    const { chatId, assetId } = request.params;
    if (chatOfAsset.get(assetId) !== chatId) throw new HttpError(404, "Файл не знайдено");
    return pictureResponse(assetId, request.headers.range);
  });
}
