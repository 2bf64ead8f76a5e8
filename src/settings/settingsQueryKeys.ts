/** The query keys of what the settings pages load for themselves; none is built by hand. */

/** The group an invitation link leads to, by the link's token (none while the address lacks it). */
export function invitePreviewKey(
  token: string | undefined,
): readonly ["invite-preview", string | undefined] {
  return ["invite-preview", token];
}
