import { accounts, issueAccessToken, type StaffRole } from "../state";
import { addTestAccount, callJson, type RunningTestService } from "../testFixtures";

/** A signed-in account of a role; staff have set a first PIN and hold its console unlock. */
export interface StaffTestPerson {
  id: string;
  token: string;
  unlock: string | null;
}

export async function staffPerson(
  server: RunningTestService,
  role: StaffRole,
): Promise<StaffTestPerson> {
  const id = addTestAccount(`${role}_${Math.random().toString(36).slice(2, 8)}`);
  const account = accounts.get(id);
  if (account) account.role = role;
  const token = issueAccessToken(id, `${id}-laptop`);
  if (role === "user") return { id, token, unlock: null };
  const setUp = await callJson(`${server.api}/admin/auth/pin/setup`, token, "POST", {
    newPin: "2468",
  });
  return { id, token, unlock: setUp.body.unlockToken };
}

/** A call as that person, with the unlock when one is held. */
export function staffCall(
  server: RunningTestService,
  who: StaffTestPerson,
  method: string,
  path: string,
  body?: unknown,
) {
  const headers: Record<string, string> = who.unlock ? { "x-admin-unlock": who.unlock } : {};
  return callJson(`${server.api}${path}`, who.token, method, body, headers);
}
