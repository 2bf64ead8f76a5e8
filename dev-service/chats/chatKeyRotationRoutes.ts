import { bodyObject, isRecord } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceToChat } from "./chatEvents";
import { memberChat, roleOf } from "./chatStore";

/**
 * A chat-key rotation: the caller's envelopes of the new key replace the chat's envelopes (the
 * old ones stay as history for the members), and the chat's key epoch moves on.
 */

const keyEpochs = new Map<string, number>();

export function installChatKeyRotationRoutes(router: Router): void {
  router.on("POST", "/parity/chats/:chatId/keys/rotate", async (request) => {
    const caller = authenticate(request).account;
    const chat = memberChat(request.params.chatId, caller.id);
    // As the chat panel offers it: anyone in a direct chat, only the owner or an admin in a group.
    if (chat.type === "group" && roleOf(chat, caller.id) === "member") {
      throw new HttpError(403, "Недостатньо прав");
    }
    const envelopes = bodyObject(request.body).envelopes;
    if (!isRecord(envelopes) || Object.keys(envelopes).length === 0) {
      throw new HttpError(400, "Некоректні конверти ключів");
    }
    // Filed exactly as a replacing envelope write, with the same checks.
    const path = `/chats/${encodeURIComponent(chat.id)}/encryption`;
    const write = router.match("PUT", path);
    if (!write) throw new HttpError(501, "Ключі чату недоступні");
    await write.handler({
      ...request,
      method: "PUT",
      path,
      params: write.params,
      body: { envelopes, replace: true },
    });
    const keyEpoch = (keyEpochs.get(chat.id) ?? 1) + 1;
    keyEpochs.set(chat.id, keyEpoch);
    announceToChat(chat, "chat:key-rotated", { chatId: chat.id, keyEpoch });
    return { body: { keyEpoch } };
  });
}

export function resetChatKeyRotations(): void {
  keyEpochs.clear();
}
