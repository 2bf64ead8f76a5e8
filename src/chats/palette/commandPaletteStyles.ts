import commandPaletteStyles from "./CommandPalette.module.css";

/** The palette's style classes, shared so another palette-like surface can look the same. */
export { commandPaletteStyles };
