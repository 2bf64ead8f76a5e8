import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { navigatedPlace, placeBefore, settingsParentRoutes } from "./settingsHistory";

/**
 * The drawer's moves. Each one reads the store at the moment it runs, so two quick clicks build
 * on each other rather than on what was drawn; while the drawer is closed the router carries the
 * move, and the settings address then opens the drawer at the page.
 */

function drawerPlace() {
  const { settingsDrawerPath, settingsDrawerHistory } = useLayoutStore.getState();
  return { path: settingsDrawerPath, history: settingsDrawerHistory };
}

function showPlace(place: { path: string; history: readonly string[] }): void {
  useLayoutStore.setState({
    settingsDrawerPath: place.path,
    settingsDrawerHistory: [...place.history],
  });
}

/** A home row or the profile card: a fresh start at the page, with nothing to step back to. */
export function showSettingsPage(path: string): void {
  showPlace({ path, history: [] });
}

export function useSettingsNavigate(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: string) => {
      if (!useLayoutStore.getState().settingsDrawerOpen) {
        void navigate(path);
        return;
      }
      showPlace(navigatedPlace(drawerPlace(), path));
    },
    [navigate],
  );
}

export function useSettingsBack(): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback(() => {
    if (!useLayoutStore.getState().settingsDrawerOpen) {
      void navigate(settingsParentRoutes[pathname] ?? "/settings");
      return;
    }
    showPlace(placeBefore(drawerPlace()));
  }, [navigate, pathname]);
}

/** The close buttons and the backdrop: the drawer goes and the main pane shows the chats. */
export function useCloseSettings(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    useLayoutStore.getState().closeSettingsDrawer();
    void navigate("/", { replace: true });
  }, [navigate]);
}
