import type { CallType } from "@/calls/callDescriptor";
import { failureText } from "@/core/api/apiError";
import { reportFailure } from "@/core/api/failureReport";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import type { PublicUser, SavedContact } from "@/core/api/userRecords";
import type { UsersApi } from "@/core/api/usersApi";
import { formatPhoneForDisplay, normalizePhoneNumber } from "@/core/people/phoneNumbers";
import type { CallSearchResult } from "./callPeers";
import type { ContactConsent, ContactConsentRequest } from "./contactConsent";

/**
 * What the calls screen does with people: search and look them up, save them as contacts, and
 * dial typed numbers. The screen passes in its services, so each step reads as the person sees it.
 */

export type CallsUsersApi = Pick<
  UsersApi,
  "resolve" | "search" | "searchContactByPhone" | "createContact"
>;

export interface CallsPeopleServices {
  users: CallsUsersApi;
  startCall: (peerId: string, chatId: string | null, type: CallType, displayName: string) => void;
  toast: (text: string) => void;
  /** Fetches the contacts again and resolves with the fresh list. */
  refetchContacts: () => Promise<SavedContact[]>;
  refetchHistories: () => void;
  selectPeer: (id: string) => void;
  askContactConsent: (request: ContactConsentRequest) => Promise<ContactConsent>;
}

export const invalidNumberText = "Введіть коректний мобільний номер із кодом країни";

function foundUser(
  user: PublicUser,
  chatId: string | null,
  phoneHint: string | null,
): CallSearchResult {
  return {
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    isOnline: user.isOnline,
    chatId,
    phoneHint,
  };
}

/** The found-users list of a debounced search text: the resolved user first, then the rest. */
export async function searchCallPeers(
  users: CallsUsersApi,
  text: string,
  region: string,
  chatIdOfPeer: (userId: string) => string | null,
): Promise<CallSearchResult[]> {
  const query = text.trim();
  if (query.length < 2) return [];
  const number = normalizePhoneNumber(query, region);
  // Each half is a hint; the one that fails must not hide what the other found.
  const [searched, resolved] = await Promise.all([
    users.search(query).catch((error: unknown) => {
      reportFailure("calls.search", error);
      return { users: [] as PublicUser[] };
    }),
    users.resolve(number ?? query).catch((error: unknown) => {
      reportFailure("calls.resolve", error);
      return null;
    }),
  ]);
  const found: CallSearchResult[] = [];
  if (resolved?.user) {
    const chatId = resolved.interaction?.existingChatId ?? chatIdOfPeer(resolved.user.id);
    found.push(foundUser(resolved.user, chatId, number));
  }
  for (const user of searched.users) {
    if (found.some((item) => item.id === user.id)) continue;
    found.push(foundUser(user, chatIdOfPeer(user.id), number));
  }
  return found;
}

/** The explicit lookup of the search text; null when nobody answers to it. */
export async function lookupCallPeer(
  users: CallsUsersApi,
  text: string,
  region: string,
): Promise<CallSearchResult | null> {
  const query = text.trim();
  const number = normalizePhoneNumber(query, region);
  const resolved = await users.resolve(number ?? query);
  if (resolved.user) {
    return foundUser(resolved.user, resolved.interaction?.existingChatId ?? null, number);
  }
  if (number) {
    const { contact } = await users.searchContactByPhone(number);
    if (contact?.linkedUser) {
      const account = contact.linkedUser;
      return {
        ...foundUser(account, null, number),
        displayName: contact.displayName || account.displayName,
      };
    }
  }
  const first = (await users.search(query)).users[0];
  return first ? foundUser(first, null, number) : null;
}

export function isSavedContact(contacts: readonly SavedContact[], userId: string): boolean {
  return contacts.some((contact) => contact.linkedUser?.id === userId);
}

function nameForSaving(person: { displayName: string; username?: string }): string {
  const name = person.displayName.trim();
  if (name.length >= 2) return name;
  return person.username || "Контакт";
}

/** Saves a found user (or the selected person) as a contact; with a call type, calls after. */
export async function saveCallsSearchResult(
  services: CallsPeopleServices,
  person: Pick<CallSearchResult, "id" | "displayName" | "chatId" | "phoneHint"> & {
    username?: string;
  },
  callType?: CallType,
): Promise<void> {
  const name = nameForSaving(person);
  const hint = person.phoneHint ?? "";
  try {
    await services.users.createContact({
      displayName: name,
      phone: hint.length >= 10 ? hint : pseudoPhoneForUser(person.id),
      linkedUserId: person.id,
      ...(person.username ? { username: person.username } : {}),
    });
    await services.refetchContacts();
    services.toast(`Контакт «${name}» збережено`);
    if (callType) {
      services.startCall(person.id, person.chatId, callType, name);
      services.selectPeer(person.id);
    }
  } catch (error) {
    services.toast(failureText(error, "Не вдалося зберегти контакт"));
  }
}

/**
 * "Дзвінок" on a found user. A saved contact is called at once; anyone else is first asked
 * about: saved and called, called without saving, or left alone.
 */
export async function callFoundUser(
  services: CallsPeopleServices,
  person: CallSearchResult,
  type: CallType,
  saved: boolean,
): Promise<void> {
  const name = person.displayName || person.username || "Контакт";
  if (!saved) {
    const choice = await services.askContactConsent({ name, callType: type });
    if (choice === "cancel") return;
    if (choice === "save-and-call") {
      await saveCallsSearchResult(services, person, type);
      return;
    }
  }
  services.startCall(person.id, person.chatId, type, name);
  services.selectPeer(person.id);
}

export type DialOutcome =
  | { kind: "invalid" }
  | { kind: "called"; userId: string }
  | { kind: "declined" }
  | { kind: "unregistered"; number: string }
  | { kind: "failed" };

/** Calls a typed number: a registered user, a contact's account, or else offers to save it. */
export async function dialPhoneNumber(
  services: CallsPeopleServices,
  contacts: readonly SavedContact[],
  text: string,
  region: string,
  video: boolean,
): Promise<DialOutcome> {
  const type: CallType = video ? "video" : "audio";
  const number = normalizePhoneNumber(text, region);
  if (!number) {
    services.toast(invalidNumberText);
    return { kind: "invalid" };
  }
  try {
    const { user, interaction } = await services.users.resolve(number);
    if (user) {
      if (!isSavedContact(contacts, user.id)) {
        const choice = await services.askContactConsent({ name: user.displayName, callType: type });
        if (choice === "cancel") return { kind: "declined" };
        if (choice === "save-and-call") {
          await saveDialledContact(services, user, number);
        }
      }
      services.startCall(user.id, interaction?.existingChatId ?? null, type, user.displayName);
      services.refetchHistories();
      services.selectPeer(user.id);
      return { kind: "called", userId: user.id };
    }
    const { contact } = await services.users.searchContactByPhone(number);
    const account = contact?.linkedUser;
    if (account) {
      services.startCall(account.id, null, type, account.displayName);
      services.refetchHistories();
      services.selectPeer(account.id);
      return { kind: "called", userId: account.id };
    }
    services.toast("Користувача ще немає в Qovari — збережіть контакт");
    return { kind: "unregistered", number };
  } catch (error) {
    services.toast(failureText(error, "Не вдалося здійснити виклик"));
    return { kind: "failed" };
  }
}

/** A contact that cannot be saved on the way must not stop the call the user asked for. */
async function saveDialledContact(
  services: CallsPeopleServices,
  user: PublicUser,
  number: string,
): Promise<void> {
  try {
    await services.users.createContact({
      displayName: user.displayName,
      phone: number,
      linkedUserId: user.id,
      username: user.username,
    });
    await services.refetchContacts();
  } catch (error) {
    reportFailure("calls.dial-save-contact", error);
  }
}

export interface NewContactForm {
  name: string;
  phone: string;
  region: string;
  preview: PublicUser | null;
}

/** The saved contact, or the failure already shown. */
export async function saveNewContact(
  services: Pick<CallsPeopleServices, "users" | "toast">,
  form: NewContactForm,
): Promise<SavedContact | null> {
  const number = normalizePhoneNumber(form.phone, form.region);
  if (!number) {
    services.toast(invalidNumberText);
    return null;
  }
  let name = form.name.trim() || form.preview?.displayName.trim() || formatPhoneForDisplay(number);
  if (name.length < 2) name = `Контакт ${number.slice(-4)}`;
  try {
    const { contact } = await services.users.createContact({
      displayName: name,
      phone: number,
      ...(form.preview ? { linkedUserId: form.preview.id, username: form.preview.username } : {}),
    });
    services.toast(`Контакт «${contact.displayName}» збережено`);
    return contact;
  } catch (error) {
    services.toast(failureText(error, "Не вдалося додати контакт"));
    return null;
  }
}
