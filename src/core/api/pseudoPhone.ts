/** The placeholder number under which a person without a known phone is saved as a contact. */

export const pseudoPhonePrefix = "000";

/**
 * Two FNV-1a style hashes over the id's UTF-16 units (the second with the constants swapped):
 * the same user always gets the same placeholder, so saving him twice sends one number.
 */
export function pseudoPhoneForUser(userId: string): string {
  let first = 2166136261;
  let second = 16777619;
  for (let index = 0; index < userId.length; index += 1) {
    const unit = userId.charCodeAt(index);
    first = Math.imul(first ^ unit, 16777619) >>> 0;
    second = Math.imul(second ^ unit, 2166136261) >>> 0;
  }
  const head = String(first % 100000).padStart(5, "0");
  const tail = String(second % 10000).padStart(4, "0");
  return `${pseudoPhonePrefix}${head}${tail}`;
}
