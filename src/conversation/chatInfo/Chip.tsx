import type { ReactNode } from "react";
import cards from "./infoCards.module.css";

/** A round choice of the panel's cards; `pressed` marks the current one. */
export function Chip(props: {
  pressed?: boolean;
  disabled?: boolean;
  title?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={cards.chip}
      title={props.title}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
