import { HttpError } from "../router";

/**
 * What the service accepts for each account setting it knows. A key it does not know refuses the
 * patch: storing it would hand strangers' keys back in every profile, and dropping it in silence
 * would answer "saved" for something that was not.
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

/** The settings a patch changes; an unknown key, or a known one out of range, refuses it whole. */
export function acceptedSettings(patch: Record<string, unknown>): Record<string, unknown> {
  if (JSON.stringify(patch).length > maxPatchBytes) {
    throw new HttpError(413, "Забагато налаштувань");
  }
  const accepted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    // Own keys only: "constructor" or "__proto__" must not find the object's prototype.
    const check = Object.hasOwn(knownSettings, key) ? knownSettings[key] : undefined;
    if (!check) throw new HttpError(400, `Невідоме налаштування ${key}`);
    if (!check(value)) throw new HttpError(400, `Недопустиме значення налаштування ${key}`);
    accepted[key] = value;
  }
  return accepted;
}
