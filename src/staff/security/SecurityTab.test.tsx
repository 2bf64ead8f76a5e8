/*
 * Drives the security tab through the opened console, with the admin API stubbed and the file
 * download mocked. The policy tests follow a switch from the click through the confirmation and
 * the request to the toast. The audit tests follow loaded entries into the list, the filter and
 * the exported file. Toasts and the session live in global stores outside the rendered tree, so
 * they are reset after each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { useSessionStore } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import { openConsoleTab, stubConsoleApi } from "../console/opsTestFixtures";
import type { AuditLogEntry } from "../platformRecords";
import { auditExportFileName } from "./auditExport";

vi.mock(import("@/core/api/fileDownload"), async (importOriginal) => ({
  ...(await importOriginal()),
  saveBlobAsFile: vi.fn(),
}));

/**
 * A complete entry whose fields a test may override one by one; passing null counts as an override
 * and replaces the default.
 */
const entry = (fields: Partial<AuditLogEntry> = {}): AuditLogEntry => ({
  id: "a1",
  action: "admin.policy.update",
  username: "olena",
  ip: "203.0.113.7",
  createdAt: "2027-01-01T10:00:00Z",
  meta: { maintenanceMode: "true" },
  ...fields,
});

const policySwitch = (title: string) => screen.getByRole("switch", { name: title });
const maintenance = "Режим технічного обслуговування (Maintenance Mode)";
const adminLock = "Захист Центру керування через PIN-код або Face ID / біометрію";

beforeEach(() => stubConsoleApi());

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The export tests read the first recorded call, so a call left over from an earlier case would
  // be mistaken for their own.
  vi.mocked(saveBlobAsFile).mockClear();
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: null });
});

describe("platform policies", () => {
  // Each patch is the opposite of the state the stubbed policies start in: maintenance begins off
  // and the admin lock begins on.
  it.each([
    [maintenance, { maintenanceMode: true }, /недоступною \(503\)/],
    [adminLock, { requireAdminLock: false }, /без PIN-коду та біометрії/],
  ])("«%s» is sent only after the confirmation", async (title, patch, warning) => {
    const update = vi.spyOn(adminApi, "updatePolicies").mockResolvedValue(undefined);
    // Declines at first; the same stub is switched to accept further down, so both answers are
    // tested on one rendered tab.
    const confirm = vi.fn<(message?: string) => boolean>(() => false);
    vi.stubGlobal("confirm", confirm);
    await openConsoleTab("Безпека та Аудит");
    fireEvent.click(await screen.findByRole("switch", { name: title }));
    expect(confirm).toHaveBeenCalledWith(expect.stringMatching(warning));
    expect(update).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    // The second click sends the same value as the first would have, which shows that declining
    // left the switch where it was.
    fireEvent.click(policySwitch(title));
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe("Політику безпеки застосовано на сервері"),
    );
    // The patch holds just the switched policy, so the other four are not written back with
    // possibly outdated values.
    expect(update).toHaveBeenCalledWith(patch);
  });

  it("disables every switch while a change is pending and reports a refusal", async () => {
    // A placeholder until the promise below hands out its reject function, which lets the test
    // decide when the request fails.
    let refuse: (error: Error) => void = () => undefined;
    vi.spyOn(adminApi, "updatePolicies").mockReturnValue(
      new Promise((_done, fail) => {
        refuse = fail;
      }),
    );
    vi.stubGlobal("confirm", () => true);
    await openConsoleTab("Безпека та Аудит");
    fireEvent.click(await screen.findByRole("switch", { name: maintenance }));
    // The request is still open here, so the pending state lasts until `refuse` is called. One
    // policy's change locks all five rows.
    await waitFor(() =>
      expect(
        screen.getAllByRole("switch").map((node) => (node as HTMLInputElement).disabled),
      ).toEqual([true, true, true, true, true]),
    );
    // An empty message gives the toast nothing to show, so the fallback text appears.
    refuse(new Error(""));
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe("Помилка оновлення політики"),
    );
    // The switch shows the held server value and is not flipped ahead of the answer, so a refusal
    // needs no rollback.
    expect((policySwitch(maintenance) as HTMLInputElement).checked).toBe(false);
  });

  it("keeps showing held policies when a refetch fails", async () => {
    const client = await openConsoleTab("Безпека та Аудит");
    await screen.findByRole("switch", { name: maintenance });
    vi.mocked(adminApi.getPolicies).mockRejectedValue(new Error("Сервер недоступний"));
    // A refetch resolves even when its query fails, so the rejection does not end the test here.
    await client.refetchQueries({ queryKey: ["admin-policies"] });
    expect(policySwitch(maintenance)).toBeTruthy();
    // The held policies win over the error; the load error is shown only when there is no data at
    // all.
    expect(screen.queryByText("Не вдалося завантажити серверні політики безпеки")).toBeNull();
  });
});

describe("the audit log", () => {
  it("shows each entry with its user, address, time and meta", async () => {
    vi.mocked(adminApi.getAuditLogs).mockResolvedValue({
      logs: [
        entry(),
        entry({ id: "a2", action: "auth.login", username: null, ip: null, meta: null }),
      ],
    });
    await openConsoleTab("Безпека та Аудит");
    const list = await screen.findByRole("list", { name: "Записи аудиту" });
    const [first, second] = within(list).getAllByRole("listitem");
    expect(first.textContent).toMatch(/@olena · IP: 203\.0\.113\.7 · /);
    expect(first.textContent).toContain('{"maintenanceMode":"true"}');
    // A missing user reads as "system" and a missing address as "internal"; null meta renders no
    // code element.
    expect(second.textContent).toMatch(/system · IP: internal · /);
    expect(second.querySelector("code")).toBeNull();
  });

  it("asks again under the filter, and an error replaces the held answer", async () => {
    vi.mocked(adminApi.getAuditLogs).mockResolvedValue({ logs: [entry()] });
    await openConsoleTab("Безпека та Аудит");
    await screen.findByRole("list", { name: "Записи аудиту" });
    // The first answer is already on screen, so this rejection meets the request made under the
    // new filter.
    vi.mocked(adminApi.getAuditLogs).mockRejectedValue(new Error("Сервер недоступний"));
    fireEvent.change(screen.getByRole("searchbox", { name: "Фільтр журналу аудиту за подією" }), {
      target: { value: "admin.cluster" },
    });
    expect(await screen.findByText("Не вдалося завантажити журнал аудиту")).toBeTruthy();
    expect(adminApi.getAuditLogs).toHaveBeenLastCalledWith({ action: "admin.cluster", limit: 120 });
    // Unlike the policies, the log gives its error precedence, so old entries are not shown as if
    // they matched the new filter.
    expect(screen.queryByRole("list", { name: "Записи аудиту" })).toBeNull();
  });

  it.each([
    ["the loaded entries", [entry()]],
    ["an empty list when none are loaded", []],
  ])("exports %s as a dated JSON file and says so", async (_case, logs) => {
    vi.mocked(adminApi.getAuditLogs).mockResolvedValue({ logs });
    await openConsoleTab("Безпека та Аудит");
    // Waits for the answer to be rendered; exporting earlier would save an empty list in both
    // cases.
    await screen.findByText(
      logs.length > 0 ? "admin.policy.update" : "Записів аудиту не знайдено.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Експорт JSON" }));

    // Nothing is awaited after the click because the export runs synchronously inside the handler.
    const [blob, name] = vi.mocked(saveBlobAsFile).mock.calls[0];
    expect(name).toMatch(/^qovari-audit-\d{4}-\d{2}-\d{2}\.json$/);
    expect(blob.type).toBe("application/json");
    expect(await blob.text()).toBe(JSON.stringify(logs, null, 2));
    expect(useToastStore.getState().message).toBe(`Журнал аудиту збережено у файл ${name}`);
  });

  it("names the file after the date in UTC", () => {
    // 23:30 at five hours behind UTC is 04:30 on the next day, so the name carries the 5th, not
    // the 4th.
    expect(auditExportFileName(new Date("2027-03-04T23:30:00-05:00"))).toBe(
      "qovari-audit-2027-03-05.json",
    );
  });
});
