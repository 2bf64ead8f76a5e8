/*
 * Checks which content the detail pane shows for a path and a state of staff access, one case per
 * row. Ordinary pages are tried without staff access; the console path is tried with each
 * combination of access and loading.
 */
import { expect, it } from "vitest";
import { type SettingsPaneContent, type StaffAccess, settingsPaneContent } from "./settingsPages";

const plainUser: StaffAccess = { canAccessStaff: false, adminCtxLoading: false };
const staff: StaffAccess = { canAccessStaff: true, adminCtxLoading: false };

// Only a single known name after the prefix counts: "privacy/extra" is no page id, so it shows the
// profile. The console needs access and a finished check; the last row shows that a refused
// account keeps getting the loading state.
it.each<[string, StaffAccess, SettingsPaneContent]>([
  ["/settings", plainUser, { kind: "home" }],
  ["/settings/privacy", plainUser, { kind: "page", page: "privacy" }],
  ["/settings/starred", plainUser, { kind: "page", page: "starred" }],
  ["/settings/search", plainUser, { kind: "page", page: "profile" }],
  ["/settings/nowhere", plainUser, { kind: "page", page: "profile" }],
  ["/settings/privacy/extra", plainUser, { kind: "page", page: "profile" }],
  ["/settings/admin", staff, { kind: "page", page: "admin" }],
  ["/settings/admin", { canAccessStaff: true, adminCtxLoading: true }, { kind: "loading" }],
  ["/settings/admin", { canAccessStaff: false, adminCtxLoading: true }, { kind: "loading" }],
  ["/settings/admin", plainUser, { kind: "loading" }],
])("%s shows %o", (path, access, content) => {
  expect(settingsPaneContent(path, access)).toEqual(content);
});
