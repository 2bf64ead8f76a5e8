import { staffPagePath } from "./settingsNavItems";

/** Which page the drawer's detail pane shows for its path. */

export type SettingsPageId =
  | "profile"
  | "chats"
  | "appearance"
  | "notifications"
  | "media"
  | "privacy"
  | "security"
  | "blocked"
  | "devices"
  | "stickers"
  | "data"
  | "starred"
  | "about"
  | "admin";

const pageIds: ReadonlySet<string> = new Set<SettingsPageId>([
  "profile",
  "chats",
  "appearance",
  "notifications",
  "media",
  "privacy",
  "security",
  "blocked",
  "devices",
  "stickers",
  "data",
  "starred",
  "about",
  "admin",
]);

export type SettingsPaneContent =
  { kind: "home" } | { kind: "loading" } | { kind: "page"; page: SettingsPageId };

export interface StaffAccess {
  canAccessStaff: boolean;
  adminCtxLoading: boolean;
}

/** A path no page claims ("/settings/search" among them) shows the profile page. */
export function settingsPaneContent(path: string, staff: StaffAccess): SettingsPaneContent {
  if (path === "/settings") return { kind: "home" };
  if (path === staffPagePath) {
    // The console is never drawn for an account without access, not even for a moment.
    return staff.canAccessStaff && !staff.adminCtxLoading
      ? { kind: "page", page: "admin" }
      : { kind: "loading" };
  }
  const name = path.startsWith("/settings/") ? path.slice("/settings/".length) : "";
  const page = pageIds.has(name) ? (name as SettingsPageId) : "profile";
  return { kind: "page", page };
}
