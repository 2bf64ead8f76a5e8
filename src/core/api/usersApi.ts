/*
 * Gathers the calls about users into one object that keeps no state. Most reads go through getJson
 * and most changes through sendJson or sendCommand; where a reader from userRecords follows, the
 * raw answer becomes a typed record or fails there. Values placed in an address pass through the
 * apiPath tag or withQuery, so an id such as "u/../me" becomes "u%2F..%2Fme" and cannot change the
 * path. Avatar upload and the export take routes of their own.
 */
import { getAccessToken } from "@/core/session/session";
import { uploadFile } from "./apiClient";
import { apiPath, getJson, sendCommand, sendJson, withQuery } from "./apiRequests";
import { saveBlobAsFile } from "./fileDownload";
import { apiUrl, bearerHeaders, failureOfAnswer, httpRequest } from "./transport";
import {
  type CurrentUser,
  type PublicUser,
  readContactAnswer,
  readContactList,
  readCurrentUser,
  readUserInteraction,
  readUserList,
  readUserResolveResult,
  type SavedContact,
  type SavedContactInput,
  type UserInteraction,
  type UserResolveResult,
  type UserSettings,
} from "./userRecords";

/** The signed-in user's profile, identity and settings, people search, contacts and blocking. */

export interface ProfilePatch {
  /**
   * A field may be left out, and those typed with null may also be set to null. displayName and
   * bio take strings only.
   */
  displayName?: string;
  lastName?: string | null;
  firstName?: string | null;
  middleName?: string | null;
  dateOfBirth?: string | null;
  region?: string | null;
  bio?: string;
  avatarUrl?: string | null;
}

export interface IdentityPatch {
  username?: string;
  phone?: string;
  email?: string;
}

export const usersApi = {
  async getMe(): Promise<CurrentUser> {
    return readCurrentUser(await getJson("/users/me"));
  },

  // Gives back what sendJson answers without passing it through readCurrentUser, unlike getMe and
  // uploadAvatar.
  updateProfile: (patch: ProfilePatch) => sendJson("PATCH", "/users/me", patch),

  updateIdentity: (patch: IdentityPatch) => sendJson("PATCH", "/users/me/identity", patch),

  async uploadAvatar(file: Blob): Promise<CurrentUser> {
    return readCurrentUser(await uploadFile("/users/me/avatar", file));
  },

  updateSettings: (patch: Partial<UserSettings>) => sendJson("PATCH", "/users/me/settings", patch),

  async resolve(query: string): Promise<UserResolveResult> {
    return readUserResolveResult(await sendJson("POST", "/users/resolve", { query }));
  },

  async getInteraction(userId: string): Promise<UserInteraction> {
    return readUserInteraction(await getJson(apiPath`/users/${userId}/interaction`));
  },

  async search(query: string): Promise<{ users: PublicUser[] }> {
    return readUserList(await getJson(withQuery("/users/search", [["q", query]])));
  },

  async listContacts(): Promise<{ contacts: SavedContact[] }> {
    return readContactList(await getJson("/users/me/contacts"));
  },

  async createContact(contact: SavedContactInput): Promise<{ contact: SavedContact }> {
    const { contact: saved } = readContactAnswer(
      await sendJson("POST", "/users/me/contacts", contact),
    );
    // readContactAnswer allows a null contact, which is a normal result for the phone search but
    // here means that nothing was saved. The throw also narrows the type, so the caller gets a
    // contact or an error.
    if (!saved) throw new Error("Не вдалося зберегти контакт");
    return { contact: saved };
  },

  // Resolves with a null contact when the answer holds none. The phone "380 50+1" is sent as
  // phone=380%2050%2B1.
  async searchContactByPhone(phone: string): Promise<{ contact: SavedContact | null }> {
    const path = withQuery("/users/me/contacts/search", [["phone", phone]]);
    return readContactAnswer(await getJson(path));
  },

  /** Sent directly, not through the gateway, and saved as a file. */
  async exportAccount(): Promise<void> {
    // httpRequest is called without the helpers above, so the bearer header, the credentials and
    // the status check have to be supplied here.
    const response = await httpRequest(apiUrl("/users/me/export"), {
      method: "GET",
      headers: bearerHeaders(getAccessToken()),
      credentials: "include",
    });
    // Checked before the body is read, so a 500 fails with "(500)" in its text and its body is
    // never saved as the export.
    if (!response.ok) {
      throw failureOfAnswer(response, `Не вдалося експортувати дані (${response.status})`);
    }
    saveBlobAsFile(await response.blob(), "qovari-export.json");
  },

  deleteAccount: (password: string) => sendCommand("DELETE", "/users/me", { password }),

  // Blocking and unblocking share one address; only the HTTP method differs.
  block: (userId: string) => sendCommand("POST", apiPath`/users/block/${userId}`),

  unblock: (userId: string) => sendCommand("DELETE", apiPath`/users/block/${userId}`),

  async listBlocked(): Promise<{ users: PublicUser[] }> {
    return readUserList(await getJson("/users/me/blocked"));
  },
};

export type UsersApi = typeof usersApi;
