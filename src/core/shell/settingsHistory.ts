/** How the drawer moves between its pages: a stack of earlier paths, then fixed parents. */

export const settingsHomePath = "/settings";

/** The page to fall back to from a page reached without a history, where the home is not it. */
export const settingsParentRoutes: Readonly<Record<string, string>> = {
  "/settings/blocked": "/settings/privacy",
  "/settings/devices": "/settings/security",
  "/settings/data": "/settings/security",
};

export function settingsParentOf(path: string): string {
  return settingsParentRoutes[path] ?? settingsHomePath;
}

export interface SettingsPlace {
  path: string;
  history: readonly string[];
}

/** A link from one page to another, remembering the way back. */
export function navigatedPlace(current: SettingsPlace, target: string): SettingsPlace {
  const { path, history } = current;
  const keep = path === "" || path === target;
  return { path: target, history: keep ? history : [...history, path] };
}

/** One step back: the last remembered page, else the page's parent, else the home. */
export function placeBefore(current: SettingsPlace): SettingsPlace {
  const previous = current.history.at(-1);
  if (previous !== undefined) return { path: previous, history: current.history.slice(0, -1) };
  return { path: settingsParentOf(current.path), history: [] };
}
