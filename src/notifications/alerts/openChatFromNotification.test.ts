/*
 * Drives openChatFromNotification against the real selection store and the page's own address bar.
 * Every "qv:navigate" detail lands in one shared array, which is emptied before each test together
 * with the stored selection. The last block checks separately that the push status store writes
 * its two fields as a pair.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { usePushStatusStore } from "@/notifications/push/pushStatusStore";
import { openChatFromNotification } from "./openChatFromNotification";

const navigations: unknown[] = [];
const onNavigate = (event: Event) => navigations.push((event as CustomEvent).detail);

beforeEach(() => {
  navigations.length = 0;
  useChatSelectionStore.setState({ selectedChatId: null, pendingMessageId: null });
  window.addEventListener("qv:navigate", onNavigate);
});
afterEach(() => window.removeEventListener("qv:navigate", onNavigate));

describe("openChatFromNotification", () => {
  it.each([
    ["at a message", "m1", "m1"],
    ["with an empty message id", "", null],
    ["without a message id", undefined, null],
  ])(
    "selects the chat %s and moves to the chats screen at a bare /",
    (_case, messageId, pending) => {
      // Path, query and hash are all set at the start, since any one of them left over would make
      // the address differ from a bare "/".
      window.history.replaceState(null, "", "/settings?tab=1#top");
      openChatFromNotification("c1", messageId);
      const { selectedChatId, pendingMessageId } = useChatSelectionStore.getState();
      expect([selectedChatId, pendingMessageId]).toEqual(["c1", pending]);
      expect(navigations).toEqual(["/"]);
      expect(`${location.pathname}${location.search}${location.hash}`).toBe("/");
    },
  );

  // The event goes out before the address is looked at, so a repeat call still navigates though
  // the page is at "/" already.
  it("selects and navigates again when called twice for one chat", () => {
    openChatFromNotification("c2");
    openChatFromNotification("c2");
    expect(navigations).toEqual(["/", "/"]);
    expect(useChatSelectionStore.getState().selectedChatId).toBe("c2");
  });
});

describe("usePushStatusStore", () => {
  it("replaces both fields at once, so no stale text stays", () => {
    const store = usePushStatusStore.getState();
    store.setStatus("error", "Помилка");
    // The message is left out here, so the earlier error text has to turn into null.
    store.setStatus("registered");
    expect(usePushStatusStore.getState()).toMatchObject({ status: "registered", message: null });
    store.reset();
    expect(usePushStatusStore.getState()).toMatchObject({ status: "idle", message: null });
  });
});
