/*
 * Defines the user, device and contact records together with the schemas that check them, and
 * turns raw answers into those records. Each read function hands an answer, its schema and a
 * Ukrainian failure text to readAnswer. The schemas nest: the public user is reused in contacts,
 * user lists and lookup results, and the settings sit inside the current user. Missing nested
 * records are filled in as null, or as an empty object for settings, so readers need not handle
 * undefined there.
 */
import * as z from "zod/mini";
import type { DeviceKind } from "@/core/session/deviceIdentity";
import { flagField, idField, nullableTextField, readAnswer, textField } from "./answerShape";

/** Records of people and devices as the service sends them, and their checks. */

export type PrivacyAudience = "everyone" | "contacts" | "nobody";

/**
 * The account's preferences on the service. Every key may be absent, and keys the client does
 * not know are kept, since every change is a shallow merge of one key.
 */
export interface UserSettings {
  theme?: "light" | "dark" | "system";
  fontSize?: string;
  locale?: string;
  linkPreviewEnabled?: boolean;
  notificationsEnabled?: boolean;
  mediaMicDeviceId?: string | null;
  mediaCameraDeviceId?: string | null;
  mediaQuality?: string;
  whoCanMessage?: PrivacyAudience;
  whoCanCall?: PrivacyAudience;
  lastSeenPrivacy?: PrivacyAudience;
  lastSeenVisible?: boolean;
  readReceiptsEnabled?: boolean;
  typingIndicatorsEnabled?: boolean;
  defaultDisappearingTimerSec?: number | null;
  whoCanSeeAvatar?: PrivacyAudience;
  whoCanSeeStories?: PrivacyAudience;
  whoCanAddMeToGroups?: PrivacyAudience;
  whoCanFindMe?: "everyone" | "nobody";
  bioVisible?: boolean;
  lastNameVisible?: boolean;
  firstNameVisible?: boolean;
  middleNameVisible?: boolean;
  dateOfBirthVisible?: boolean;
  regionVisible?: boolean;
  /**
   * Lets unknown keys through unchecked, so a value read under such a key has to be narrowed
   * before use.
   */
  [key: string]: unknown;
}

export interface CurrentUser {
  id: string;
  username: string;
  displayName: string;
  firstName: string | null;
  lastName: string | null;
  middleName: string | null;
  email: string | null;
  phone: string | null;
  avatarUrl: string | null;
  bio: string | null;
  dateOfBirth: string | null;
  region: string | null;
  createdAt: string;
  totpEnabled: boolean;
  /**
   * Present even when the service sends none: currentUserSchema then puts an empty object here.
   */
  settings: UserSettings;
}

/** Another user, as search, chat peers and contacts show him. */
export interface PublicUser {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  isOnline: boolean;
  /**
   * May be absent, null or a text; the schema leaves the three apart.
   */
  lastSeenAt?: string | null;
}

export interface DeviceRecord {
  id: string;
  /** Empty when the device has none; the devices page then shows its kind. */
  label: string;
  /**
   * The schema reads this as text and does not check it against DeviceKind, so code that picks by
   * kind needs a branch for unknown values.
   */
  deviceKind: DeviceKind | string;
  lastActiveAt: string;
  isCurrent: boolean;
}

/** How the signed-in user stands with another user. */
export interface UserInteraction {
  blockedByYou: boolean;
  blockedByThem: boolean;
  existingChatId: string | null;
  pendingOutgoing: boolean;
  canSendInvite: boolean;
}

export interface SavedContact {
  id: string;
  displayName: string;
  /** Normalised international digits, or a pseudo number beginning "000". */
  phone: string;
  linkedUser: PublicUser | null;
}

export interface SavedContactInput {
  displayName: string;
  phone: string;
  linkedUserId?: string;
  username?: string;
}

/**
 * user and interaction are filled in independently, so one being set does not prove that the other
 * is.
 */
export interface UserResolveResult {
  user: PublicUser | null;
  matchedBy?: string | null;
  interaction: UserInteraction | null;
}

// A settings value of the wrong kind reads as absent, so its page shows the default instead of the
// whole profile failing over one key.
function setting<T>(schema: z.ZodMiniType<T>) {
  // optional lets an absent key pass, and catch turns a failed check into undefined. A fontSize of
  // 14 or a theme of null therefore both read as absent.
  return z.catch(z.optional(schema), undefined);
}

/**
 * Not used for whoCanFindMe, which has its own list without "contacts"; that value reads as absent
 * there.
 */
const audience = z.enum(["everyone", "contacts", "nobody"]);

/** A key read as absent is left out, so that no reader meets a key holding undefined. */
function presentKeys(settings: UserSettings): UserSettings {
  // Drops undefined only. Null, false, 0 and "" are real choices and stay, for example a null
  // microphone id.
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
}

/**
 * Checks the keys first, then removes the ones that came out undefined: { theme: "blue", extra: 1
 * } becomes { extra: 1 }. A new setting has to be listed here as well as in UserSettings, because
 * the loose object would otherwise pass its value on unchecked.
 */
export const userSettingsSchema: z.ZodMiniType<UserSettings> = z.pipe(
  z.looseObject({
    theme: setting(z.enum(["light", "dark", "system"])),
    fontSize: setting(z.string()),
    locale: setting(z.string()),
    linkPreviewEnabled: setting(z.boolean()),
    notificationsEnabled: setting(z.boolean()),
    mediaMicDeviceId: setting(z.nullable(z.string())),
    mediaCameraDeviceId: setting(z.nullable(z.string())),
    mediaQuality: setting(z.string()),
    whoCanMessage: setting(audience),
    whoCanCall: setting(audience),
    lastSeenPrivacy: setting(audience),
    lastSeenVisible: setting(z.boolean()),
    readReceiptsEnabled: setting(z.boolean()),
    typingIndicatorsEnabled: setting(z.boolean()),
    defaultDisappearingTimerSec: setting(z.nullable(z.number())),
    whoCanSeeAvatar: setting(audience),
    whoCanSeeStories: setting(audience),
    whoCanAddMeToGroups: setting(audience),
    whoCanFindMe: setting(z.enum(["everyone", "nobody"])),
    bioVisible: setting(z.boolean()),
    lastNameVisible: setting(z.boolean()),
    firstNameVisible: setting(z.boolean()),
    middleNameVisible: setting(z.boolean()),
    dateOfBirthVisible: setting(z.boolean()),
    regionVisible: setting(z.boolean()),
  }),
  z.transform(presentKeys),
);

/**
 * Unlike a setting, a lastSeenAt of the wrong kind has no catch and fails the whole user.
 */
export const publicUserSchema: z.ZodMiniType<PublicUser> = z.looseObject({
  id: idField,
  username: textField,
  displayName: textField,
  avatarUrl: nullableTextField,
  isOnline: flagField,
  lastSeenAt: z.nullish(z.string()),
});

/**
 * For settings, null and a missing key both become {}. A value that is no object at all, such as a
 * text, still fails the profile, since only the single keys inside are forgiving.
 */
export const currentUserSchema: z.ZodMiniType<CurrentUser> = z.looseObject({
  id: idField,
  username: textField,
  displayName: textField,
  firstName: nullableTextField,
  lastName: nullableTextField,
  middleName: nullableTextField,
  email: nullableTextField,
  phone: nullableTextField,
  avatarUrl: nullableTextField,
  bio: nullableTextField,
  dateOfBirth: nullableTextField,
  region: nullableTextField,
  createdAt: textField,
  totpEnabled: flagField,
  settings: z.pipe(
    z.nullish(userSettingsSchema),
    z.transform((value) => value ?? {}),
  ),
});

export const deviceRecordSchema: z.ZodMiniType<DeviceRecord> = z.looseObject({
  id: idField,
  label: textField,
  deviceKind: textField,
  lastActiveAt: textField,
  isCurrent: flagField,
});

export const userInteractionSchema: z.ZodMiniType<UserInteraction> = z.looseObject({
  blockedByYou: flagField,
  blockedByThem: flagField,
  existingChatId: nullableTextField,
  pendingOutgoing: flagField,
  canSendInvite: flagField,
});

/**
 * A contact without a linked user gets null. A linked user that is present but fails its own check
 * fails the contact too, rather than reading as null.
 */
export const savedContactSchema: z.ZodMiniType<SavedContact> = z.looseObject({
  id: idField,
  displayName: textField,
  phone: textField,
  linkedUser: z.pipe(
    z.nullish(publicUserSchema),
    z.transform((value) => value ?? null),
  ),
});

/**
 * Missing and null are merged into null for user and interaction, while matchedBy keeps whichever
 * came.
 */
const userResolveResultSchema: z.ZodMiniType<UserResolveResult> = z.looseObject({
  user: z.pipe(
    z.nullish(publicUserSchema),
    z.transform((value) => value ?? null),
  ),
  matchedBy: z.nullish(z.string()),
  interaction: z.pipe(
    z.nullish(userInteractionSchema),
    z.transform((value) => value ?? null),
  ),
});

/**
 * The list itself must be present, and one user that fails its check fails the whole answer; the
 * contact and device lists work the same way.
 */
const userListSchema = z.looseObject({ users: z.array(publicUserSchema) });
const contactListSchema = z.looseObject({ contacts: z.array(savedContactSchema) });
/**
 * An answer without a contact is valid and reads as { contact: null }.
 */
const contactAnswerSchema = z.looseObject({
  contact: z.pipe(
    z.nullish(savedContactSchema),
    z.transform((value) => value ?? null),
  ),
});
const deviceListSchema = z.looseObject({ devices: z.array(deviceRecordSchema) });

export function readCurrentUser(answer: unknown): CurrentUser {
  return readAnswer(currentUserSchema, answer, "Не вдалося прочитати профіль");
}

export function readUserList(answer: unknown): { users: PublicUser[] } {
  return readAnswer(userListSchema, answer, "Не вдалося прочитати список користувачів");
}

export function readUserInteraction(answer: unknown): UserInteraction {
  return readAnswer(userInteractionSchema, answer, "Не вдалося прочитати стан спілкування");
}

/**
 * Finding nobody is a valid result with a null user, not a failure.
 */
export function readUserResolveResult(answer: unknown): UserResolveResult {
  return readAnswer(userResolveResultSchema, answer, "Не вдалося прочитати результат пошуку");
}

export function readContactList(answer: unknown): { contacts: SavedContact[] } {
  return readAnswer(contactListSchema, answer, "Не вдалося прочитати контакти");
}

/**
 * Callers must handle a null contact even when the read succeeds.
 */
export function readContactAnswer(answer: unknown): { contact: SavedContact | null } {
  return readAnswer(contactAnswerSchema, answer, "Не вдалося прочитати контакт");
}

export function readDeviceList(answer: unknown): { devices: DeviceRecord[] } {
  return readAnswer(deviceListSchema, answer, "Не вдалося прочитати список пристроїв");
}
