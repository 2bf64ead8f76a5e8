import { bodyObject } from "../requestBody";
import { HttpError, type Router } from "../router";
import { attachPicture, storeChatPicture } from "./chatMediaRoutes";
import { newMessage } from "./chatMessageRoutes";
import { chats, createChat, type StoredChat } from "./chatStore";

/**
 * Test-only route, present only with QV_DEV_TEST_ROUTES=1: POST /__test/seed-chat makes a chat
 * with a finished history in one call, so browser tests and benchmarks can open a chat of many
 * kinds or of thousands of messages without sending each one through a client.
 * Body: {type, title?, memberIds (first one owns it), startAt (ISO), stepMs, messages: [{senderId,
 * type?, text?, picture?: {mimeType, base64, fileName}, media?: {url, mimeType, fileName},
 * replyTo? (index of an earlier entry), reactions?: {emoji: userIds}, isForwarded?, edited?,
 * encrypted?}]}
 * or {chatId, …} to add to an existing chat. Answers {chatId, messageIds}.
 */

interface SeedEntry {
  senderId?: unknown;
  type?: unknown;
  text?: unknown;
  picture?: { mimeType?: unknown; base64?: unknown; fileName?: unknown };
  media?: { url?: unknown; mimeType?: unknown; fileName?: unknown };
  replyTo?: unknown;
  reactions?: Record<string, unknown>;
  isForwarded?: unknown;
  edited?: unknown;
  /** A body no key of the reader opens. */
  encrypted?: unknown;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

function seedChat(body: Record<string, unknown>): StoredChat {
  const existing = text(body.chatId);
  if (existing) {
    const chat = chats.get(existing);
    if (!chat) throw new HttpError(404, "Чат не знайдено");
    return chat;
  }
  const memberIds = Array.isArray(body.memberIds)
    ? body.memberIds.filter((id) => typeof id === "string")
    : [];
  if (memberIds.length < 2) throw new HttpError(400, "Потрібні щонайменше двоє учасників");
  const type = body.type === "group" ? "group" : "direct";
  return createChat(
    type,
    memberIds.map((id, index) => [id, index === 0 ? "owner" : "member"]),
    { title: text(body.title) },
  );
}

export function installMessageSeedRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("POST", "/__test/seed-chat", (request) => {
    const body = bodyObject(request.body);
    const chat = seedChat(body);
    const entries = Array.isArray(body.messages) ? (body.messages as SeedEntry[]) : [];
    const startMs = Date.parse(text(body.startAt) ?? "") || Date.now() - entries.length * 60_000;
    const stepMs = typeof body.stepMs === "number" ? body.stepMs : 60_000;
    const ids: string[] = [];
    entries.forEach((entry, index) => {
      const senderId = text(entry.senderId);
      if (!senderId || !chat.members.has(senderId))
        throw new HttpError(400, "Невідомий відправник");
      const createdAt = new Date(startMs + index * stepMs).toISOString();
      const replyTo = typeof entry.replyTo === "number" ? ids[entry.replyTo] : undefined;
      const message = newMessage(chat, senderId, {
        type: text(entry.type) ?? "text",
        text: text(entry.text),
        replyToId: replyTo ?? null,
        createdAt,
        editedAt: entry.edited === true ? createdAt : null,
        isForwarded: entry.isForwarded === true,
        encrypted:
          entry.encrypted === true
            ? { ciphertext: "AAAA", nonce: "AAAA", senderKeyId: "chat-v1", chainIndex: 0 }
            : null,
      });
      for (const [emoji, userIds] of Object.entries(entry.reactions ?? {})) {
        if (Array.isArray(userIds)) message.reactions.set(emoji, new Set(userIds.map(String)));
      }
      const picture = entry.picture;
      if (picture && typeof picture.base64 === "string") {
        const media = storeChatPicture(
          chat,
          Buffer.from(picture.base64, "base64"),
          text(picture.mimeType) ?? "image/png",
          text(picture.fileName) ?? "photo.png",
        );
        attachPicture(chat, message, media);
      } else if (entry.media && typeof entry.media.url === "string") {
        message.media = {
          url: entry.media.url,
          mimeType: text(entry.media.mimeType) ?? "application/octet-stream",
          fileName: text(entry.media.fileName) ?? "file",
          size: 0,
        };
      }
      ids.push(message.id);
    });
    chat.updatedAt = new Date().toISOString();
    return { body: { chatId: chat.id, messageIds: ids } };
  });
}
