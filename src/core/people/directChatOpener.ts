import type { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { isNetworkFailure } from "@/core/api/apiError";
import { offlineText, unreachableText } from "@/core/api/apiErrors";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { openStartedChat } from "./openStartedChat";

/** The one way to write to a person: open the chat they share, start one, or send a request. */

export interface DirectChatPerson {
  id: string;
  displayName?: string;
  username?: string;
}

/** Raised when the person takes messages from contacts only and no request text was given. */
export class DirectChatNeedsInviteError<
  Person extends DirectChatPerson = DirectChatPerson,
> extends Error {
  readonly user: Person;

  constructor(user: Person) {
    super("Потрібен запит на чат");
    this.name = "DirectChatNeedsInviteError";
    this.user = user;
  }
}

export interface OpenDirectChatOptions {
  inviteText?: string;
}

// The request layer raises a typed network failure, shown as one of these two texts.
function isConnectionFailure(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  if (!(error instanceof Error)) return false;
  return error.message === offlineText || error.message === unreachableText;
}

export async function openDirectChat<Person extends DirectChatPerson>(
  person: Person,
  navigate: NavigateFunction,
  queryClient: QueryClient,
  options: OpenDirectChatOptions = {},
): Promise<string> {
  const interaction = await usersApi.getInteraction(person.id);
  if (interaction.blockedByYou) throw new Error("Ви заблокували цього користувача");
  if (interaction.blockedByThem) throw new Error("Користувач заблокував вас");
  if (interaction.existingChatId) {
    await openStartedChat(interaction.existingChatId, navigate, queryClient);
    return interaction.existingChatId;
  }
  if (interaction.pendingOutgoing) throw new Error("Дочекайтесь підтвердження запиту на чат");

  try {
    const { chatId } = await chatsApi.startDirect(person.id);
    await openStartedChat(chatId, navigate, queryClient);
    return chatId;
  } catch (error) {
    // A refused start leads on to a request; a lost connection says nothing about the person.
    if (isConnectionFailure(error)) throw error;
  }

  if (interaction.canSendInvite) {
    const text = options.inviteText?.trim() ?? "";
    if (text === "") throw new DirectChatNeedsInviteError(person);
    const { chatId } = await chatsApi.sendDirectInvite(person.id, { text });
    await openStartedChat(chatId, navigate, queryClient);
    void queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
    return chatId;
  }
  throw new Error("Користувач не приймає повідомлення");
}
