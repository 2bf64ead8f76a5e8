import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import type { RealtimeEventContext } from "@/messaging/realtime/realtimeEventsContext";
import { onSystemBroadcast } from "@/messaging/realtime/realtimeEventsSession";
import type { SystemBroadcast } from "./adminRecords";
import { SystemBroadcastBanner } from "./SystemBroadcastBanner";
import { standingApi } from "./standingApi";

vi.mock<unknown>(import("./standingApi"), () => ({ standingApi: { getActiveBroadcast: vi.fn() } }));

const getActiveBroadcast = vi.mocked(standingApi.getActiveBroadcast);
const hideName = "Приховати системне повідомлення";

function broadcast(fields: Partial<SystemBroadcast> = {}): SystemBroadcast {
  return {
    id: "b-1",
    active: true,
    severity: "info",
    title: "Оновлення",
    message: "Сьогодні о 23:00 сервіс буде недоступний 10 хвилин",
    ...fields,
  };
}

let client: QueryClient;

function mount() {
  return render(
    <QueryClientProvider client={client}>
      <SystemBroadcastBanner />
    </QueryClientProvider>,
  );
}

/** The realtime handler as the socket runs it; the banner reads what it writes. */
function receiveEvent(payload: unknown) {
  const context = { queryClient: client } as Partial<RealtimeEventContext> as RealtimeEventContext;
  act(() => onSystemBroadcast(context, payload));
}

beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  getActiveBroadcast.mockReset();
  getActiveBroadcast.mockResolvedValue({ active: broadcast() });
  window.sessionStorage.clear();
  useSessionStore.setState({ accessToken: "access-1" });
});

afterEach(() => {
  vi.restoreAllMocks();
  useSessionStore.setState({ accessToken: null });
});

describe("SystemBroadcastBanner", () => {
  it.each([
    ["critical", "КРИТИЧНО"],
    ["warning", "УВАГА"],
    ["info", "СИСТЕМА"],
    ["maintenance", "СИСТЕМА"],
    ["", "СИСТЕМА"],
  ])(
    "shows a %j broadcast under the %s pill, with its whole text as tooltip",
    async (severity, pill) => {
      getActiveBroadcast.mockResolvedValue({ active: broadcast({ severity }) });
      mount();
      const status = screen.getByRole("status");
      expect(await screen.findByText(pill)).toBeDefined();
      expect(status.textContent).toContain("Оновлення: Сьогодні о 23:00");
      expect(status.querySelector("[title]")?.getAttribute("title")).toBe(
        "Оновлення: Сьогодні о 23:00 сервіс буде недоступний 10 хвилин",
      );
    },
  );

  it("shows nothing of an inactive broadcast, nor without a sign-in", async () => {
    getActiveBroadcast.mockResolvedValue({ active: broadcast({ active: false }) });
    mount();
    await waitFor(() => expect(getActiveBroadcast).toHaveBeenCalled());
    await waitFor(() => expect(client.getQueryState(["system-broadcast"])?.status).toBe("success"));
    expect(screen.queryByRole("button", { name: hideName })).toBeNull();

    useSessionStore.setState({ accessToken: null });
    client.clear();
    getActiveBroadcast.mockClear();
    mount();
    expect(getActiveBroadcast).not.toHaveBeenCalled();
  });

  it("keeps a hidden broadcast hidden in this tab while a newer one shows", async () => {
    const first = mount();
    fireEvent.click(await screen.findByRole("button", { name: hideName }));
    expect(screen.queryByText("СИСТЕМА")).toBeNull();
    expect(window.sessionStorage.getItem("qv_dismissed_broadcast_id")).toBe("b-1");

    receiveEvent(broadcast({ id: "b-2", title: "Нове" }));
    expect(await screen.findByText("Нове:")).toBeDefined();

    receiveEvent(broadcast({ id: "b-1" }));
    await waitFor(() => expect(screen.queryByText("Нове:")).toBeNull());
    expect(screen.queryByText("СИСТЕМА")).toBeNull();

    // A reload of the page in the same tab.
    first.unmount();
    mount();
    await waitFor(() => expect(getActiveBroadcast).toHaveBeenCalled());
    expect(screen.queryByRole("button", { name: hideName })).toBeNull();
  });

  it.each([
    ["no payload", undefined],
    ["a payload that is no broadcast", { title: "без id" }],
  ])(
    "follows the realtime event without a request: a broadcast shows, %s hides it",
    async (_case, payload) => {
      getActiveBroadcast.mockResolvedValue({ active: null });
      mount();
      await waitFor(() =>
        expect(client.getQueryState(["system-broadcast"])?.status).toBe("success"),
      );
      const requests = getActiveBroadcast.mock.calls.length;

      receiveEvent(broadcast({ severity: "critical" }));
      expect(await screen.findByText("КРИТИЧНО")).toBeDefined();
      receiveEvent(payload);
      await waitFor(() => expect(screen.queryByText("КРИТИЧНО")).toBeNull());
      expect(getActiveBroadcast).toHaveBeenCalledTimes(requests);
    },
  );

  it("still shows and hides when the tab's storage is blocked", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: hideName }));
    expect(screen.queryByText("СИСТЕМА")).toBeNull();
  });
});
