/*
 * Builds the operations behind the people, phone and contact modes around one dialog store. Each
 * operation reads its input from the store or its arguments, marks itself as running, calls the
 * API and writes the result or a failure text back, so the components merely render the store.
 * Flags are cleared in finally blocks and failures are caught inside, so callers can ignore the
 * returned promises. Starting a call or opening a chat ends in close, while saving a contact
 * without a call leaves the dialog open.
 */
import type { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import type { CallType } from "@/calls/useCall";
import { failureText } from "@/core/api/apiError";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import { contactsQueryKey } from "@/core/api/queryKeys";
import type { PublicUser, SavedContact } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { DirectChatNeedsInviteError, openDirectChat } from "@/core/people/directChatOpener";
import { normalizePhoneNumber } from "@/core/people/phoneNumbers";
import { type AddChatStore, clearedOnClose, phoneLookupCleared } from "./addChatDialogState";

/** What the people, phone and contact modes of the new-chat dialog do. */

const badNumberText = "Введіть коректний мобільний номер із кодом країни";

/**
 * What the actions need from their surroundings. The callbacks for calls, toasts and closing are
 * passed in, which lets tests replace them with mocks.
 */
export interface AddChatDeps {
  store: AddChatStore;
  queryClient: QueryClient;
  navigate: NavigateFunction;
  startCall: (calleeId: string, chatId: string | null, type: CallType, name: string) => void;
  showToast: (message: string) => void;
  onChatStarted: (chatId: string) => void;
  onClose: () => void;
}

export function createAddChatActions(deps: AddChatDeps) {
  const { store, queryClient, showToast } = deps;
  // Reads the store at the moment of use, so code running after an await sees the current values
  // and not those from when the actions were created.
  const state = () => store.getState();
  const patch = (change: Parameters<ReturnType<typeof state>["patch"]>[0]) => state().patch(change);

  // Resets the store before telling the owner, so the next opening starts clean. Only some fields
  // are reset: the chosen countries and the catalog text, for example, stay.
  function close(): void {
    patch(clearedOnClose());
    deps.onClose();
  }

  // Passes null as the chat id, since the call is addressed to the person and not to an existing
  // chat.
  function call(user: PublicUser, type: CallType, name = user.displayName): void {
    deps.startCall(user.id, null, type, name);
    close();
  }

  // Saves a found user as a contact and, if a call type is given, calls him afterwards. The call
  // sits after the awaited save in the same try block, so a failed save shows a toast, starts no
  // call and leaves the dialog open.
  async function addContactFromResult(
    user: PublicUser,
    number: string | null,
    callType: CallType | null,
  ): Promise<void> {
    patch({ savingUserId: user.id });
    try {
      // A number shorter than 10 characters counts as none: "38067" is replaced by the placeholder
      // derived from the user id, while "380671234567" is kept.
      const phone = number && number.length >= 10 ? number : pseudoPhoneForUser(user.id);
      // A trimmed name under two characters gives way to the username: " М " becomes one letter,
      // so the contact is saved as "marta".
      const name = user.displayName.trim();
      await usersApi.createContact({
        displayName: name.length >= 2 ? name : user.username,
        phone,
        linkedUserId: user.id,
        username: user.username,
      });
      await queryClient.invalidateQueries({ queryKey: contactsQueryKey });
      showToast(`Контакт «${user.displayName}» збережено`);
      if (callType) call(user, callType);
    } catch (error) {
      showToast(failureText(error, "Не вдалося зберегти контакт"));
    } finally {
      patch({ savingUserId: null });
    }
  }

  // Opens the direct chat and closes the dialog on success. If the opener answers that an
  // invitation is needed, this is not shown as an error: the person is stored as requestPerson,
  // which brings up the request form. Other failures go to openError and leave the dialog open.
  async function openChat(user: PublicUser, inviteText?: string): Promise<void> {
    patch({ openError: null, openingUserId: user.id });
    try {
      // An explicit text wins. Otherwise the draft is used only while the request form is active,
      // so a plain first attempt sends no invitation.
      const text = inviteText ?? (state().requestPerson ? state().requestText : undefined);
      const chatId = await openDirectChat(user, deps.navigate, queryClient, { inviteText: text });
      deps.onChatStarted(chatId);
      patch({ requestPerson: null, requestText: "" });
      close();
    } catch (error) {
      if (error instanceof DirectChatNeedsInviteError) {
        patch({ requestPerson: error.user as PublicUser, requestText: "", openError: null });
      } else {
        patch({ openError: failureText(error, "Не вдалося відкрити чат") });
      }
    } finally {
      patch({ openingUserId: null });
    }
  }

  async function sendChatRequest(): Promise<void> {
    const person = state().requestPerson;
    if (!person) return;
    const text = state().requestText.trim();
    if (text === "") {
      patch({ openError: "Напишіть повідомлення для запиту на чат" });
      return;
    }
    patch({ requestSending: true, openError: null });
    try {
      // openChat handles its own failures and writes openError itself, so only the sending flag is
      // left to reset here.
      await openChat(person, text);
    } finally {
      patch({ requestSending: false });
    }
  }

  // Looks for a registered user first and searches the saved contacts only when there is none, so
  // at most one of phoneUser and phoneContact is filled.
  async function lookupByPhone(): Promise<void> {
    const { phoneNumber, phoneCountry } = state();
    const normalized = normalizePhoneNumber(phoneNumber, phoneCountry);
    // Clears the previous result before any check, so a refused number does not leave an old
    // person on screen. The searched flag is set even for refused input.
    patch({ ...phoneLookupCleared, phoneSearched: true });
    if (phoneNumber.trim() === "") {
      patch({ phoneError: "Введіть номер телефону" });
      return;
    }
    if (!normalized) {
      patch({ phoneError: badNumberText });
      return;
    }
    patch({ phoneBusy: true });
    try {
      const { user } = await usersApi.resolve(normalized);
      if (user) {
        patch({ phoneUser: user });
        // The finally block still runs on this return and takes the busy flag down.
        return;
      }
      const { contact } = await usersApi.searchContactByPhone(normalized);
      patch({ phoneContact: contact });
    } catch (error) {
      patch({ phoneError: failureText(error, "Помилка пошуку") });
    } finally {
      patch({ phoneBusy: false });
    }
  }

  // An unusable number is refused before any request. On failure the typed name and number stay
  // for another try; they are emptied only after the server has accepted the contact.
  async function saveNewContact(): Promise<void> {
    const { contactName, contactNumber, contactCountry } = state();
    const normalized = normalizePhoneNumber(contactNumber, contactCountry);
    if (!normalized) {
      patch({ contactError: badNumberText });
      return;
    }
    patch({ contactSaving: true });
    try {
      const { contact } = await usersApi.createContact({
        displayName: contactName.trim(),
        phone: normalized,
      });
      patch({ contactError: null, contactName: "", contactNumber: "" });
      // Not awaited, unlike in addContactFromResult: the saved contact is shown from the response,
      // without waiting for the list to reload.
      void queryClient.invalidateQueries({ queryKey: contactsQueryKey });
      showToast(`Контакт «${contact.displayName}» збережено`);
      patch(phoneModeShowing(contact));
    } catch (error) {
      patch({ contactError: failureText(error, "Не вдалося створити контакт") });
    } finally {
      patch({ contactSaving: false });
    }
  }

  return {
    close,
    call,
    addContactFromResult,
    openChat,
    sendChatRequest,
    lookupByPhone,
    saveNewContact,
  };
}

/** After a new contact is saved, the phone mode shows it so that a registered number can be used at once. */
function phoneModeShowing(contact: SavedContact) {
  // The cleared lookup fields must come before phoneContact, otherwise the spread would wipe the
  // contact. The stored phone has no plus sign, so "380671234567" is shown as "+380671234567".
  return {
    mode: "phone" as const,
    phoneNumber: `+${contact.phone}`,
    ...phoneLookupCleared,
    phoneContact: contact,
  };
}

export type AddChatActions = ReturnType<typeof createAddChatActions>;

/** A contact's linked user as the chat opener takes him. */
export function linkedPerson(contact: SavedContact): PublicUser | null {
  const linked = contact.linkedUser;
  // A contact without a linked account has nobody to open a chat with, so callers must handle
  // null.
  if (!linked) return null;
  // The picture and online state are filled with neutral values, not read from the contact, so
  // they say nothing about the real person.
  return {
    id: linked.id,
    displayName: linked.displayName,
    username: linked.username,
    avatarUrl: null,
    isOnline: false,
  };
}
