/** "@name" mentions: what the composer suggests and which members a sent text names. */

export interface MentionMember {
  userId: string;
  username?: string | null;
  displayName?: string | null;
}

export const mentionCandidateLimit = 8;
const mentionPattern = /@([A-Za-z0-9_]{3,32})/g;
const activeMentionPattern = /(?:^|[\s([{|])@([A-Za-z0-9_]{0,32})$/;

/** Lower-case names after every "@" (inside words too), each once, in order of appearance. */
export function parseMentionUsernames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(mentionPattern)) {
    const name = match[1].toLowerCase();
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

export function resolveMentionedUserIds(
  text: string,
  members: readonly MentionMember[] | null | undefined,
  myId: string | null | undefined,
): string[] {
  const names = parseMentionUsernames(text);
  if (names.length === 0 || !members) return [];
  const ids: string[] = [];
  for (const member of members) {
    const username = member.username?.toLowerCase();
    if (!username || !names.includes(username) || member.userId === myId) continue;
    if (!ids.includes(member.userId)) ids.push(member.userId);
  }
  return ids;
}

/** The mention being typed at the caret: an "@" at a word start, followed by its query. */
export function findActiveMention(
  text: string,
  caret: number,
): { query: string; start: number } | null {
  const before = text.slice(0, caret);
  const match = activeMentionPattern.exec(before);
  if (!match) return null;
  return { query: match[1], start: before.lastIndexOf("@") };
}

export function filterMentionCandidates<T extends MentionMember>(
  members: readonly T[],
  query: string,
  myId: string | null | undefined,
): T[] {
  const wanted = query.toLowerCase();
  return members
    .filter((member) => member.userId !== myId)
    .filter(
      (member) =>
        wanted === "" ||
        (member.username ?? "").toLowerCase().includes(wanted) ||
        (member.displayName ?? "").toLowerCase().includes(wanted),
    )
    .slice(0, mentionCandidateLimit);
}
