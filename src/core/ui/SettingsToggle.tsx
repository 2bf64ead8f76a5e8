/*
 * Lays out a labelled checkbox as a settings switch that holds no state of its own: it shows the
 * value given and reports the wanted one.
 */
import { useId } from "react";
import { settingsStyles } from "./SettingsDetail";
import detailStyles from "./SettingsDetail.module.css";

/** A switch row; the whole row is its label, so a tap anywhere on it flips the switch. */
export function SettingsToggle({
  label,
  description,
  checked,
  disabled = false,
  onChange,
}: {
  label: string;
  description?: string;
  /**
   * The parent must pass the reported value back here, or the switch stays as it was.
   */
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Generated ids keep several rows on one page apart. Naming the input by this id limits its name
  // to the label text; the wrapping label would add the description, which is announced
  // separately.
  const labelId = useId();
  const descriptionId = useId();
  const rowClass = disabled
    ? `${settingsStyles.toggleRow} ${settingsStyles.toggleRowDisabled}`
    : settingsStyles.toggleRow;
  return (
    <label className={rowClass}>
      <span className={settingsStyles.toggleMeta}>
        <span id={labelId} className={settingsStyles.toggleLabel}>
          {label}
        </span>
        {description ? (
          <span id={descriptionId} className={settingsStyles.toggleDesc}>
            {description}
          </span>
        ) : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={detailStyles.switch}
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={description ? descriptionId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
