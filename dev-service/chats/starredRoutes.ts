import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { memberChat } from "./chatStore";

/**
 * The messages each user starred, kept per user. The list names what the member may still read:
 * a star in a chat the user has left, or on a message gone since, is not listed.
 */

const starsByUser = new Map<string, Array<{ chatId: string; messageId: string }>>();

export function resetStarredMessages(): void {
  starsByUser.clear();
}

function messageOf(chatId: string, messageId: string, userId: string) {
  const chat = memberChat(chatId, userId);
  const message = chat.messages.find((item) => item.id === messageId);
  if (!message) throw new HttpError(404, "Повідомлення не знайдено");
  return message;
}

export function installStarredRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/messages/:messageId/star", (request) => {
    const userId = authenticate(request).account.id;
    const { chatId, messageId } = request.params;
    messageOf(chatId, messageId, userId);
    const stars = starsByUser.get(userId) ?? [];
    if (!stars.some((star) => star.messageId === messageId && star.chatId === chatId)) {
      stars.push({ chatId, messageId });
    }
    starsByUser.set(userId, stars);
    return { status: 204 };
  });

  router.on("DELETE", "/chats/:chatId/messages/:messageId/star", (request) => {
    const userId = authenticate(request).account.id;
    const { chatId, messageId } = request.params;
    const stars = starsByUser.get(userId) ?? [];
    starsByUser.set(
      userId,
      stars.filter((star) => !(star.messageId === messageId && star.chatId === chatId)),
    );
    return { status: 204 };
  });

  router.on("GET", "/messages/starred", (request) => {
    const userId = authenticate(request).account.id;
    const items = (starsByUser.get(userId) ?? []).flatMap(({ chatId, messageId }) => {
      try {
        const message = messageOf(chatId, messageId, userId);
        return [
          { id: message.id, chatId, text: message.text, media: null, createdAt: message.createdAt },
        ];
      } catch {
        // Left chat or removed message: no longer the user's to see.
        return [];
      }
    });
    return { body: { items } };
  });
}
