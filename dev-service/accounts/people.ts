/*
 * Holds block lists and address books in memory, keyed by the user who made them, and builds the
 * views of people shown to others. Public views take their presence from presence.ts, which in
 * turn asks hasContact whether the owner saved the viewer.
 */
import { type Account, accounts, newId } from "../state";
import { presenceFor } from "./presence";

/** What the stand-in keeps between people: blocks and address books, and how a user shows. */

export interface StoredContact {
  id: string;
  ownerId: string;
  displayName: string;
  phone: string;
  linkedUserId: string | null;
}

/**
 * From the blocker to the people he blocked; a block says nothing about the other direction.
 */
const blocks = new Map<string, Set<string>>();
const contactsByOwner = new Map<string, StoredContact[]>();

/** How a user shows to the viewer; presence only as far as the user's last-seen rule lets it. */
export function publicUserOf(account: Account, viewerId?: string) {
  // hasContact is handed over as a callback, so presence.ts need not import this module back.
  // Without a viewerId the presence comes out hidden.
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    avatarUrl: account.avatarUrl,
    ...presenceFor(account.id, viewerId, hasContact),
  };
}

export function publicUserById(userId: string, viewerId?: string) {
  const account = accounts.get(userId);
  return account ? publicUserOf(account, viewerId) : null;
}

export function hasBlocked(blockerId: string, blockedId: string): boolean {
  return blocks.get(blockerId)?.has(blockedId) ?? false;
}

export function setBlocked(blockerId: string, blockedId: string, blocked: boolean): void {
  const set = blocks.get(blockerId) ?? new Set<string>();
  if (blocked) set.add(blockedId);
  else set.delete(blockedId);
  blocks.set(blockerId, set);
}

export function blockedBy(blockerId: string): string[] {
  return [...(blocks.get(blockerId) ?? [])];
}

export function contactsOf(ownerId: string): StoredContact[] {
  return contactsByOwner.get(ownerId) ?? [];
}

/**
 * The phone is the key within one book, compared as exact text: saving a number again drops the
 * old entry and appends the new one under a new id.
 */
export function addContact(contact: Omit<StoredContact, "id">): StoredContact {
  const list = contactsOf(contact.ownerId).filter((item) => item.phone !== contact.phone);
  const stored = { ...contact, id: newId() };
  // Stores a new array, so a list handed out earlier by contactsOf does not change.
  contactsByOwner.set(contact.ownerId, [...list, stored]);
  return stored;
}

/** Whether `ownerId` keeps `userId` in his address book. */
export function hasContact(ownerId: string, userId: string): boolean {
  return contactsOf(ownerId).some((contact) => contact.linkedUserId === userId);
}

export function savedContactView(contact: StoredContact) {
  // No viewer is passed on, so linkedUser carries hidden presence; it is null when the linked
  // account no longer exists.
  return {
    id: contact.id,
    displayName: contact.displayName,
    phone: contact.phone,
    linkedUser: contact.linkedUserId ? publicUserById(contact.linkedUserId) : null,
  };
}

export function forgetPerson(userId: string): void {
  blocks.delete(userId);
  contactsByOwner.delete(userId);
  // The user must also leave other people's block sets, which are keyed by the blocker and so
  // survive the first delete.
  for (const set of blocks.values()) set.delete(userId);
}

export function resetPeople(): void {
  blocks.clear();
  contactsByOwner.clear();
}
