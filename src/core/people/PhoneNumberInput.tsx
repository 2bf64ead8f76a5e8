/*
 * Renders a telephone field with a country picker and reports each change as the text together
 * with a country. The text lives with the owner, while the chosen country is state of this
 * component. Picking sets the country directly; typing sets it when the text itself reveals one,
 * and otherwise keeps the last choice.
 */
import { type KeyboardEventHandler, type Ref, useMemo, useState } from "react";
import { useLocale } from "@/core/locale/LocaleProvider";
import styles from "./PhoneNumberInput.module.css";
import { detectPhoneCountry } from "./phoneNumbers";
import { defaultRegionForLocale, listCountryOptions } from "./phoneRegions";

export interface PhoneNumberInputProps {
  value: string;
  /**
   * Called for typing and for picking, each time with both values. It isn't called on mount, so
   * the owner doesn't learn the initial country until the person acts.
   */
  onChange: (text: string, country: string) => void;
  locale?: string;
  /**
   * Read on the first render only; when it is absent, the language decides the starting country.
   */
  defaultCountry?: string;
  placeholder?: string;
  ariaLabel?: string;
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
}

/** A country picker beside a telephone field; the typed text belongs to the owner. */
export function PhoneNumberInput({
  value,
  onChange,
  locale,
  defaultCountry,
  placeholder = "Номер мобільного телефону",
  ariaLabel,
  className,
  inputRef,
  onKeyDown,
}: PhoneNumberInputProps) {
  // Read even when the locale prop is given, since hooks must run on every render.
  const active = useLocale().locale;
  const language = locale ?? active;
  const options = useMemo(() => listCountryOptions(language), [language]);
  // Later changes of the default are not followed: the person's own choice wins.
  const [country, setCountry] = useState(() => defaultCountry ?? defaultRegionForLocale(language));
  // Stays empty if the country isn't among the options, which leaves a bare "+" after it.
  const callingCode = options.find((option) => option.country === country)?.callingCode ?? "";

  return (
    <div className={[styles.row, className].filter(Boolean).join(" ")}>
      <fieldset className={styles.country} aria-label="Країна номера">
        <span>{`${country} +${callingCode}`}</span>
        <span className={styles.mark} aria-hidden="true">
          ⌄
        </span>
        <select
          className={styles.select}
          aria-label="Країна та код телефону"
          value={country}
          onChange={(event) => {
            setCountry(event.target.value);
            // Passes the event's value because the country in this closure is still the one from
            // before the pick.
            onChange(value, event.target.value);
          }}
        >
          {options.map((option) => (
            <option key={option.country} value={option.country}>
              {`${option.name} (+${option.callingCode})`}
            </option>
          ))}
        </select>
      </fieldset>
      <input
        ref={inputRef}
        className={styles.number}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          const text = event.target.value;
          const detected = detectPhoneCountry(text);
          if (detected) setCountry(detected);
          // The state set above arrives with the next render, so the detected country is passed
          // directly. With nothing detected the current one goes out: after picking DE,
          // "0301234567" is reported with "DE".
          onChange(text, detected ?? country);
        }}
      />
    </div>
  );
}
