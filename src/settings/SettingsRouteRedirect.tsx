import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { settingsDrawerPathFor } from "./settingsDrawerPath";

/** Settings addresses open the drawer over the home pane; the route itself shows nothing. */
export function SettingsRouteRedirect() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    useLayoutStore.getState().openSettingsDrawer(settingsDrawerPathFor(pathname));
    void navigate("/", { replace: true });
  }, [pathname, navigate]);
  return null;
}
