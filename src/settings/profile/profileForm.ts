import type { CurrentUser, UserSettings } from "@/core/api/userRecords";
import type { IdentityPatch, ProfilePatch } from "@/core/api/usersApi";
import { formatPhoneForDisplay, normalizePhoneDigits } from "@/core/people/phoneNumbers";

/** The profile form's values and what a save sends from them. */

export const bioLimit = 160;
export const avatarMaxBytes = 2_000_000;
export const avatarSide = 256;

export interface ProfileForm {
  displayName: string;
  username: string;
  phone: string;
  email: string;
  bio: string;
  lastName: string;
  firstName: string;
  middleName: string;
  dateOfBirth: string;
  region: string;
}

export function formOf(user: CurrentUser): ProfileForm {
  return {
    displayName: user.displayName ?? "",
    username: user.username ?? "",
    phone: formatPhoneForDisplay(user.phone),
    email: user.email ?? "",
    bio: user.bio ?? "",
    lastName: user.lastName ?? "",
    firstName: user.firstName ?? "",
    middleName: user.middleName ?? "",
    dateOfBirth: user.dateOfBirth ?? "",
    region: user.region ?? "",
  };
}

const orNull = (text: string): string | null => (text === "" ? null : text);

/** An emptied bio is sent as empty: leaving it out would keep the old one for good. */
export function profilePatchOf(form: ProfileForm): ProfilePatch {
  return {
    displayName: form.displayName,
    lastName: orNull(form.lastName),
    firstName: orNull(form.firstName),
    middleName: orNull(form.middleName),
    dateOfBirth: orNull(form.dateOfBirth),
    region: orNull(form.region),
    bio: form.bio,
  };
}

/**
 * A new record of the user refills the form, except the fields the person has typed in and not
 * saved yet: those differ from the record the form was filled from, and they stay.
 */
export function refilledForm(
  current: ProfileForm | null,
  filledFrom: CurrentUser | null,
  next: CurrentUser,
): ProfileForm {
  const fresh = formOf(next);
  if (!current || !filledFrom) return fresh;
  const loaded = formOf(filledFrom);
  const form = { ...fresh };
  for (const key of Object.keys(fresh) as Array<keyof ProfileForm>) {
    if (current[key] !== loaded[key]) form[key] = current[key];
  }
  return form;
}

/**
 * Only the identity fields that changed; null when none did. The phone is compared by its
 * digits, as shown against as typed, and sent as international digits.
 */
export function identityPatchOf(form: ProfileForm, user: CurrentUser): IdentityPatch | null {
  const patch: IdentityPatch = {};
  if (form.username !== user.username) patch.username = form.username;
  const phone = normalizePhoneDigits(form.phone);
  if (phone !== normalizePhoneDigits(formOf(user).phone)) patch.phone = phone;
  if (form.email !== (user.email ?? "")) patch.email = form.email;
  return Object.keys(patch).length > 0 ? patch : null;
}

export type RequiredField = "displayName" | "username" | "email";

export function missingFields(form: ProfileForm): RequiredField[] {
  const required: RequiredField[] = ["displayName", "username", "email"];
  return required.filter((field) => form[field].trim() === "");
}

export type VisibilityKey =
  | "lastNameVisible"
  | "firstNameVisible"
  | "middleNameVisible"
  | "dateOfBirthVisible"
  | "regionVisible"
  | "bioVisible";

export function isFieldVisible(settings: UserSettings | undefined, key: VisibilityKey): boolean {
  return settings?.[key] ?? key !== "dateOfBirthVisible";
}

export interface CropSquare {
  x: number;
  y: number;
  side: number;
}

/** The centred square the zoom leaves of a picture; it becomes the avatar's whole face. */
export function cropSquare(width: number, height: number, zoom: number): CropSquare {
  const side = Math.min(width, height) / zoom;
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export function avatarInitial(displayName: string | null | undefined): string {
  const first = displayName?.trim().charAt(0) ?? "";
  return first === "" ? "?" : first.toUpperCase();
}
