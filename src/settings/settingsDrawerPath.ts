/** The drawer page that an in-app settings address stands for. */
export function settingsDrawerPathFor(path: string): string {
  if (path === "/people") return "/settings/search";
  if (path === "/settings" || path.startsWith("/settings/")) return path;
  return "/settings/profile";
}
