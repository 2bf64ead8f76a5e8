/*
 * Checks the receiving side of a key transfer by rendering the block with its transfer module
 * mocked and the clock faked. A click on the request button yields the fixed handle, whose code
 * must appear while polls answer pending. A ready event must then start a second poll without any
 * time passing, and its completed answer must show the toast and remove the code.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emitAppEvent } from "@/core/platform/appEvents";
import { useToastStore } from "@/core/ui/toastStore";
import type { KeyTransferHandle } from "@/messaging/backup/keyTransfer";
import * as keyTransfer from "@/messaging/backup/keyTransfer";
import { KeyTransferBlock } from "./KeyTransferBlock";

vi.mock(import("@/messaging/backup/keyTransfer"), () => ({
  ackCryptoTransfer: vi.fn(async () => undefined),
  fulfillCryptoTransfer: vi.fn(),
  listPendingCryptoTransfers: vi.fn(async () => []),
  pollCryptoTransfer: vi.fn(),
  requestCryptoTransfer: vi.fn(),
}));

const poll = vi.mocked(keyTransfer.pollCryptoTransfer);
const handle = {
  requestId: "r1",
  sasCode: "123-456",
  expiresAt: null,
} as unknown as KeyTransferHandle;

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so the answers given in the mock factory
  // survive between tests.
  vi.clearAllMocks();
  useToastStore.getState().clear();
  vi.mocked(keyTransfer.requestCryptoTransfer).mockResolvedValue(handle);
});
afterEach(() => vi.useRealTimers());

/** Lets the awaited answers land without moving the clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("waiting for keys from another device", () => {
  it("polls at once, and again at once when the service says the keys are ready", async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <KeyTransferBlock />
      </QueryClientProvider>,
    );
    poll.mockResolvedValue({ status: "pending" });
    fireEvent.click(screen.getByRole("button", { name: "Отримати ключі з іншого пристрою" }));
    await settle();
    expect(screen.getByText("123-456")).toBeTruthy();
    expect(poll).toHaveBeenCalledTimes(1);

    poll.mockResolvedValue({ status: "completed", importedBundles: 1, importedChatKeys: 2 });
    // The clock has not moved since the click, so the polling interval cannot account for the
    // second call.
    emitAppEvent("qv:crypto-transfer-event", { kind: "ready" });
    await settle();
    expect(poll).toHaveBeenCalledTimes(2);
    expect(useToastStore.getState().message).toBe("Ключі перенесено (1 пристроїв, 2 чатів)");
    expect(screen.queryByText("123-456")).toBeNull();
    // The single listing comes from mounting: the ready event took the poll branch, not the one
    // that reloads incoming requests.
    expect(keyTransfer.listPendingCryptoTransfers).toHaveBeenCalledTimes(1);
  });
});
