import * as z from "zod/mini";
import type { UiDictionary } from "@/core/locale/baseDictionary";
import { normalizeEmail } from "@/core/platform/buildConstants";

/**
 * Form schemas of the sign-in screens; each field reports the message of its first failing rule.
 * They are built on first use with zod's functional build, so the first frame neither builds nor
 * ships schemas it does not check.
 */

function builtOnFirstUse<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => {
    built ??= build();
    return built;
  };
}

const emailSchema = builtOnFirstUse(() =>
  z.pipe(
    z.pipe(z.string().check(z.minLength(1, "Введіть email")), z.transform(normalizeEmail)),
    z.email("Введіть коректний email"),
  ),
);

export const loginFormSchema = builtOnFirstUse(() =>
  z.object({
    // Taken as typed: the service decides whether it is an address or a username.
    login: z
      .string()
      .check(z.minLength(1, "Введіть email або логін"), z.maxLength(128, "Занадто довге значення")),
    password: z.string().check(z.minLength(1, "Введіть пароль")),
  }),
);

export type LoginForm = z.infer<ReturnType<typeof loginFormSchema>>;

export const usernameTooLongText = "Максимум 32 символи";
export const displayNameTooLongText = "Максимум 64 символи";

export function registrationFormSchema(texts: UiDictionary["auth"]) {
  return z.object({
    username: z
      .string()
      .check(
        z.minLength(3, texts.usernameHint),
        z.maxLength(32, usernameTooLongText),
        z.regex(/^[A-Za-z0-9_]+$/, texts.usernameCharset),
      ),
    email: emailSchema(),
    phone: z
      .string()
      .check(z.minLength(10, texts.phoneHint), z.regex(/^[0-9 +()-]+$/, texts.phoneInvalid)),
    // Only the length here: the stronger policy belongs to recovery and password change.
    password: z.string().check(z.minLength(8, texts.passwordHint)),
    displayName: z
      .string()
      .check(z.minLength(2, texts.nameHint), z.maxLength(64, displayNameTooLongText)),
    acceptTerms: z.literal(true, texts.termsRequired),
  });
}

export type RegistrationForm = z.infer<ReturnType<typeof registrationFormSchema>>;

export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

export type FormCheck<Value, Field extends string> =
  { ok: true; value: Value } | { ok: false; errors: FieldErrors<Field> };

/** Validates a form: the parsed value, or the first message of each failing field. */
export function checkForm<Value, Field extends string>(
  schema: z.ZodMiniType<Value, Record<Field, unknown>>,
  input: Record<Field, unknown>,
): FormCheck<Value, Field> {
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  const errors: FieldErrors<Field> = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0];
    if (typeof field !== "string" || !(field in input)) continue;
    const key = field as Field;
    errors[key] ??= issue.message;
  }
  return { ok: false, errors };
}
