/** The letter that stands for a person or chat without a picture. */
export function initialLetter(name: string | null | undefined): string {
  const first = Array.from((name ?? "").trim())[0];
  return first ? first.toUpperCase() : "?";
}
