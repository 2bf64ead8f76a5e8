/*
 * Checks when the slot loads the prompt and which props it passes on. The prompt is replaced by a
 * paragraph that prints its props, so finding that text proves both the load and the values. Each
 * test sets the device state first, then renders a freshly imported slot, because the loaded part
 * is kept in the slot's module.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emitAppEvent } from "@/core/platform/appEvents";

const local = vi.hoisted(() => ({ chatsWithKeys: 0 }));

vi.mock(import("@/messaging/keys/chatKeyManager"), () => ({
  countChatsWithKeys: () => local.chatsWithKeys,
}));
// The prompt itself is tested on its own; here only when it is fetched and what it is handed.
vi.mock(import("./KeyRecoveryPrompt"), () => ({
  // String() keeps undefined, null and a chat id apart in the text, where JSX would print nothing
  // for the first two.
  KeyRecoveryPrompt: ({ hasChats, openedFor }) => (
    <p>
      prompt for {hasChats ? "chats" : "no chats"}, opened for {String(openedFor)}
    </p>
  ),
}));

/** A fresh slot module each time: the loaded prompt is kept per page, as a chunk is. */
async function renderSlot(hasChats: boolean) {
  // Imported here and not at the top, so that it comes from the registry reset before each test.
  const { KeyRecoveryPromptSlot } = await import("./KeyRecoveryPromptSlot");
  render(<KeyRecoveryPromptSlot hasChats={hasChats} />);
}

/**
 * Lets pending promises and effects finish, so a load that was wrongly started has the chance to
 * show.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  vi.resetModules();
  local.chatsWithKeys = 0;
  sessionStorage.clear();
});

describe("when the key recovery prompt is fetched", () => {
  it("comes at once on a device with chats and none of their keys", async () => {
    await renderSlot(true);
    expect(await screen.findByText("prompt for chats, opened for undefined")).toBeTruthy();
  });

  it.each([
    ["a device with keys", 3, true, false],
    ["a device without chats", 0, false, false],
    ["a device whose person closed the dialog in this tab", 0, true, true],
  ])("waits on %s", async (_case, chatsWithKeys, hasChats, closed) => {
    local.chatsWithKeys = chatsWithKeys;
    if (closed) sessionStorage.setItem("qv_recovery_prompt_dismissed", "1");
    await renderSlot(hasChats);
    await flush();
    expect(screen.queryByText(/^prompt for/)).toBeNull();
  });

  it.each([
    [
      "an ask to open, handing over its chat",
      () => emitAppEvent("qv:open-e2ee-recovery", { chatId: "chat-4" }),
      "prompt for chats, opened for chat-4",
    ],
    [
      "a transfer event",
      () => emitAppEvent("qv:crypto-transfer-event", { kind: "request" }),
      "prompt for chats, opened for undefined",
    ],
  ])("comes with %s", async (_case, happen, shown) => {
    // Keys for 3 chats stop the load on mount, so only the event can bring the prompt.
    local.chatsWithKeys = 3;
    await renderSlot(true);
    await flush();
    act(happen);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it("comes ahead of need when prefetched", async () => {
    local.chatsWithKeys = 3;
    // No reset lies between this import and the one in renderSlot, so both get one module and
    // share its loaded state.
    const { prefetchKeyRecoveryPrompt } = await import("./KeyRecoveryPromptSlot");
    await renderSlot(true);
    prefetchKeyRecoveryPrompt();
    expect(await screen.findByText("prompt for chats, opened for undefined")).toBeTruthy();
  });
});
