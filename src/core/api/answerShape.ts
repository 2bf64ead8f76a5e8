import * as z from "zod/mini";

/**
 * Checks at the edge of the API objects: an answer of the wrong shape fails here with a text the
 * screens can show, instead of a crash deep inside a screen that trusted it.
 */

/** Throws `failureText` (beginning "Не вдалося") when the answer does not fit the schema. */
export function readAnswer<T>(schema: z.ZodMiniType<T>, answer: unknown, failureText: string): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw new Error(failureText, { cause: result.error });
  return result.data;
}

/** A text the service may leave out or send as null; both read as "". */
export const textField = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? ""),
);

/** A text or null; left out reads as null. */
export const nullableTextField = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);

/** A flag; left out or null reads as false. */
export const flagField = z.pipe(
  z.nullish(z.boolean()),
  z.transform((value) => value ?? false),
);

/** A whole count; left out or null reads as 0. */
export const countField = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => value ?? 0),
);

/** An id: a text that is not empty. */
export const idField = z.string().check(z.minLength(1));

/** A JSON object whose fields the client does not check; left out or null reads as null. */
export const nullableObjectField = z.pipe(
  z.nullish(z.record(z.string(), z.unknown())),
  z.transform((value) => value ?? null),
);

/** A list; left out or null reads as empty. */
export const listOf = <T>(item: z.ZodMiniType<T>) =>
  z.pipe(
    z.nullish(z.array(item)),
    z.transform((value) => value ?? []),
  );
