/** The signed-in user's staff standing; every flag stays false until the staff console exists. */
export interface StaffRoleState {
  isLoading: boolean;
  isOwner: boolean;
  isAdmin: boolean;
  isAdminOrOwner: boolean;
  isModeratorOnly: boolean;
  canAccessStaff: boolean;
}

const noStaffRole: StaffRoleState = {
  isLoading: false,
  isOwner: false,
  isAdmin: false,
  isAdminOrOwner: false,
  isModeratorOnly: false,
  canAccessStaff: false,
};

export function useStaffRole(): StaffRoleState {
  return noStaffRole;
}
