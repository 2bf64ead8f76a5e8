import { settingsHomePath, settingsParentRoutes } from "./settingsHistory";

export interface DetailBackFacts {
  drawerOpen: boolean;
  drawerPath: string;
  historyLength: number;
  compact: boolean;
  routedPath: string;
}

/**
 * Whether a page header offers a back step. Inside a compact drawer the drawer's own header
 * carries it, so two arrows never stand one above the other.
 */
export function showsDetailBack(facts: DetailBackFacts): boolean {
  const path = facts.drawerOpen ? facts.drawerPath : facts.routedPath;
  if (path === settingsHomePath) return false;
  if (!facts.drawerOpen) return true;
  if (facts.compact) return false;
  return facts.historyLength > 0 || path in settingsParentRoutes;
}
