import { accounts, newId } from "./state";

/** A verified account with nothing set, for tests that only need someone to sign in. */
export function addTestAccount(username: string): string {
  const id = newId();
  accounts.set(id, {
    id,
    username,
    email: `${username}@example.test`,
    phone: "380501112233",
    displayName: username,
    firstName: "",
    lastName: "",
    middleName: "",
    avatarUrl: null,
    bio: "",
    dateOfBirth: null,
    region: null,
    createdAt: new Date().toISOString(),
    passwordHash: "unused",
    emailVerified: true,
    totpSecret: null,
    settings: {},
  });
  return id;
}
