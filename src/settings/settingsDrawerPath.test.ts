/*
 * Checks which drawer page each address opens; "/settingsx" has the prefix but no slash after it,
 * so it falls to the profile.
 */
import { expect, it } from "vitest";
import { settingsDrawerPathFor } from "./settingsDrawerPath";

it.each([
  ["/people", "/settings/search"],
  ["/settings", "/settings"],
  ["/settings/devices", "/settings/devices"],
  ["/settingsx", "/settings/profile"],
  ["/elsewhere", "/settings/profile"],
])("the drawer opens %s at %s", (path, drawerPath) => {
  expect(settingsDrawerPathFor(path)).toBe(drawerPath);
});
