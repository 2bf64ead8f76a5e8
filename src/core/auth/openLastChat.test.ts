/*
 * Runs openLastChat against real localStorage and the real selection store, with only the chat
 * list request mocked. Each case reads the outcome from the navigation events collected in
 * `targets` and from the selected chat id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { openLastChat } from "./openLastChat";

vi.mock<unknown>(import("@/core/api/chatsApi"), () => ({ chatsApi: { list: vi.fn() } }));

const list = vi.mocked(chatsApi.list);
const targets: string[] = [];
const onNavigate = (event: Event) => targets.push(String((event as CustomEvent).detail));

beforeEach(() => {
  localStorage.clear();
  list.mockReset();
  // Emptied in place, because the listener keeps pushing into this same array.
  targets.length = 0;
  useChatSelectionStore.setState({ selectedChatId: null });
  window.addEventListener("qv:navigate", onNavigate);
});
// Without removal, listeners would pile up if the handler were ever created per test.
afterEach(() => window.removeEventListener("qv:navigate", onNavigate));

describe("openLastChat", () => {
  it.each([
    ["the current key", "qv_last_chat_v2"],
    ["the older key", "qv_last_chat"],
  ])("reopens the chat stored under %s without asking the service", async (_case, key) => {
    // The slash shows the encoding: the address carries chat%2F1 while the store keeps the raw id.
    localStorage.setItem(key, "chat/1");
    await openLastChat();
    expect(targets).toEqual(["/?chat=chat%2F1"]);
    expect(useChatSelectionStore.getState().selectedChatId).toBe("chat/1");
    expect(list).not.toHaveBeenCalled();
  });

  it("falls back to the first chat of the list", async () => {
    list.mockResolvedValue({ chats: [{ id: "c-9" }, { id: "c-2" }] } as never);
    await openLastChat();
    expect(targets).toEqual(["/?chat=c-9"]);
  });

  it.each([
    ["an empty list", () => list.mockResolvedValue({ chats: [] })],
    ["a failed request", () => list.mockRejectedValue(new Error("Сервер тимчасово недоступний."))],
  ])("lands on the home page after %s", async (_case, arrange) => {
    // The answer is set here because beforeEach has just reset the mock.
    arrange();
    await openLastChat();
    expect(targets).toEqual(["/"]);
    expect(useChatSelectionStore.getState().selectedChatId).toBeNull();
  });
});
