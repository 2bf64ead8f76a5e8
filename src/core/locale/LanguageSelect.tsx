import authBarStyles from "@/core/auth/authBar.module.css";
import { useLocale } from "./LocaleProvider";
import { languageOptions, languageRegions } from "./languages";

export { authBarStyles };

interface LanguageSelectProps {
  value: string;
  onChange: (code: string) => void;
  id?: string;
  disabled?: boolean;
  className?: string;
}

export function LanguageSelect({ value, onChange, id, disabled, className }: LanguageSelectProps) {
  const { t } = useLocale();
  return (
    <select
      id={id}
      className={[authBarStyles.select, className].filter(Boolean).join(" ")}
      aria-label={t.auth.language}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {languageRegions.map((region) => (
        <optgroup key={region} label={t.regions[region]}>
          {languageOptions
            .filter((option) => option.region === region)
            .map((option) => (
              <option key={option.code} value={option.code}>
                {option.nativeLabel}
              </option>
            ))}
        </optgroup>
      ))}
    </select>
  );
}
