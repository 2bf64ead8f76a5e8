/*
 * Gives the document pages one import point for both CSS modules.
 */
import aboutPageStyles from "./aboutPage.module.css";
import documentStyles from "./document.module.css";

export { aboutPageStyles, documentStyles };
