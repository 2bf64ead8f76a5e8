/*
 * Builds what a shell test renders: a chat record with plain defaults, a probe that prints the
 * current address, and a memory router inside the theme and query providers. The view is returned
 * unrendered beside its query client and router, so a test can fill the cache before rendering or
 * navigate from outside the tree.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import type { ChatSummary } from "@/core/api/chatRecords";
import { ThemeProvider } from "@/core/theme/ThemeProvider";

/** Small helpers shared by the shell's component tests. */

export function chatFixture(id: string, unreadCount: number, isArchived = false): ChatSummary {
  // The id doubles as the title, so a test can find a chat by it. The timestamps are the same for
  // every fixture and cannot set an order.
  return {
    id,
    type: "direct",
    title: id,
    avatarUrl: null,
    peer: null,
    lastMessage: null,
    unreadCount,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    isPinned: false,
    isMuted: false,
    isArchived,
    pendingIncoming: false,
    pendingOutgoing: false,
  };
}

export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/** Renders the element at the given address with a query cache no test shares. */
export function shellRouter(
  element: ReactNode,
  address: string,
  children: ReactNode = <LocationProbe />,
) {
  // Without retries a failing query reaches its error state at once instead of after the backoff.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The element is a layout route without a path, so it must render an outlet for the children to
  // appear.
  const router = createMemoryRouter(
    [
      {
        element,
        children: [
          { path: "/", element: children },
          { path: "/calls", element: children },
          { path: "/settings/*", element: children },
        ],
      },
    ],
    { initialEntries: [address] },
  );
  const view = (
    <ThemeProvider>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ThemeProvider>
  );
  return { queryClient, router, view };
}
