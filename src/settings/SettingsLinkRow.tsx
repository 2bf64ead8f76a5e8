/*
 * Renders one settings row as a single button: a label, an optional description and a
 * decorative-looking chevron, with the click passed straight to the caller.
 */
import { useId } from "react";
import { ChevronRightIcon } from "@/core/ui/icons";
import { settingsStyles } from "@/core/ui/SettingsDetail";

export function SettingsLinkRow({
  label,
  description,
  onClick,
  disabled = false,
}: {
  label: string;
  description?: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  const labelId = useId();
  // React needs the same hooks on every render, so this id is made even without a description. An
  // undefined or empty description renders no text and drops aria-describedby, which would
  // otherwise point at a missing element.
  const descriptionId = useId();
  return (
    <button
      type="button"
      className={settingsStyles.linkRow}
      onClick={onClick}
      disabled={disabled}
      aria-labelledby={labelId}
      aria-describedby={description ? descriptionId : undefined}
    >
      <span className={settingsStyles.linkMeta}>
        <span id={labelId} className={settingsStyles.linkLabel}>
          {label}
        </span>
        {description ? (
          <span id={descriptionId} className={settingsStyles.linkDesc}>
            {description}
          </span>
        ) : null}
      </span>
      <span className={settingsStyles.chevron}>
        <ChevronRightIcon />
      </span>
    </button>
  );
}
