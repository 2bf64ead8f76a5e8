/** Where the tools menu stands: above the bar, inside the window, beside the "+" button. */
export interface ToolsMenuBox {
  bottom: number;
  left: number;
  width: number;
  maxHeight: number;
}

export function toolsMenuBox(input: {
  windowWidth: number;
  windowHeight: number;
  /** The bar's top edge; null when it is not measured. */
  barTop: number | null;
  /** The "+" button's left edge; null without the button. */
  buttonLeft: number | null;
}): ToolsMenuBox {
  const { windowWidth, windowHeight } = input;
  const bottom = input.barTop === null ? 72 : Math.max(12, windowHeight - input.barTop + 10);
  const width = Math.min(296, windowWidth - 24);
  const left =
    input.buttonLeft === null
      ? 12
      : Math.min(Math.max(input.buttonLeft, 12), Math.max(12, windowWidth - width - 12));
  const maxHeight = Math.min(440, Math.max(180, windowHeight - bottom - 16));
  return { bottom, left, width, maxHeight };
}
