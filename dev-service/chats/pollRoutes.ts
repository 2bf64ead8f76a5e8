import { bodyObject, optionalFlag, requiredText, textList } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";
import { announceMessage, emitToMembers } from "./chatEvents";
import { mayWrite, newMessage } from "./chatMessageRoutes";
import { memberChat, pollVoteView, type StoredPoll } from "./chatStore";

/**
 * Polls the service counts (group polls): creating one posts its message, and each member's vote
 * replaces that member's earlier one. Voters are never named in an answer; an anonymous poll keeps
 * its flag so every client shows it as such.
 */
export function installPollRoutes(router: Router): void {
  router.on("POST", "/chats/:chatId/polls", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    mayWrite(chat, userId);
    const body = bodyObject(request.body);
    const question = requiredText(body, "question", 300);
    const options = textList(body, "options", 12).map((text) => text.trim());
    if (options.length < 2 || options.some((text) => text === "" || text.length > 100)) {
      throw new HttpError(400, "Потрібно від двох варіантів відповіді");
    }
    const poll: StoredPoll = {
      id: newId(),
      question,
      options: options.map((text) => ({ id: newId(), text })),
      allowMultiple: optionalFlag(body, "allowMultiple") ?? false,
      isAnonymous: optionalFlag(body, "isAnonymous") ?? false,
      votes: new Map<string, string[]>(),
    };
    chat.polls.set(poll.id, poll);
    const message = newMessage(chat, userId, { type: "poll", text: question, pollId: poll.id });
    announceMessage(chat, message);
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/polls/:pollId/vote", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const poll = chat.polls.get(request.params.pollId);
    if (!poll) throw new HttpError(404, "Опитування не знайдено");
    const chosen = [...new Set(textList(bodyObject(request.body), "optionIds", 12))];
    const known = new Set(poll.options.map((option) => option.id));
    if (!chosen.every((id) => known.has(id)) || (!poll.allowMultiple && chosen.length > 1)) {
      throw new HttpError(400, "Некоректний вибір");
    }
    poll.votes.set(userId, chosen);
    // Every member's card follows the count; each member's own marks stay his own.
    const message = chat.messages.find((item) => item.pollId === poll.id);
    if (message) {
      emitToMembers(chat, "message:poll", (memberId) => ({
        chatId: chat.id,
        messageId: message.id,
        pollId: poll.id,
        ...pollVoteView(poll, memberId),
      }));
    }
    return { body: pollVoteView(poll, userId) };
  });
}
