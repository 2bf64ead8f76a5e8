/**
 * Deep equality of plain JSON values, as cached records are: a field holding undefined counts as
 * absent, as it would after a round trip through JSON. Whole lists are compared with it, so it
 * walks the fields in place rather than listing them.
 */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const isArray = Array.isArray(a);
  if (isArray !== Array.isArray(b)) return false;
  return isArray
    ? sameItems(a as unknown[], b as unknown[])
    : sameFields(a as Record<string, unknown>, b as Record<string, unknown>);
}

function sameItems(left: unknown[], right: unknown[]): boolean {
  let defined = 0;
  for (let index = 0; index < left.length; index += 1) {
    if (left[index] === undefined) continue;
    defined += 1;
    if (!sameJsonValue(left[index], right[index])) return false;
  }
  for (const item of right) if (item !== undefined) defined -= 1;
  return defined === 0;
}

function sameFields(left: Record<string, unknown>, right: Record<string, unknown>): boolean {
  let defined = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key) || left[key] === undefined) continue;
    defined += 1;
    if (!sameJsonValue(left[key], right[key])) return false;
  }
  for (const key in right) {
    if (Object.hasOwn(right, key) && right[key] !== undefined) defined -= 1;
  }
  return defined === 0;
}
