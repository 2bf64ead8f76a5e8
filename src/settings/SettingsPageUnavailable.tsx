import { SettingsDetail, settingsStyles } from "./SettingsDetail";

/** Stands in the drawer for a page that this version of the app does not offer yet. */
export function SettingsPageUnavailable({ title }: { title: string }) {
  return (
    <SettingsDetail title={title}>
      <div className={settingsStyles.group}>
        <div className={settingsStyles.fieldRow}>
          <p className={settingsStyles.hint}>
            Ця сторінка ще недоступна. Вона з’явиться в одному з наступних оновлень застосунку.
          </p>
        </div>
      </div>
    </SettingsDetail>
  );
}
