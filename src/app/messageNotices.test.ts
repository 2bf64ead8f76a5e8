/*
 * Checks that connecting the notices routes the realtime handlers' calls to the notification
 * modules, whose sound and notice functions are mocked.
 */
import { describe, expect, it, vi } from "vitest";
import { realtimeEventDeps } from "@/messaging/realtime/realtimeEventsDeps";
import { notifyNewMessage } from "@/notifications/alerts/messageNotifications";
import { playIncomingSound } from "@/notifications/alerts/sounds";
import { connectRealtimeMessageNotices } from "./messageNotices";

vi.mock(import("@/notifications/alerts/messageNotifications"), () => ({
  notifyNewMessage: vi.fn(),
}));
// The rest of the module stays real, so `isSoundEnabled` reads the actual preference.
vi.mock(import("@/notifications/alerts/sounds"), async (original) => ({
  ...(await original()),
  playIncomingSound: vi.fn(),
}));

describe("connectRealtimeMessageNotices", () => {
  it("gives the realtime handlers the app's sound and notices", () => {
    // Before the connection the call must be harmless and reach no notice.
    realtimeEventDeps.notifyNewMessage({
      title: "Оля",
      body: "Привіт",
      chatId: "c1",
      messageId: "m1",
    });
    expect(notifyNewMessage).not.toHaveBeenCalled();

    connectRealtimeMessageNotices();
    // With nothing stored, sound counts as on.
    localStorage.removeItem("qv-sound-enabled");
    expect(realtimeEventDeps.isSoundEnabled()).toBe(true);
    realtimeEventDeps.playIncomingSound("m1");
    realtimeEventDeps.notifyNewMessage({
      title: "Оля",
      body: "Привіт",
      chatId: "c1",
      messageId: "m1",
    });
    expect(playIncomingSound).toHaveBeenCalledWith("m1");
    // The single notice object arrives as four separate arguments: title, body, chat, message.
    expect(notifyNewMessage).toHaveBeenCalledWith("Оля", "Привіт", "c1", "m1");
  });
});
