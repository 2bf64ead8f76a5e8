import { getJson } from "@/core/api/apiRequests";
import { adminGet } from "./adminFetch";
import {
  type AdminMeContext,
  readActiveBroadcast,
  readMeContext,
  type SystemBroadcast,
} from "./adminRecords";

/**
 * The two staff requests every signed-in screen makes: the user's own staff standing and the
 * active system broadcast. Apart from `adminApi`, so the chat list does not carry the console's
 * requests and records; the console fetches those when first opened.
 */
export const standingApi = {
  async getMeContext(): Promise<AdminMeContext> {
    return readMeContext(await adminGet("/admin/me-context"));
  },

  /** Read by every user, so without the console unlock. */
  async getActiveBroadcast(): Promise<{ active: SystemBroadcast | null }> {
    return readActiveBroadcast(await getJson("/admin/broadcast/active"));
  },
};
