import { accountFrom } from "./authRules";
import { accounts, newId } from "./state";

/** A verified account with nothing set, for tests that only need someone to sign in. */
export function addTestAccount(username: string, id = newId()): string {
  const registration = {
    username,
    email: `${username}@example.test`,
    phone: "380501112233",
    password: "unused",
    displayName: username,
    locale: "uk",
  };
  accounts.set(id, {
    ...accountFrom(registration, "unused"),
    id,
    emailVerified: true,
    settings: {},
  });
  return id;
}
