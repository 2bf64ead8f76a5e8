import { getJson, sendCommand } from "@/core/api/apiRequests";
import { reportFailure } from "@/core/api/failureReport";

/** The service's push endpoints: its VAPID key and this device's push token. */
export const pushApi = {
  /** Null when the service has no web push configured, or on any failure. */
  async fetchVapidPublicKey(): Promise<string | null> {
    try {
      const answer = await getJson("/push/vapid-public-key");
      const key =
        typeof answer === "object" && answer !== null
          ? (answer as { publicKey?: unknown }).publicKey
          : undefined;
      return typeof key === "string" && key.trim() !== "" ? key.trim() : null;
    } catch (error) {
      // Then this browser is not subscribed until the next attempt.
      reportFailure("push.vapidKey", error, "push");
      return null;
    }
  },

  /** A failed request is passed to the caller. */
  registerPushToken: (pushToken: string) =>
    sendCommand("POST", "/devices/push-token", { pushToken }),
};

export const fetchVapidPublicKey = () => pushApi.fetchVapidPublicKey();
export const registerPushToken = (token: string) => pushApi.registerPushToken(token);
