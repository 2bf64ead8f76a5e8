import type { PublicUser } from "@/core/api/userRecords";

/** A registered person the new-chat dialog finds, not yet among the contacts. */
export const marta: PublicUser = {
  id: "u-marta",
  username: "marta",
  displayName: "Марта",
  avatarUrl: null,
  isOnline: false,
};
