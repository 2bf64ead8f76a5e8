/** The dial pad's keys and what a press does to the typed number. */

export const dialPadKeys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "+", "0", "⌫"] as const;

export type DialPadKey = (typeof dialPadKeys)[number];

export const eraseKey = "⌫";
/** Longer than any international number, so a stuck key cannot grow the field without end. */
export const dialNumberMaxChars = 24;

export function pressDialKey(number: string, key: DialPadKey): string {
  if (key === eraseKey) return number.slice(0, -1);
  if (number.length >= dialNumberMaxChars) return number;
  if (key === "+" && number !== "") return number;
  return number + key;
}
