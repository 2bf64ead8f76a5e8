import { hasBlocked, hasContact } from "../accounts/people";
import { HttpError } from "../router";
import { type Account, accounts } from "../state";
import { nowIso, type StoredChat } from "./chatStore";

/** Rules the chat endpoints share: who exists, who blocked whom, whose privacy lets whom in. */

export function targetAccount(userId: string): Account {
  const account = accounts.get(userId);
  if (!account) throw new HttpError(404, "Користувача не знайдено");
  return account;
}

export function refuseBlocked(callerId: string, targetId: string): void {
  if (hasBlocked(callerId, targetId)) throw new HttpError(403, "Ви заблокували цього користувача");
  if (hasBlocked(targetId, callerId)) throw new HttpError(403, "Користувач заблокував вас");
}

/** Whether `target`'s privacy lets `callerId` into a chat or group without asking. */
export function allowsWithoutRequest(setting: unknown, target: Account, callerId: string): boolean {
  if (setting === "nobody") return false;
  if (setting === "contacts") return hasContact(target.id, callerId);
  return true;
}

export function touch(chat: StoredChat): void {
  chat.updatedAt = nowIso();
}
