/*
 * Lets a browser test send a photo and handle the uploads kept on the device. A photo that fails
 * offline is stored under the signed-in user's id, the listing shows what is stored for that user,
 * and a replay run tries to send it. Each step reads the user from the access token in the session
 * store, so signing in has to come first.
 */
import { queryClient } from "../../src/core/session/queryClient";
import { jwtSubject, useSessionStore } from "../../src/core/session/sessionStore";
import { keyStore } from "../../src/messaging/keys/keyStore";
import { chatMediaApi } from "../../src/messaging/send/chatMediaApi";
import { listOutbox } from "../../src/messaging/send/mediaOutboxDb";
import { keepFailedUpload } from "../../src/messaging/send/mediaOutboxKeep";
import { isOfflineUploadFailure } from "../../src/messaging/send/mediaOutboxRecords";
import { runOutboxReplay } from "../../src/messaging/send/mediaOutboxRun";

/** Sends a photo the way the conversation view does: an upload that fails offline is kept. */
export const outboxCore = {
  async sendPhoto(
    chatId: string,
    name: string,
    bytes: number[],
  ): Promise<{ sent: string } | { kept: string } | { error: string }> {
    const ownerId = jwtSubject(useSessionStore.getState().accessToken);
    if (!ownerId) return { error: "Not signed in" };
    const file = new File([new Uint8Array(bytes)], name, { type: "image/png" });
    try {
      return { sent: (await chatMediaApi.uploadToChat(chatId, file)).id };
    } catch (error) {
      // The connection state is read after the failure. Only a failure judged offline goes on to
      // be kept; one the service refused, for instance, comes back as an error text and leaves
      // nothing to replay.
      if (!isOfflineUploadFailure(error, navigator.onLine)) return { error: String(error) };
      return { kept: await keepFailedUpload({ ownerId, chatId, file }) };
    }
  },

  /** One replay run, as the runtime services start it on "online"; gives how many it sent. */
  replay(): Promise<number> {
    const meId = jwtSubject(useSessionStore.getState().accessToken);
    // With nobody signed in no run is started, and the answer is 0 sent.
    if (!meId) return Promise.resolve(0);
    return runOutboxReplay({ queryClient, meId, keyBundle: keyStore.getState().keyBundle });
  },

  async outbox(): Promise<Array<{ id: string; fileName?: string; attempts: number }>> {
    const ownerId = jwtSubject(useSessionStore.getState().accessToken) ?? "";
    return (await listOutbox(ownerId)).map(({ id, fileName, attempts }) => ({
      id,
      fileName,
      attempts,
    }));
  },
};
