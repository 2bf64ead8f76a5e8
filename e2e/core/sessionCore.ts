/*
 * Signs in by password, sending the device info along, and puts the access token in the session
 * store, where the user id is read back from the token's subject.
 */
import { authApi } from "../../src/core/api/authApi";
import { getDeviceInfo } from "../../src/core/session/deviceIdentity";
import { jwtSubject, useSessionStore } from "../../src/core/session/sessionStore";

/** Signs this page's device in through the real sign-in call and session store. */
export const sessionCore = {
  async signIn(login: string, password: string): Promise<{ userId: string }> {
    const { tokens } = await authApi.login({ login, password, ...getDeviceInfo() });
    useSessionStore.getState().setAccess(tokens.accessToken);
    const userId = jwtSubject(tokens.accessToken);
    // A token without a subject would leave later calls with no owner, so the sign-in fails here.
    if (!userId) throw new Error("The access token names no user");
    return { userId };
  },

  userId(): string | null {
    return jwtSubject(useSessionStore.getState().accessToken);
  },
};
