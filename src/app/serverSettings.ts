import type { UserSettings } from "@/core/api/userRecords";
import { isThemeMode, type ThemeMode } from "@/core/theme/theme";

/** What the service's settings ask the device to show; a missing key leaves the device's own. */

export interface DeviceSettingsPlan {
  theme?: ThemeMode;
  fontSize?: string;
  /** The language as the user chose it on the service, not yet normalised. */
  locale?: string;
  media: { micId: string; cameraId: string; mediaQuality: string };
}

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

export function deviceSettingsPlan(settings: UserSettings | undefined): DeviceSettingsPlan {
  const source = settings ?? {};
  return {
    ...(isThemeMode(source.theme) ? { theme: source.theme } : {}),
    ...(present(source.fontSize) ? { fontSize: source.fontSize } : {}),
    ...(present(source.locale) ? { locale: source.locale } : {}),
    media: mediaFromSettings(source),
  };
}

export function mediaFromSettings(settings: UserSettings) {
  return {
    micId: present(settings.mediaMicDeviceId) ? settings.mediaMicDeviceId : "default",
    cameraId: present(settings.mediaCameraDeviceId) ? settings.mediaCameraDeviceId : "default",
    mediaQuality: present(settings.mediaQuality) ? settings.mediaQuality : "auto",
  };
}
