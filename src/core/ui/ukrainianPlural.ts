/**
 * The Ukrainian form of a noun after a count: one (1, 21, 101), few (2–4, 22–24) or many (the
 * rest, 11–14 among them), as in 1 учасник, 3 учасники, 12 учасників.
 */
export function ukrainianPlural(
  count: number,
  forms: { one: string; few: string; many: string },
): string {
  const lastTwo = count % 100;
  const last = count % 10;
  if (last === 1 && lastTwo !== 11) return forms.one;
  if (last >= 2 && last <= 4 && (lastTwo < 10 || lastTwo >= 20)) return forms.few;
  return forms.many;
}
