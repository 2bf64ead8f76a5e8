import { settingsStyles } from "@/core/ui/SettingsDetail";
import detailStyles from "@/core/ui/SettingsDetail.module.css";
import { type SettingsSaveStatus, saveFailedText } from "./settingsSaveNotice";

/**
 * The outcome of the latest settings save. The live region stays in place while idle (empty, it
 * takes no room), so a reader hears each outcome as it arrives.
 */
export function SettingsSaveBanner({
  status,
  savedLabel,
  errorMsg,
}: {
  status: SettingsSaveStatus;
  savedLabel: string;
  errorMsg: string | null;
}) {
  return (
    <div role="status" className={detailStyles.saveBanner}>
      {status === "idle" ? null : status === "error" ? (
        <p className={settingsStyles.error}>{errorMsg ?? saveFailedText}</p>
      ) : (
        <p className={settingsStyles.success}>{savedLabel}</p>
      )}
    </div>
  );
}
