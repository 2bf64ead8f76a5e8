/*
 * Renders the bar with a spy for onCancel and sends key events into the document, where they
 * bubble up to the bar's window listener.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SelectionActionBar } from "./SelectionActionBar";

afterEach(() => cleanup());

function showBar() {
  const onCancel = vi.fn();
  render(
    <SelectionActionBar
      count={2}
      onCancel={onCancel}
      onForward={() => undefined}
      onDelete={() => undefined}
      onStar={() => undefined}
    />,
  );
  return onCancel;
}

describe("SelectionActionBar", () => {
  it("leaves the selection on Escape", () => {
    const onCancel = showBar();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("leaves an Escape that a field or a dialog already used alone", () => {
    const onCancel = showBar();
    const field = document.createElement("textarea");
    document.body.append(field);
    // This listener runs before the one on window because the event bubbles upward from the field,
    // so the bar sees the default already prevented.
    field.addEventListener("keydown", (event) => event.preventDefault());
    fireEvent.keyDown(field, { key: "Escape" });
    // A composing Escape belongs to the input method, even though nobody prevented it.
    fireEvent.keyDown(document.body, { key: "Escape", isComposing: true });
    expect(onCancel).not.toHaveBeenCalled();
    field.remove();
  });
});
