/** Replacement of a secret in records that leave the device (telemetry). */
export const redactedMark = "[redacted]";

const secretFieldName = /token|password|passphrase|secret|authorization|cookie|privatekey/i;
const bearerValue = /\bBearer\s+[^\s"',;]+/gi;
/** Any JSON web token: an older, rotated token in an error text is as secret as the current one. */
const jwtShape = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const maxDepth = 8;

function redactText(text: string, secrets: readonly string[]): string {
  let result = text.replace(bearerValue, `Bearer ${redactedMark}`).replace(jwtShape, redactedMark);
  for (const secret of secrets) result = result.split(secret).join(redactedMark);
  return result;
}

function walk(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === "string") return redactText(value, secrets);
  if (typeof value !== "object" || value === null) return value;
  if (depth >= maxDepth) return redactedMark;
  if (Array.isArray(value)) return value.map((item) => walk(item, secrets, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = secretFieldName.test(key) ? redactedMark : walk(item, secrets, depth + 1);
  }
  return copy;
}

/**
 * A copy of a JSON-like value with the given secrets, bearer credentials and fields named like
 * secrets blanked out: callers put error messages and free context into telemetry, and any of
 * them may carry a token by accident.
 */
export function redactSecrets(
  value: unknown,
  secrets: ReadonlyArray<string | null | undefined>,
): unknown {
  const known = secrets.filter(
    (secret): secret is string => typeof secret === "string" && secret.length >= 8,
  );
  return walk(value, known, 0);
}
