/*
 * Renders a labelled native select whose value is owned by the caller: a choice is reported
 * through onChange, and the display follows once the new value comes back as a prop.
 */
import { useId } from "react";
import { settingsStyles } from "@/core/ui/SettingsDetail";

export interface SettingsSelectOption {
  value: string;
  label: string;
}

export function SettingsSelectRow({
  label,
  value,
  options,
  disabled = false,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Values double as React keys, so they must be distinct, and the current value should be among
   * them for the select to show it.
   */
  options: readonly SettingsSelectOption[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className={settingsStyles.fieldRow}>
      <label htmlFor={id} className={settingsStyles.fieldLabel}>
        {label}
      </label>
      <select
        id={id}
        className={settingsStyles.select}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
