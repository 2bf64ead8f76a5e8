/*
 * Draws a checkbox with the switch role inside a label, so a click on the text toggles it too. The
 * caller owns the state: `onChange` only reports the wanted value, and the switch moves once
 * `checked` changes.
 */
import cards from "./infoCards.module.css";

/** A labelled on/off row of the panel's cards. */
export function SwitchRow(props: {
  title: string;
  description?: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <label className={cards.row}>
      <span className={cards.rowText}>
        <span className={cards.rowTitle}>{props.title}</span>
        {props.description ? <span className={cards.rowValue}>{props.description}</span> : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        className={cards.switch}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}
