/** The query keys of the chat information panel's own server state. */

/** A user's published public keys, as the panel's safety code reads them. */
export function cryptoKeysKey(userId: string): readonly ["crypto-keys", string] {
  return ["crypto-keys", userId];
}

/** People found while adding a member, by the text as typed. */
export function groupMemberSearchKey(text: string): readonly ["group-member-search", string] {
  return ["group-member-search", text];
}
