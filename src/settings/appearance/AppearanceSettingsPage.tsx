/*
 * Shows the appearance choices and carries each one either to the account or to the accent store.
 * The account query supplies the text size and language shown, while the theme context and the
 * accent store supply the rest. One mutation carries every account patch, so its pending state
 * holds the theme, size and language controls together and its status feeds the banner at the end.
 * The accent and wallpaper controls write straight to their store and stay usable during a save.
 */
import { useQuery } from "@tanstack/react-query";
import { useId } from "react";
import { accentPresets, useAccentTheme } from "@/conversation/accentTheme";
import { wallpaperChoices } from "@/conversation/display/wallpaperPresets";
import { meQuery } from "@/core/api/caches/meQuery";
import { LanguageSelect } from "@/core/locale/LanguageSelect";
import { useLocale } from "@/core/locale/LocaleProvider";
import { setLocale } from "@/core/locale/locale";
import { useSessionStore } from "@/core/session/sessionStore";
import { applyFontSize } from "@/core/theme/fontSize";
import { type ThemeMode, useTheme } from "@/core/theme/theme";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsSaveBanner } from "../SettingsSaveBanner";
import { useSettingsMutation } from "../useSettingsMutation";
import styles from "./AppearanceSettingsPage.module.css";
import { previewFontSize, shownFontSize } from "./appearanceRules";

/**
 * Drawn in currentColor, so the swatch's text colour decides how it looks. It is hidden from
 * assistive technology because aria-pressed on the swatch already tells that it is chosen.
 */
function CheckMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A controlled range input: the thumb moves only when the caller passes the new value back after
 * onChange. The same formatted text is displayed and given as aria-valuetext, so a screen reader
 * says 25% and not 0.25.
 */
function Slider({
  label,
  shown,
  min,
  max,
  step,
  value,
  onChange,
}: {
  label: string;
  /**
   * The value already formatted with its unit, such as 4px or 25%.
   */
  shown: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /**
   * Receives a number; the string held by the input is converted before the call.
   */
  onChange: (value: number) => void;
}) {
  // Two sliders stand on the page, and each label needs an id of its own to point at the right
  // input.
  const id = useId();
  return (
    <div className={styles.slider}>
      <div className={styles.sliderHead}>
        <label htmlFor={id}>{label}</label>
        <span>{shown}</span>
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={shown}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

/**
 * Theme, text size and language belong to the account and are sent; the accent and the
 * wallpaper belong to this device and are never sent.
 */
export function AppearanceSettingsPageV2() {
  const { t, locale } = useLocale();
  const text = t.appearance;
  // Reduced to a boolean in the selector, so replacing one token with another doesn't render the
  // page again; only gaining or losing a token does.
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const { data: user, isPending: loading } = useQuery(meQuery(signedIn));
  const mutation = useSettingsMutation();
  const { theme, setTheme } = useTheme();
  // Taken whole, without a selector, so a change of accent, wallpaper, blur or dim renders the
  // page again with the new value.
  const accent = useAccentTheme();
  // The signedIn check matters because a query that isn't run stays pending, which would leave a
  // signed-out page loading for good. The hooks stay above this return, since React needs the same
  // hooks in the same order on every render.
  if (loading && signedIn) return <SettingsDetail title={text.title} loading />;

  // Without a user, as after a failed fetch, the empty object lets the fallbacks below supply the
  // size and the language.
  const settings = user?.settings ?? {};
  const fontSize = shownFontSize(settings.fontSize);
  // With || an empty stored locale also falls back to the language the interface uses now.
  const language = settings.locale || locale;
  // Saving any one of the three account settings disables the controls of all three, so a second
  // patch can't start from here before the first has ended.
  const saving = mutation.isPending;

  // Pairs of the value that is sent and its translated label; the order here is the order of the
  // buttons.
  const themes: Array<[ThemeMode, string]> = [
    ["light", text.themeLight],
    ["dark", text.themeDark],
    ["system", text.themeSystem],
  ];
  // A stored size outside these three is kept as it is by shownFontSize: "xl" would press no
  // button, and the preview would use the usual 0.9375rem.
  const sizes: Array<[string, string]> = [
    ["sm", text.fontSm],
    ["md", text.fontMd],
    ["lg", text.fontLg],
  ];

  // Wallpapers are matched by address and not by id, so a stored address that isn't among the
  // choices leaves them all unpressed. Dim is kept as a fraction from 0.1 to 0.8 and shown as a
  // percentage; the rounding hides floating-point remainders, as 0.55 * 100 gives
  // 55.00000000000001 and is shown as 55%.
  return (
    <SettingsDetail title={text.title}>
      <h2 className={accountStyles.sectionLabel}>{text.theme}</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <div className={settingsStyles.chipRow}>
            {themes.map(([mode, label]) => (
              <Button
                key={mode}
                variant={theme === mode ? "primary" : "secondary"}
                size="sm"
                aria-pressed={theme === mode}
                disabled={saving}
                onClick={() => {
                  // Applied on the device before the request goes out, so the look changes without
                  // waiting for the answer.
                  setTheme(mode);
                  // Only the changed key is sent, so a choice made here doesn't write back the
                  // other account settings from a possibly outdated copy.
                  mutation.patch({ theme: mode });
                }}
              >
                {label}
              </Button>
            ))}
          </div>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.accent}</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <p className={settingsStyles.hint}>{text.accentHint}</p>
          <div className={styles.swatches}>
            {accentPresets.map((preset) => {
              // Compared by id, so a stored accent that is none of the presets leaves every swatch
              // without a mark.
              const active = preset.id === accent.accentId;
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={styles.swatch}
                  style={{ background: preset.primary }}
                  title={preset.name}
                  aria-label={preset.name}
                  aria-pressed={active}
                  onClick={() => accent.setAccent(preset.id)}
                >
                  {active ? <CheckMark /> : null}
                </button>
              );
            })}
          </div>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>Попередній перегляд повідомлень</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <div className={styles.preview} style={{ fontSize: previewFontSize(fontSize) }}>
            <div className={`${styles.bubble} ${styles.bubbleIn}`}>
              Привіт! Як тобі оновлений інтерфейс?
              <span className={styles.time}>12:40</span>
            </div>
            <div className={`${styles.bubble} ${styles.bubbleOut}`}>
              Виглядає чудово, швидко і дуже зручно! 🚀
              <span className={styles.time}>
                12:41 <span className={styles.ticks}>✓✓</span>
              </span>
            </div>
          </div>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>Шпалери чатів</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <div className={styles.wallpapers}>
            {wallpaperChoices.map((choice) => (
              <Button
                key={choice.id}
                variant={choice.url === accent.wallpaperUrl ? "primary" : "secondary"}
                size="sm"
                aria-pressed={choice.url === accent.wallpaperUrl}
                onClick={() => accent.setWallpaper(choice.url)}
              >
                {choice.name}
              </Button>
            ))}
          </div>
          <Slider
            label="Розмиття шпалер"
            shown={`${accent.wallpaperBlur}px`}
            min={0}
            max={16}
            step={1}
            value={accent.wallpaperBlur}
            onChange={accent.setWallpaperBlur}
          />
          <Slider
            label="Затемнення фону"
            shown={`${Math.round(accent.wallpaperDim * 100)}%`}
            min={0.1}
            max={0.8}
            step={0.05}
            value={accent.wallpaperDim}
            onChange={accent.setWallpaperDim}
          />
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.fontSize}</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <div className={settingsStyles.chipRow}>
            {sizes.map(([size, label]) => (
              <Button
                key={size}
                variant={fontSize === size ? "primary" : "secondary"}
                size="sm"
                aria-pressed={fontSize === size}
                disabled={saving}
                onClick={() => {
                  // Changes the document at once. The pressed button and the message preview read
                  // the account record instead, so they follow when that record changes in the
                  // cache.
                  applyFontSize(size);
                  mutation.patch({ fontSize: size });
                }}
              >
                {label}
              </Button>
            ))}
          </div>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.language}</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <p className={settingsStyles.hint}>{text.languageHint}</p>
          <LanguageSelect
            value={language}
            disabled={saving}
            onChange={(code) => {
              // Switches the interface first. The select shows the account's locale whenever one
              // is stored, so its own value follows the account record and not this call.
              setLocale(code);
              mutation.patch({ locale: code });
            }}
          />
        </div>
      </div>

      <SettingsSaveBanner
        status={mutation.status}
        savedLabel={mutation.savedLabel}
        errorMsg={mutation.errorMsg}
      />
    </SettingsDetail>
  );
}
