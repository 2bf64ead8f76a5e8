/*
 * Renders the devices page with a mocked devices API and follows it as a user would: the list
 * loads, a button is pressed, and the result is read from the dialog, the page or the toast store.
 * The API functions and the toast store are shared by all tests in the file, so both are reset
 * before each one, while every render gets its own query client and router.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { devicesApi } from "@/core/api/devicesApi";
import type { DeviceRecord } from "@/core/api/userRecords";
import { useToastStore } from "@/core/ui/toastStore";
import { DevicesSettingsPage } from "./DevicesSettingsPage";

// Vitest hoists this call above the imports, so the page receives these functions when it loads
// the API module.
vi.mock(import("@/core/api/devicesApi"), () => ({
  devicesApi: { list: vi.fn(), revoke: vi.fn(), startPairing: vi.fn() },
}));

const list = vi.mocked(devicesApi.list);
const revoke = vi.mocked(devicesApi.revoke);
const startPairing = vi.mocked(devicesApi.startPairing);

/**
 * The blank label makes the page fall back to a name taken from the device kind.
 */
const laptop: DeviceRecord = {
  id: "d-laptop",
  label: "",
  deviceKind: "desktop",
  lastActiveAt: "2026-05-01T10:00:00.000Z",
  isCurrent: true,
};
const phone: DeviceRecord = { ...laptop, id: "d-phone", deviceKind: "mobile", isCurrent: false };

function renderPage() {
  // Without this, a failed query would be retried with delays before its error showed. A new
  // client per render also keeps one test's cached list out of the next.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter([{ path: "*", element: <DevicesSettingsPage /> }]);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  // The toast store lives at module level and outlasts a render, so an old message could satisfy a
  // later test.
  useToastStore.setState({ message: null });
  list.mockResolvedValue({ devices: [laptop, phone] });
});

describe("devices page", () => {
  it("offers revoking every device but this one, and says when a revoke fails", async () => {
    const user = userEvent.setup();
    revoke.mockRejectedValue(new Error("Немає звʼязку"));
    renderPage();
    expect(await screen.findByText("Компʼютер (цей пристрій)")).toBeTruthy();
    // The accessible name also includes the device, so the pattern matches only its beginning.
    const buttons = screen.getAllByRole("button", { name: /^Відкликати/ });
    expect(buttons).toHaveLength(1);
    await user.click(buttons[0] as HTMLElement);
    expect(revoke).toHaveBeenCalledWith("d-phone");
    await waitFor(() => expect(useToastStore.getState().message).toBe("Немає звʼязку"));
    // A failed revoke must leave the phone's row in place.
    expect(screen.getByText("Телефон")).toBeTruthy();
  });

  it("shows an empty list as such", async () => {
    list.mockResolvedValue({ devices: [] });
    renderPage();
    expect(await screen.findByText("Немає зареєстрованих пристроїв")).toBeTruthy();
  });

  it("shows the code and id for the new device, asks for no code here, and reloads on close", async () => {
    const user = userEvent.setup();
    startPairing.mockResolvedValue({
      pairingId: "p-1",
      code: "482913",
      qrUrl: "https://qovari.test/link-device?pairing=p-1&code=482913",
      expiresAt: "2026-05-01T10:10:00.000Z",
    });
    renderPage();
    await user.click(await screen.findByRole("button", { name: "📷 Підключити через QR-код" }));
    const dialog = await screen.findByRole("dialog", { name: "Підключення пристрою" });
    expect(dialog.textContent).toContain("482913");
    expect(dialog.textContent).toContain("p-1");
    expect(screen.queryByRole("textbox")).toBeNull();
    // The list has already loaded by now, so the check compares against this count instead of a
    // fixed number.
    const loadsBefore = list.mock.calls.length;
    // The backdrop and the × button share this label; the first match is the backdrop.
    await user.click(screen.getAllByRole("button", { name: "Закрити" })[0] as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(loadsBefore));
  });

  it("shows a failed pairing start under the buttons", async () => {
    const user = userEvent.setup();
    // An error without text makes the page show its own fallback wording.
    startPairing.mockRejectedValue(new Error(""));
    renderPage();
    await user.click(await screen.findByRole("button", { name: "📷 Підключити через QR-код" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Помилка");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
