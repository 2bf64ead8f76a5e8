/*
 * Renders the privacy settings from the record that meQuery loads and sends each change straight
 * to the settings mutation, with no form and no save button. The values shown come from that
 * record, with the helpers in privacyChoices filling in what the account has not stored. A choice
 * travels from a row's onChange through patch to mutation.patch, and the outcome comes back
 * through the same mutation object to the banner at the bottom. The controls therefore hold no
 * state here: what they display changes when the loaded record changes.
 */
import { useQuery } from "@tanstack/react-query";
import { meQuery } from "@/core/api/caches/meQuery";
import type { UserSettings } from "@/core/api/userRecords";
import { useLocale } from "@/core/locale/LocaleProvider";
import { disappearingTimerOptions } from "@/core/platform/buildConstants";
import { useSessionStore } from "@/core/session/sessionStore";
import { useSettingsNavigate } from "@/core/shell/useSettingsNavigation";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsLinkRow } from "../SettingsLinkRow";
import { SettingsSaveBanner } from "../SettingsSaveBanner";
import { SettingsSelectRow } from "../SettingsSelectRow";
import { useSettingsMutation } from "../useSettingsMutation";
import {
  type AudienceKey,
  asAudience,
  audienceOf,
  lastSeenAudience,
  privacyAudienceOptions,
} from "./privacyChoices";

/** Who may reach the user and what of the user others see; each control saves one setting. */
export function PrivacySettingsPage() {
  const { t } = useLocale();
  // Reduced to a boolean, so replacing one access token with another leaves the argument of
  // meQuery the same.
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const { data: user } = useQuery(meQuery(signedIn));
  // One mutation instance serves all the controls, which is why a single banner can report on
  // whichever setting was changed; isPendingKey then tells the controls apart by setting name.
  const mutation = useSettingsMutation();
  const navigate = useSettingsNavigate();
  const text = t.privacy;
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, loaded or not.
  if (!user) return <SettingsDetail title={text.title} loading />;

  const settings = user.settings;
  // Three-way options fit settings that accept "contacts"; the two-way list is for whoCanFindMe,
  // which knows just "everyone" and "nobody".
  const { threeWay, twoWay } = privacyAudienceOptions(t);
  const patch = (changes: Partial<UserSettings>) => mutation.patch(changes);
  // Builds one row for a setting whose default sits in the audienceOf table. The key does triple
  // duty: it selects the value to show, the pending state to check and the field to send. Choosing
  // "nobody" in the whoCanCall row sends { whoCanCall: "nobody" } and no other field. Last seen
  // and whoCanFindMe have their own rows below because their fallbacks work differently.
  const audience = (key: AudienceKey, label: string) => (
    <SettingsSelectRow
      label={label}
      value={audienceOf(settings, key)}
      options={threeWay}
      disabled={mutation.isPendingKey(key)}
      onChange={(value) => patch({ [key]: asAudience(value) })}
    />
  );
  // A missing timer becomes null because the chips compare with ===, and undefined would never
  // equal an option whose sec is null. With a stored 3600, the chip whose sec is 3600 is the
  // filled one.
  const timer = settings.defaultDisappearingTimerSec ?? null;

  // The toggles use ?? true, so a setting that was never stored reads as on while a stored false
  // stays off; || would turn that false back on. Last seen goes through lastSeenAudience, which
  // also looks at an older flag. The whoCanFindMe handler maps everything except "nobody" to
  // "everyone", so "contacts" cannot be sent for it.
  return (
    <SettingsDetail title={text.title}>
      <p className={settingsStyles.muted}>
        Керуйте видимістю вашого профілю, активності та правилами звʼязку.{" "}
        <a href="/privacy" target="_blank" rel="noopener noreferrer">
          Політика конфіденційності
        </a>
        .
      </p>
      <h2 className={accountStyles.sectionLabel}>Хто може зв'язатися</h2>
      <div className={settingsStyles.group}>
        {audience("whoCanMessage", text.whoCanMessage)}
        {audience("whoCanCall", text.whoCanCall)}
        <SettingsLinkRow label={text.blocked} onClick={() => navigate("/settings/blocked")} />
      </div>
      <h2 className={accountStyles.sectionLabel}>Статус та активність</h2>
      <div className={settingsStyles.group}>
        <SettingsSelectRow
          label={text.lastSeen}
          value={lastSeenAudience(settings)}
          options={threeWay}
          disabled={mutation.isPendingKey("lastSeenPrivacy")}
          onChange={(value) => patch({ lastSeenPrivacy: asAudience(value) })}
        />
        <div className={settingsStyles.fieldRow}>
          <p className={settingsStyles.hint}>{text.lastSeenReciprocity}</p>
        </div>
        <SettingsToggle
          label={text.readReceipts}
          checked={settings.readReceiptsEnabled ?? true}
          disabled={mutation.isPendingKey("readReceiptsEnabled")}
          onChange={(checked) => patch({ readReceiptsEnabled: checked })}
        />
        <SettingsToggle
          label={text.typing}
          checked={settings.typingIndicatorsEnabled ?? true}
          disabled={mutation.isPendingKey("typingIndicatorsEnabled")}
          onChange={(checked) => patch({ typingIndicatorsEnabled: checked })}
        />
      </div>
      <h2 className={accountStyles.sectionLabel}>{text.defaultDisappearing}</h2>
      <div className={settingsStyles.group}>
        <div className={settingsStyles.fieldRow}>
          <p className={settingsStyles.hint}>{text.defaultDisappearingHint}</p>
          <div className={settingsStyles.chipRow}>
            {disappearingTimerOptions.map((option) => (
              <Button
                key={option.label}
                // The shared selected look is too faint for small text; the chosen one is filled.
                variant={option.sec === timer ? "primary" : "secondary"}
                size="sm"
                aria-pressed={option.sec === timer}
                disabled={mutation.isPendingKey("defaultDisappearingTimerSec")}
                onClick={() => patch({ defaultDisappearingTimerSec: option.sec })}
              >
                {option.label}
              </Button>
            ))}
          </div>
        </div>
      </div>
      <h2 className={accountStyles.sectionLabel}>Публічність профілю</h2>
      <div className={settingsStyles.group}>
        {audience("whoCanSeeAvatar", text.whoCanSeeAvatar)}
        {audience("whoCanSeeStories", text.whoCanSeeStories)}
        <SettingsToggle
          label={text.bioVisible}
          checked={settings.bioVisible ?? true}
          disabled={mutation.isPendingKey("bioVisible")}
          onChange={(checked) => patch({ bioVisible: checked })}
        />
      </div>
      <h2 className={accountStyles.sectionLabel}>Запрошення та пошук</h2>
      <div className={settingsStyles.group}>
        {audience("whoCanAddMeToGroups", text.whoCanAddMeToGroups)}
        <SettingsSelectRow
          label={text.whoCanFindMe}
          value={settings.whoCanFindMe ?? "everyone"}
          options={twoWay}
          disabled={mutation.isPendingKey("whoCanFindMe")}
          onChange={(value) => patch({ whoCanFindMe: value === "nobody" ? "nobody" : "everyone" })}
        />
      </div>
      <SettingsSaveBanner
        status={mutation.status}
        savedLabel={mutation.savedLabel}
        errorMsg={mutation.errorMsg}
      />
    </SettingsDetail>
  );
}
