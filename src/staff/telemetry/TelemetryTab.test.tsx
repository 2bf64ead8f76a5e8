/*
 * Opens the infrastructure tab of the console against a stubbed admin API and checks the figures,
 * the probe rows, the two maintenance actions and the error states. Actions are followed from the
 * button to the toast, which lives in a global store and is therefore cleared after each test. The
 * expected figures come from the shared telemetry fixture, so a change there changes the texts
 * here.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import { openConsoleTab, stubConsoleApi, telemetryOf } from "../console/opsTestFixtures";

beforeEach(() => stubConsoleApi());

afterEach(() => {
  vi.restoreAllMocks();
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: null });
});

describe("the telemetry tab", () => {
  it("shows the figures and each probe: its detail or Active, OFFLINE when unhealthy", async () => {
    await openConsoleTab("Інфраструктура");
    expect(await screen.findByText("Онлайн зараз: 5 · 2FA: 7")).toBeTruthy();
    expect(screen.getByText("3.0 МБ")).toBeTruthy();
    expect(screen.getByText("8 ядер CPU · RAM 16000 МБ · Redis 12M")).toBeTruthy();
    // Starts at the probe's name and climbs to its list item, so the checks on status and latency
    // cannot match a neighbouring probe.
    const probe = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    expect(within(probe("Users DB")).getByText("PostgreSQL 16")).toBeTruthy();
    // This probe has no detail of its own, so the healthy fallback is shown.
    expect(within(probe("Chats DB")).getByText("Active")).toBeTruthy();
    expect(within(probe("Chats DB")).getByText("3 мс")).toBeTruthy();
    expect(within(probe("LiveKit")).getByText("OFFLINE")).toBeTruthy();
    // An unhealthy probe shows no latency either.
    expect(within(probe("LiveKit")).queryByText("3 мс")).toBeNull();
    expect(
      screen.getByText("Ключів у Redis: 140 · Клієнтів: 6 · Черга фонових задач: 3 (DLQ: 1)"),
    ).toBeTruthy();
  });

  it("runs the GC, refetches the figures and tells what it removed", async () => {
    vi.spyOn(adminApi, "runMaintenanceGc").mockResolvedValue({
      durationMs: 18,
      expiredMessagesScrubbed: 4,
      expiredSessionsDeleted: 2,
    });
    await openConsoleTab("Інфраструктура");
    // Opening the tab already loads telemetry, so the count is taken first and only a further call
    // proves the refetch.
    const loads = vi.mocked(adminApi.getTelemetry).mock.calls.length;
    fireEvent.click(
      await screen.findByRole("button", {
        name: "Виконати криптографічний GC (зникаючі повідомлення та сесії)",
      }),
    );
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe(
        "GC виконано за 18 мс (повідомлень: 4, сесій: 2)",
      ),
    );
    expect(vi.mocked(adminApi.getTelemetry).mock.calls.length).toBeGreaterThan(loads);
  });

  it("reports a refused cache flush with its fallback", async () => {
    // The message is empty on purpose, which brings up the action's own fallback text.
    vi.spyOn(adminApi, "flushCaches").mockRejectedValue(new Error(""));
    await openConsoleTab("Інфраструктура");
    fireEvent.click(await screen.findByRole("button", { name: "Очистити ефемерний кеш" }));
    await waitFor(() => expect(useToastStore.getState().message).toBe("Помилка очищення кешу"));
  });

  it("offers a retry when the first load fails, and keeps a held answer on a failed refetch", async () => {
    // Replaces the stub's answer before the tab opens, so the very first load fails and there is
    // no data to fall back on.
    vi.mocked(adminApi.getTelemetry).mockRejectedValue(new Error("Сервер недоступний"));
    const client = await openConsoleTab("Інфраструктура");
    expect(
      await screen.findByText("Не вдалося завантажити телеметрію інфраструктури"),
    ).toBeTruthy();
    // The answer must be in place before the retry is clicked, as the click starts the next
    // request.
    vi.mocked(adminApi.getTelemetry).mockResolvedValue(telemetryOf());
    fireEvent.click(screen.getByRole("button", { name: "↻ Повторити" }));
    expect(await screen.findByText("Онлайн зараз: 5 · 2FA: 7")).toBeTruthy();

    vi.mocked(adminApi.getTelemetry).mockRejectedValue(new Error("Сервер недоступний"));
    // The refetch settles without throwing although the request fails; the figures from the retry
    // must still be on screen afterwards.
    await client.refetchQueries({ queryKey: ["admin-telemetry"] });
    expect(screen.getByText("Онлайн зараз: 5 · 2FA: 7")).toBeTruthy();
  });
});
