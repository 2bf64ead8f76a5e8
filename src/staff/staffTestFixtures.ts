import type { AdminAuthState, AdminPasskey } from "./adminRecords";

/** Small records for the staff tests: a locked account without any method, and one key. */

export function authStateOf(fields: Partial<AdminAuthState> = {}): AdminAuthState {
  return {
    hasAnyMethod: false,
    hasPin: false,
    passkeys: [],
    unlocked: false,
    unlockExpiresAt: null,
    lockRequired: true,
    lockedOutSeconds: 0,
    ...fields,
  };
}

export function passkeyOf(fields: Partial<AdminPasskey> = {}): AdminPasskey {
  return {
    id: "k1",
    kind: "webauthn",
    label: "Ключ",
    alg: -7,
    attachment: "platform",
    transports: [],
    createdAt: "2027-01-01T10:00:00Z",
    lastUsedAt: "",
    ...fields,
  };
}
