import { HttpError } from "../router";

/**
 * What the service accepts for each account setting it knows. Keys it does not know are kept as
 * sent, as long as they are plain values, since newer clients may store settings of their own.
 */

type SettingCheck = (value: unknown) => boolean;

const oneOf =
  (...allowed: readonly unknown[]): SettingCheck =>
  (value) =>
    allowed.includes(value);
const flag: SettingCheck = (value) => typeof value === "boolean";
const audience = oneOf("everyone", "contacts", "nobody");
const deviceId: SettingCheck = (value) =>
  value === null || (typeof value === "string" && value.length > 0 && value.length <= 512);
const languageCode: SettingCheck = (value) =>
  typeof value === "string" && /^[a-z]{2,3}(?:-[A-Za-z]{2,4})?$/.test(value);

const knownSettings: Readonly<Record<string, SettingCheck>> = {
  theme: oneOf("light", "dark", "system"),
  fontSize: oneOf("sm", "md", "lg"),
  locale: languageCode,
  linkPreviewEnabled: flag,
  notificationsEnabled: flag,
  mediaMicDeviceId: deviceId,
  mediaCameraDeviceId: deviceId,
  mediaQuality: oneOf("auto", "low", "medium", "high"),
  whoCanMessage: audience,
  whoCanCall: audience,
  lastSeenPrivacy: audience,
  lastSeenVisible: flag,
  readReceiptsEnabled: flag,
  typingIndicatorsEnabled: flag,
  defaultDisappearingTimerSec: oneOf(null, 86400, 604800, 7776000),
  whoCanSeeAvatar: audience,
  whoCanSeeStories: audience,
  whoCanAddMeToGroups: audience,
  whoCanFindMe: oneOf("everyone", "nobody"),
  bioVisible: flag,
  lastNameVisible: flag,
  firstNameVisible: flag,
  middleNameVisible: flag,
  dateOfBirthVisible: flag,
  regionVisible: flag,
};

const maxPatchBytes = 16 * 1024;

function isPlainValue(value: unknown): boolean {
  return value === null || ["string", "number", "boolean"].includes(typeof value);
}

/** The settings a patch changes; a known key with a value outside its range refuses it whole. */
export function acceptedSettings(patch: Record<string, unknown>): Record<string, unknown> {
  if (JSON.stringify(patch).length > maxPatchBytes) {
    throw new HttpError(413, "Забагато налаштувань");
  }
  const accepted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    const check = knownSettings[key];
    if (check) {
      if (!check(value)) throw new HttpError(400, `Недопустиме значення налаштування ${key}`);
      accepted[key] = value;
    } else if (isPlainValue(value)) {
      accepted[key] = value;
    }
  }
  return accepted;
}
