import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { createRoot, type Root } from "react-dom/client";
import { meQuery } from "../../src/core/api/caches/meQuery";
import { queryClient } from "../../src/core/session/queryClient";
import { SettingsToggle } from "../../src/core/ui/SettingsToggle";
import { SettingsSaveBanner } from "../../src/settings/SettingsSaveBanner";
import { useSettingsMutation } from "../../src/settings/useSettingsMutation";

/**
 * One account switch drawn with the settings rows and saved through the settings hook, against
 * the stand-in service: no page of the drawer that carries a switch exists yet.
 */
function NotificationsSwitch() {
  const { data: me } = useQuery(meQuery(true));
  const save = useSettingsMutation();
  return (
    <main>
      <SettingsToggle
        label="Сповіщення"
        checked={me?.settings.notificationsEnabled !== false}
        disabled={!me || save.isPendingKey("notificationsEnabled")}
        onChange={(on) => save.patch({ notificationsEnabled: on })}
      />
      <SettingsSaveBanner
        status={save.status}
        savedLabel={save.savedLabel}
        errorMsg={save.errorMsg}
      />
    </main>
  );
}

let root: Root | null = null;

export const settingsCore = {
  /** Draws the switch for the signed-in user; call after `session.signIn`. */
  mountNotificationsSwitch(): void {
    const host = document.createElement("div");
    document.body.append(host);
    root?.unmount();
    root = createRoot(host);
    root.render(
      <QueryClientProvider client={queryClient}>
        <NotificationsSwitch />
      </QueryClientProvider>,
    );
  },
};
