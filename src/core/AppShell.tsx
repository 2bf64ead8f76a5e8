import { Outlet } from "react-router";
import { SettingsDrawer } from "../settings/SettingsDrawer";

/** The signed-in frame; navigation and the chat list join it with the shell itself. */
export function AppShell() {
  return (
    <div className="qv-shell">
      <main className="qv-shell-main">
        <Outlet />
      </main>
      <SettingsDrawer />
    </div>
  );
}
