/*
 * Translates between stored privacy settings, which may be incomplete, and the values the select
 * rows show and return. Reading goes through lastSeenAudience or audienceOf, and writing through
 * asAudience.
 */
import type { PrivacyAudience, UserSettings } from "@/core/api/userRecords";
import type { UiDictionary } from "@/core/locale/locale";
import type { SettingsSelectOption } from "../SettingsSelectRow";

/** What the privacy page shows for settings the account may not hold yet. */

export function privacyAudienceOptions(text: UiDictionary): {
  threeWay: SettingsSelectOption[];
  twoWay: SettingsSelectOption[];
} {
  const { everyone, contacts, nobody } = text.privacy;
  return {
    threeWay: [
      { value: "everyone", label: everyone },
      { value: "contacts", label: contacts },
      { value: "nobody", label: nobody },
    ],
    twoWay: [
      { value: "everyone", label: everyone },
      { value: "nobody", label: nobody },
    ],
  };
}

/** The older on/off flag speaks only while no audience is stored. */
export function lastSeenAudience(settings: UserSettings | undefined): PrivacyAudience {
  if (settings?.lastSeenPrivacy) return settings.lastSeenPrivacy;
  // Comparing with true makes a missing flag read as "nobody", the same as a stored false.
  return settings?.lastSeenVisible === true ? "everyone" : "nobody";
}

export type AudienceKey =
  "whoCanMessage" | "whoCanCall" | "whoCanSeeAvatar" | "whoCanSeeStories" | "whoCanAddMeToGroups";

/**
 * The Record type makes the compiler demand a default here for each new AudienceKey.
 */
const audienceDefaults: Record<AudienceKey, PrivacyAudience> = {
  whoCanMessage: "everyone",
  whoCanCall: "contacts",
  whoCanSeeAvatar: "everyone",
  whoCanSeeStories: "contacts",
  whoCanAddMeToGroups: "everyone",
};

export function audienceOf(settings: UserSettings | undefined, key: AudienceKey): PrivacyAudience {
  // A missing settings object and a missing field both end at the default.
  return settings?.[key] ?? audienceDefaults[key];
}

/**
 * Narrows a select's plain string to the audience type; a string that is neither "contacts" nor
 * "nobody" becomes "everyone".
 */
export function asAudience(value: string): PrivacyAudience {
  return value === "contacts" || value === "nobody" ? value : "everyone";
}
