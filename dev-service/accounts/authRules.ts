import { resetProbePasswordFrom } from "../../src/contract/resetProbe";
import { HttpError } from "../router";
import { type Account, findAccount, newId } from "../state";

/** Settings and input rules of the stand-in's sign-in endpoints. */

export interface AuthSettings {
  /** Devices an account may sign in from before a new one needs a pairing code. */
  deviceLimit: number;
  resetProbePassword: string;
  testRoutes: boolean;
  /** Prefix of the addresses in letters; empty gives in-app paths. */
  publicOrigin: string;
}

export type AuthEnv = Record<string, string | undefined>;

export function authSettingsFrom(env: AuthEnv): AuthSettings {
  const limit = Number.parseInt(env.QV_DEV_DEVICE_LIMIT ?? "", 10);
  return {
    deviceLimit: Number.isInteger(limit) && limit > 0 ? limit : 5,
    resetProbePassword: resetProbePasswordFrom(env.QV_RESET_PROBE_PASSWORD),
    testRoutes: env.QV_DEV_TEST_ROUTES === "1",
    publicOrigin: (env.QV_PUBLIC_ORIGIN ?? "").replace(/\/+$/, ""),
  };
}

export const passwordPolicyMessage =
  "Мінімум 10 символів: великі та малі літери, цифра і спецсимвол";

/** The same rule as the client's: lower, upper, digit and another character, ten at least. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 10 &&
    /[a-zа-яіїєґ]/.test(password) &&
    /[A-ZА-ЯІЇЄҐ]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^a-zа-яіїєґA-ZА-ЯІЇЄҐ0-9]/.test(password)
  );
}

export function normalizeEmail(text: string): string {
  return text.trim().replace(/\s/g, "").toLowerCase();
}

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, "");
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function bodyOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/** A text field of the body, or a 400 with the given message. */
export function requiredText(
  body: Record<string, unknown>,
  field: string,
  message: string,
): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "") throw new HttpError(400, message);
  return value;
}

export function optionalText(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export interface Registration {
  username: string;
  email: string;
  phone: string;
  password: string;
  displayName: string;
  locale: string;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The service checks what the form checked: a client that skips the form gets the same rules. */
export function readRegistration(raw: unknown): Registration {
  const body = bodyOf(raw);
  const username = requiredText(body, "username", "Вкажіть логін").trim();
  if (!/^[A-Za-z0-9_]{3,32}$/.test(username)) {
    throw new HttpError(400, "Логін: 3–32 символи, латиниця, цифри, _");
  }
  const email = normalizeEmail(requiredText(body, "email", "Вкажіть email"));
  if (!emailShape.test(email) || email.length > 254) throw new HttpError(400, "Некоректний email");
  const phone = phoneDigits(requiredText(body, "phone", "Вкажіть телефон"));
  if (phone.length < 10 || phone.length > 15)
    throw new HttpError(400, "Некоректний номер телефону");
  const password = requiredText(body, "password", "Вкажіть пароль");
  if (password.length < 8 || password.length > 256) {
    throw new HttpError(400, "Пароль має містити щонайменше 8 символів");
  }
  const displayName = requiredText(body, "displayName", "Вкажіть імʼя").trim();
  if (displayName.length < 2 || displayName.length > 64) {
    throw new HttpError(400, "Імʼя: від 2 до 64 символів");
  }
  if (body.acceptTerms !== true) throw new HttpError(400, "Потрібна згода з умовами користування");
  const locale = optionalText(body, "locale") ?? "uk";
  return { username, email, phone, password, displayName, locale: locale.slice(0, 16) };
}

/** A new account of a checked registration; the address is confirmed later. */
export function accountFrom(registration: Registration, passwordHash: string): Account {
  return {
    id: newId(),
    username: registration.username,
    email: registration.email,
    phone: registration.phone,
    displayName: registration.displayName,
    firstName: "",
    lastName: "",
    middleName: "",
    avatarUrl: null,
    bio: "",
    dateOfBirth: null,
    region: null,
    createdAt: new Date().toISOString(),
    passwordHash,
    emailVerified: false,
    totpSecret: null,
    role: "user",
    // A new account shows when it is online until its owner chooses otherwise.
    settings: { locale: registration.locale, lastSeenPrivacy: "everyone" },
  };
}

export function accountByEmail(email: string): Account | undefined {
  const wanted = normalizeEmail(email);
  return wanted === "" ? undefined : findAccount((account) => account.email === wanted);
}

export function accountByUsername(username: string): Account | undefined {
  const wanted = username.trim().toLowerCase();
  return findAccount((account) => account.username.toLowerCase() === wanted);
}

/** A login is an e-mail address when it has "@", else a username. */
export function accountByLogin(login: string): Account | undefined {
  return login.includes("@") ? accountByEmail(login) : accountByUsername(login);
}

/** Which field of a new registration is already taken, with the refusal to give. */
export function takenField(registration: Registration): string | null {
  if (accountByUsername(registration.username)) return "Цей логін уже зайнятий";
  if (accountByEmail(registration.email)) return "Цей email уже зареєстровано";
  if (findAccount((account) => account.phone === registration.phone)) {
    return "Цей номер телефону вже зареєстровано";
  }
  return null;
}

const minuteMs = 60_000;

/**
 * Generous enough for the browser tests, tight enough that codes cannot be walked. The requests
 * carry no remote address, so the per-client ceiling is one bucket per endpoint.
 */
export const authRateRules = {
  perEndpoint: { limit: 600, windowMs: 10 * minuteMs },
  signInPerAccount: { limit: 20, windowMs: 10 * minuteMs },
  mailPerAddress: { limit: 10, windowMs: 10 * minuteMs },
  codePerAddress: { limit: 20, windowMs: 10 * minuteMs },
} as const;

export interface SignInDevice {
  deviceId: string;
  deviceKind: string;
  label: string | null;
}

const deviceKinds = new Set(["mobile", "tablet", "desktop"]);

export function readSignInDevice(body: Record<string, unknown>): SignInDevice {
  const deviceId = requiredText(body, "deviceId", "Невідомий пристрій").trim();
  if (deviceId.length > 128) throw new HttpError(400, "Невідомий пристрій");
  const kind = optionalText(body, "deviceKind");
  const label = optionalText(body, "label");
  return {
    deviceId,
    deviceKind: kind && deviceKinds.has(kind) ? kind : "desktop",
    label: label ? label.slice(0, 64) : null,
  };
}
