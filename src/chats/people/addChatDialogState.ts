import { createContext, useContext } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { BroadcastListing, CommunityListing } from "@/core/api/parityRecords";
import type { PublicUser, SavedContact } from "@/core/api/userRecords";

/**
 * The new-chat dialog's fields. One store per dialog: it lives as long as the chat list that
 * holds the dialog, so what was typed survives a close unless the close clears it.
 */

export type AddChatMode =
  "users" | "phone" | "create" | "group" | "channel" | "community" | "broadcast";

export const addChatModes: ReadonlyArray<{ mode: AddChatMode; label: string; heading: string }> = [
  { mode: "users", label: "Контакт", heading: "Новий чат та контакти" },
  { mode: "phone", label: "Телефон", heading: "За телефоном" },
  { mode: "create", label: "Новий", heading: "Новий контакт" },
  { mode: "group", label: "Група", heading: "Нова група" },
  { mode: "channel", label: "Канал", heading: "Новий канал" },
  { mode: "community", label: "Спільнота", heading: "Нова спільнота" },
  { mode: "broadcast", label: "Розсилка", heading: "Розсилка" },
];

export interface AddChatFields {
  mode: AddChatMode;
  // people search
  searchText: string;
  searchQuery: string;
  savingUserId: string | null;
  openingUserId: string | null;
  openError: string | null;
  // chat request
  requestPerson: PublicUser | null;
  requestText: string;
  requestSending: boolean;
  // phone lookup
  phoneNumber: string;
  phoneCountry: string;
  phoneBusy: boolean;
  phoneSearched: boolean;
  phoneUser: PublicUser | null;
  phoneContact: SavedContact | null;
  phoneError: string | null;
  // new contact
  contactName: string;
  contactNumber: string;
  contactCountry: string;
  contactSaving: boolean;
  contactError: string | null;
  // group
  groupTitle: string;
  groupMemberText: string;
  groupMembers: PublicUser[];
  groupBusy: boolean;
  groupError: string | null;
  // channel
  catalogText: string;
  channelTitle: string;
  channelPublic: boolean;
  channelBusy: boolean;
  channelError: string | null;
  // community
  communityTitle: string;
  chosenCommunity: CommunityListing | null;
  chosenGroupId: string;
  communityBusy: boolean;
  communityError: string | null;
  // broadcast
  broadcastTitle: string;
  recipientText: string;
  recipients: PublicUser[];
  chosenBroadcast: BroadcastListing | null;
  broadcastText: string;
  broadcastBusy: boolean;
  broadcastMessage: string | null;
}

export interface AddChatState extends AddChatFields {
  patch: (change: Partial<AddChatFields>) => void;
}

/** No phone lookup shown: what a new number, a close and a fresh dialog start from. */
export const phoneLookupCleared = {
  phoneSearched: false,
  phoneUser: null,
  phoneContact: null,
  phoneError: null,
} satisfies Partial<AddChatFields>;

export function initialAddChatFields(defaultCountry: string): AddChatFields {
  return {
    mode: "users",
    searchText: "",
    searchQuery: "",
    savingUserId: null,
    openingUserId: null,
    openError: null,
    requestPerson: null,
    requestText: "",
    requestSending: false,
    phoneNumber: "",
    phoneCountry: defaultCountry,
    phoneBusy: false,
    ...phoneLookupCleared,
    contactName: "",
    contactNumber: "",
    contactCountry: defaultCountry,
    contactSaving: false,
    contactError: null,
    groupTitle: "",
    groupMemberText: "",
    groupMembers: [],
    groupBusy: false,
    groupError: null,
    catalogText: "",
    channelTitle: "",
    channelPublic: true,
    channelBusy: false,
    channelError: null,
    communityTitle: "",
    chosenCommunity: null,
    chosenGroupId: "",
    communityBusy: false,
    communityError: null,
    broadcastTitle: "",
    recipientText: "",
    recipients: [],
    chosenBroadcast: null,
    broadcastText: "",
    broadcastBusy: false,
    broadcastMessage: null,
  };
}

/**
 * What a close empties. Kept for the next open: both phone countries, the catalog text, the
 * public flag, the chosen community and group, and the chosen broadcast list with its text.
 */
export function clearedOnClose(): Partial<AddChatFields> {
  return {
    mode: "users",
    searchText: "",
    searchQuery: "",
    openError: null,
    requestPerson: null,
    requestText: "",
    phoneNumber: "",
    ...phoneLookupCleared,
    contactName: "",
    contactNumber: "",
    contactError: null,
    groupTitle: "",
    groupMemberText: "",
    groupMembers: [],
    groupError: null,
    channelTitle: "",
    channelError: null,
    communityTitle: "",
    communityError: null,
    broadcastTitle: "",
    recipientText: "",
    recipients: [],
    broadcastMessage: null,
  };
}

export type AddChatStore = StoreApi<AddChatState>;

export function createAddChatStore(defaultCountry: string): AddChatStore {
  return createStore<AddChatState>((set) => ({
    ...initialAddChatFields(defaultCountry),
    patch: (change) => set(change),
  }));
}

export const AddChatStoreContext = createContext<AddChatStore | null>(null);

export function useAddChatStore(): AddChatStore {
  const store = useContext(AddChatStoreContext);
  if (!store) throw new Error("useAddChatStore must be used within AddChatDialog");
  return store;
}

export function useAddChat<T>(selector: (state: AddChatState) => T): T {
  return useStore(useAddChatStore(), selector);
}

/** A user counts as a contact when one of the saved contacts is linked to him. */
export function isContact(contacts: SavedContact[] | undefined, userId: string): boolean {
  return (contacts ?? []).some((contact) => contact.linkedUser?.id === userId);
}
