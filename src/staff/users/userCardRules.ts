import { initialLetter } from "@/core/ui/initialLetter";
import type { StaffRoleName, StaffUser } from "../platformRecords";
import type { StaffRoleFlags } from "../staffRole";

/** What a staff member may do on one account's card, decided from roles alone. */

const roleRank: Record<string, number> = { user: 0, moderator: 1, admin: 2, owner: 3 };

/** The viewer's own role, as far as the checked flags grant it. */
export function viewerRoleOf(flags: StaffRoleFlags): StaffRoleName {
  if (flags.isOwner) return "owner";
  if (flags.isAdmin) return "admin";
  if (flags.isModeratorOnly) return "moderator";
  return "user";
}

/** Staff act only on accounts of a lower role than their own; an unknown role counts as none. */
export function outranks(viewer: StaffRoleName, target: string): boolean {
  return (roleRank[viewer] ?? 0) > (roleRank[target] ?? roleRank.owner);
}

export interface RoleChoice {
  value: StaffRoleName;
  label: string;
}

const allChoices: readonly RoleChoice[] = [
  { value: "user", label: "Роль: Користувач" },
  { value: "moderator", label: "Роль: Модератор" },
  { value: "admin", label: "Роль: Адміністратор" },
];

/** Roles below the viewer's own; the owner role is never handed out here. */
export function roleChoicesFor(viewer: StaffRoleName): RoleChoice[] {
  return allChoices.filter((choice) => roleRank[choice.value] < roleRank[viewer]);
}

export interface CardPlan {
  /** No control at all: the root owner, or an account the viewer does not outrank. */
  actions: boolean;
  /** Why the card offers nothing, or null when it needs no words. */
  note: string | null;
  resetTotp: boolean;
  resetConsoleAuth: boolean;
}

export function cardPlan(user: StaffUser, viewer: StaffRoleName, viewerId: string): CardPlan {
  const none = { actions: false, resetTotp: false, resetConsoleAuth: false };
  if (user.isRootOwner) return { ...none, note: null };
  if (user.id === viewerId) {
    return { ...none, note: "Ваш обліковий запис: керуйте ним у власних налаштуваннях." };
  }
  if (!outranks(viewer, user.role)) {
    return { ...none, note: "Дії недоступні: роль цього облікового запису не нижча за вашу." };
  }
  return {
    actions: true,
    note: null,
    resetTotp: user.totpEnabled,
    resetConsoleAuth: viewer === "owner" && user.role !== "user",
  };
}

/** The avatar's letter: the display name's first character, else the username's, else "?". */
export function cardLetter(user: Pick<StaffUser, "displayName" | "username">): string {
  return initialLetter(user.displayName.trim() || user.username);
}

/** The name to send, or null when the answer asks for no change. */
export function renameTo(answer: string | null, current: string): string | null {
  if (answer === null) return null;
  const trimmed = answer.trim();
  return trimmed === "" || trimmed === current ? null : trimmed;
}

export const minStaffPasswordLength = 8;

export function passwordChangedText(revokedSessions: number): string {
  return revokedSessions > 0
    ? `Пароль змінено (відкликано сесій: ${revokedSessions})`
    : "Пароль користувача успішно змінено";
}
