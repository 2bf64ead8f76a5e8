import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useUnreadBadge } from "./useUnreadBadge";

const badge = vi.hoisted(() => vi.fn(async (_count: number) => undefined));
vi.mock(import("./unreadBadge"), () => ({ setUnreadBadge: badge }));
vi.mock(import("@/core/api/caches/chatListCache"), async (actual) => ({
  ...(await actual<typeof import("@/core/api/caches/chatListCache")>()),
  fetchChatList: () => new Promise(() => {}),
}));

const chats = (...counts: number[]) => ({
  chats: counts.map((unreadCount, index) => ({ id: `c${index}`, unreadCount }) as ChatSummary),
});

beforeEach(() => badge.mockClear());

describe("useUnreadBadge", () => {
  it("passes the sum of the positive unread counts, and 0 once disabled", async () => {
    const client = new QueryClient();
    client.setQueryData(chatsQueryKey, chats(2, 0, -3, 5));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { rerender } = renderHook(({ on }) => useUnreadBadge(on), {
      wrapper,
      initialProps: { on: true },
    });
    expect(badge.mock.calls).toEqual([[7]]);
    await act(async () => {
      client.setQueryData(chatsQueryKey, chats(2, 1));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    rerender({ on: false });
    expect(badge.mock.calls).toEqual([[7], [3], [0]]);
  });
});
