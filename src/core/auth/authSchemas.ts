import { z } from "zod";
import type { UiDictionary } from "@/core/locale/baseDictionary";
import { normalizeEmail } from "@/core/platform/buildConstants";

/** Form schemas of the sign-in screens; each field reports the message of its first failing rule. */

export const emailSchema = z
  .string()
  .min(1, "Введіть email")
  .transform(normalizeEmail)
  .pipe(z.email("Введіть коректний email"));

/** Taken as typed: the service decides whether it is an address or a username. */
export const loginIdentifierSchema = z
  .string()
  .min(1, "Введіть email або логін")
  .max(128, "Занадто довге значення");

export const loginFormSchema = z.object({
  login: loginIdentifierSchema,
  password: z.string().min(1, "Введіть пароль"),
});

export type LoginForm = z.infer<typeof loginFormSchema>;

export const usernameTooLongText = "Максимум 32 символи";
export const displayNameTooLongText = "Максимум 64 символи";

export function registrationFormSchema(texts: UiDictionary["auth"]) {
  return z.object({
    username: z
      .string()
      .min(3, texts.usernameHint)
      .max(32, usernameTooLongText)
      .regex(/^[A-Za-z0-9_]+$/, texts.usernameCharset),
    email: emailSchema,
    phone: z
      .string()
      .min(10, texts.phoneHint)
      .regex(/^[0-9 +()-]+$/, texts.phoneInvalid),
    // Only the length here: the stronger policy belongs to recovery and password change.
    password: z.string().min(8, texts.passwordHint),
    displayName: z.string().min(2, texts.nameHint).max(64, displayNameTooLongText),
    acceptTerms: z.literal(true, texts.termsRequired),
  });
}

export type RegistrationForm = z.infer<ReturnType<typeof registrationFormSchema>>;

export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

export type FormCheck<Value, Field extends string> =
  { ok: true; value: Value } | { ok: false; errors: FieldErrors<Field> };

/** Validates a form: the parsed value, or the first message of each failing field. */
export function checkForm<Value, Field extends string>(
  schema: z.ZodType<Value, Record<Field, unknown>>,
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
