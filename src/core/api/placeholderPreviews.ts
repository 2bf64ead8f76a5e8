import { encryptedPreviewPlaceholder } from "@/core/platform/buildConstants";

/** The lines a chat row shows for a message whose text is not known here. */

export const genericMessageLabel = "Повідомлення";
export const lockedMessageLabel = "🔒 Повідомлення";

/** Lines that say "there is a message" without its text: never a resolved preview. */
export const placeholderLines: readonly string[] = [
  genericMessageLabel,
  lockedMessageLabel,
  encryptedPreviewPlaceholder,
];

export const isPlaceholderLine = (line: string | null | undefined): boolean =>
  typeof line === "string" && placeholderLines.includes(line);
