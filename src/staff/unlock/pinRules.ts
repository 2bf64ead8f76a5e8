/** The console PIN: 4 to 8 decimal digits, typed into masked numeric fields. */

export const pinMaxDigits = 8;

/** Every PIN field drops non-digits as they are typed and keeps the first eight digits. */
export function pinInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, pinMaxDigits);
}

export function isValidPin(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

/** "<minutes> хв" left of an unlock, at least one; "30 хв" (the service's term) without expiry. */
export function sessionMinutesLeft(expiresAt: string | null, now = Date.now()): string {
  if (expiresAt === null) return "30 хв";
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry)) return "30 хв";
  return `${Math.max(1, Math.round((expiry - now) / 60_000))} хв`;
}

/** Whole minutes of the service's pause of PIN entry, rounded up. */
export function lockoutMinutes(seconds: number): number {
  return Math.ceil(seconds / 60);
}
