import type { MemberRole } from "@/conversation/chatInfo/drawer/drawerRules";
import { memberNoun } from "@/conversation/thread/threadViewRules";
import type { ChatMember } from "@/core/api/chatRecords";
import type { ChatMemberRoleChange } from "@/core/api/chatsApi";

/** Who may do what to whom in a group, as the panel offers it; the service checks the same. */

export const memberRoleLabels: Record<string, string> = {
  owner: "Власник",
  admin: "Адміністратор",
  member: "Учасник",
};

export function roleLabel(role: string): string {
  return memberRoleLabels[role] ?? role;
}

export function memberCountText(count: number): string {
  return `${count} ${memberNoun(count)}`;
}

export interface MemberControls {
  /** The role the button gives, or null for no role button. */
  roleChange: ChatMemberRoleChange | null;
  mayRemove: boolean;
}

const none: MemberControls = { roleChange: null, mayRemove: false };

/**
 * Only the owner makes or removes admins; an admin removes plain members only; nobody acts on the
 * owner or on himself from this list.
 */
export function memberControls(
  myRole: MemberRole,
  meId: string | undefined,
  member: Pick<ChatMember, "userId" | "role">,
): MemberControls {
  if (member.userId === meId || member.role === "owner") return none;
  if (myRole === "owner") {
    return { roleChange: member.role === "admin" ? "member" : "admin", mayRemove: true };
  }
  if (myRole === "admin") return { roleChange: null, mayRemove: member.role === "member" };
  return none;
}

/** Who may write is the admins' choice alone, even where everyone may edit the group's info. */
export function mayChangeWritingRights(myRole: MemberRole): boolean {
  return myRole === "owner" || myRole === "admin";
}

export const memberSearchMinLength = 2;

export function memberSearchEnabled(text: string): boolean {
  return text.trim().length >= memberSearchMinLength;
}

export const timedMuteOptions: ReadonlyArray<{ label: string; hours: number }> = [
  { label: "8 годин", hours: 8 },
  { label: "1 тиждень", hours: 7 * 24 },
];

export function muteUntilFrom(hours: number, now: number = Date.now()): string {
  return new Date(now + hours * 3_600_000).toISOString();
}

export const inviteLinkLifetimeHours = 168;
