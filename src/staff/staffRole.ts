import type { AdminMeContext } from "./adminRecords";

/** The flags that decide whether the staff console exists for the user, and in which form. */
export interface StaffRoleFlags {
  isOwner: boolean;
  isAdmin: boolean;
  isAdminOrOwner: boolean;
  isModeratorOnly: boolean;
  canAccessStaff: boolean;
}

/**
 * The context counts only when it describes the token's own user: a late answer given to the
 * previous user, or one without a subject to compare with, is no context at all.
 */
export function acceptedMeContext(
  context: AdminMeContext | undefined,
  subject: string | null,
): AdminMeContext | undefined {
  if (!context || subject === null || context.userId !== subject) return undefined;
  return context;
}

/** A service flag grants a role only together with the matching role text, and the reverse. */
export function staffRoleFlags(context: AdminMeContext | undefined): StaffRoleFlags {
  const isOwner = context?.isOwner === true && context.role === "owner";
  const isAdmin =
    context?.isAdmin === true && (context.role === "admin" || context.role === "owner");
  const isAdminOrOwner = isOwner || isAdmin;
  const isModeratorOnly =
    !isAdminOrOwner && context?.isModerator === true && context.role === "moderator";
  return {
    isOwner,
    isAdmin,
    isAdminOrOwner,
    isModeratorOnly,
    canAccessStaff: isAdminOrOwner || isModeratorOnly,
  };
}
