import { useCallback, useEffect, useState } from "react";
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

/** Lists the other languages once the page is idle, for whoever chooses without reaching first. */
function useListWhenIdle(listed: boolean, list: () => void): void {
  useEffect(() => {
    if (listed) return;
    if (typeof window.requestIdleCallback === "function") {
      const idle = window.requestIdleCallback(list, { timeout: 3000 });
      return () => window.cancelIdleCallback(idle);
    }
    const timer = window.setTimeout(list, 1000);
    return () => window.clearTimeout(timer);
  }, [listed, list]);
}

/**
 * The language picker. Until the person reaches for it (focus, pointer or key) or the page is
 * idle it holds only the chosen language: the others' names come in a dozen scripts, and laying
 * them out (one font lookup after another) made the first layout of the sign-in page a long task
 * on a slow phone. The full list is there before the browser opens it.
 */
export function LanguageSelect({ value, onChange, id, disabled, className }: LanguageSelectProps) {
  const { t } = useLocale();
  const [listed, setListed] = useState(false);
  const list = useCallback(() => setListed(true), []);
  useListWhenIdle(listed, list);
  const chosen = languageOptions.find((option) => option.code === value);
  return (
    <select
      id={id}
      className={[authBarStyles.select, className].filter(Boolean).join(" ")}
      aria-label={t.auth.language}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      onFocus={list}
      onPointerDown={list}
      onKeyDown={list}
    >
      {listed ? (
        languageRegions.map((region) => (
          <optgroup key={region} label={t.regions[region]}>
            {languageOptions
              .filter((option) => option.region === region)
              .map((option) => (
                <option key={option.code} value={option.code}>
                  {option.nativeLabel}
                </option>
              ))}
          </optgroup>
        ))
      ) : (
        <option value={value}>{chosen?.nativeLabel ?? value}</option>
      )}
    </select>
  );
}
