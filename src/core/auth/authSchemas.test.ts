/*
 * Runs the sign-in and registration schemas through checkForm, so schema rules and the choice of
 * message are tested together. Registration cases start from one valid form and replace single
 * fields, which ties an error to the value that was changed. Messages come from the Ukrainian
 * dictionary or, where the schema fixes them itself, are written out.
 */
import { describe, expect, it } from "vitest";
import { dictionaryUk } from "@/core/locale/baseDictionary";
import { checkForm, loginFormSchema, registrationFormSchema } from "./authSchemas";

const texts = dictionaryUk.auth;
const schema = registrationFormSchema(texts);
const valid = {
  username: "olena_k",
  email: "olena@example.com",
  phone: "+380501234567",
  password: "12345678",
  displayName: "Олена",
  acceptTerms: true,
};

/**
 * Returns an empty object for a passing form, so a case whose bad value is accepted fails on the
 * comparison instead of throwing.
 */
function registrationErrors(overrides: Partial<Record<keyof typeof valid, unknown>>) {
  const check = checkForm(schema, { ...valid, ...overrides });
  return check.ok ? {} : check.errors;
}

describe("registration form", () => {
  // An empty username breaks both the length and the character rule, and the length hint wins
  // because it is checked first. In "оlena" the first letter is Cyrillic: five characters pass the
  // length, then the A-Z pattern refuses it.
  it.each([
    ["username", "", texts.usernameHint],
    ["username", "ab", texts.usernameHint],
    ["username", "olena k", texts.usernameCharset],
    ["username", "оlena", texts.usernameCharset],
    ["username", "a".repeat(33), "Максимум 32 символи"],
    ["email", "", "Введіть email"],
    ["email", "olena@", "Введіть коректний email"],
    ["phone", "+38050123", texts.phoneHint],
    ["phone", "+38050123456a", texts.phoneInvalid],
    ["password", "1234567", texts.passwordHint],
    ["displayName", "О", texts.nameHint],
    ["displayName", "О".repeat(65), "Максимум 64 символи"],
    ["acceptTerms", false, texts.termsRequired],
  ] as const)("%s %j shows its first failing rule", (field, value, message) => {
    expect(registrationErrors({ [field]: value })).toEqual({ [field]: message });
  });

  // The username is exactly 32 characters and the display name exactly 2, the last accepted
  // lengths. The email is trimmed and lower-cased before its format is checked, while the phone
  // keeps its punctuation.
  it("passes the boundary values and hands on the normalised address", () => {
    const check = checkForm(schema, {
      ...valid,
      username: "abc_123_XYZ_abc_123_XYZ_abc_1234",
      email: "  Olena.K@Example.COM ",
      phone: "+38 (050) 123-45-67",
      displayName: "Ол",
    });
    expect(check).toEqual({
      ok: true,
      value: expect.objectContaining({
        email: "olena.k@example.com",
        phone: "+38 (050) 123-45-67",
      }),
    });
  });

  it("reports every failing field at once, each with one message", () => {
    expect(
      registrationErrors({ username: "", email: "", password: "", acceptTerms: false }),
    ).toEqual({
      username: texts.usernameHint,
      email: "Введіть email",
      password: texts.passwordHint,
      acceptTerms: texts.termsRequired,
    });
  });
});

describe("sign-in form", () => {
  // 129 characters is one over the login limit of 128.
  it.each([
    [
      { login: "", password: "" },
      { login: "Введіть email або логін", password: "Введіть пароль" },
    ],
    [{ login: "x".repeat(129), password: "p" }, { login: "Занадто довге значення" }],
  ])("refuses %j", (input, errors) => {
    expect(checkForm(loginFormSchema(), input)).toEqual({ ok: false, errors });
  });

  it("keeps the login exactly as typed", () => {
    expect(checkForm(loginFormSchema(), { login: " Olena ", password: "p" })).toEqual({
      ok: true,
      value: { login: " Olena ", password: "p" },
    });
  });
});
