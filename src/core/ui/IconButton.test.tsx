/*
 * Checks that an icon-only button keeps its accessible name whatever the tooltip, and that other
 * props reach the native button.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IconButton } from "./IconButton";

describe("IconButton", () => {
  // Undefined and null differ: undefined falls back to the label as the title, while null leaves
  // the title attribute out.
  it.each([
    ["the label when no tooltip is given", undefined, "Закрити"],
    ["a tooltip that says more", "Закрити (Esc)", "Закрити (Esc)"],
    ["no hint when the tooltip is null", null, null],
  ])("is named by its label and hints %s", (_, tooltip, title) => {
    render(
      <IconButton label="Закрити" tooltip={tooltip}>
        ×
      </IconButton>,
    );
    const button = screen.getByRole("button", { name: "Закрити" });
    expect(button.getAttribute("type")).toBe("button");
    expect(button.getAttribute("title")).toBe(title);
  });

  it("passes its state and press on to the button", () => {
    const onClick = vi.fn();
    render(
      <IconButton label="Мікрофон" aria-pressed disabled={false} onClick={onClick}>
        ●
      </IconButton>,
    );
    // Finding the button by its pressed state already proves that aria-pressed was passed on.
    const button = screen.getByRole("button", { name: "Мікрофон", pressed: true });
    button.click();
    expect(onClick).toHaveBeenCalledOnce();
  });
});
