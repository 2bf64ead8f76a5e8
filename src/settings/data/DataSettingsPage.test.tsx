/*
 * Renders the whole data page with the service's API replaced by mocks, then acts as a user would
 * and checks both the text shown and the requests sent. The tests share one API object, so the
 * setup before each test puts back its empty answers and an empty localStorage; a test then
 * overrides only the answers it needs. Spies on the window and the native bridge are undone after
 * each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeBridge } from "@/core/platform/nativeBridge";
import { renderSettingsPage, signedInUser } from "../settingsTestFixtures";
import { DataSettingsPageV2 } from "./DataSettingsPage";

/**
 * Hoisted because vi.mock is moved above the imports; a plain constant would not be initialised
 * when the mocked module is first used.
 */
const api = vi.hoisted(() => ({
  listStoredBackups: vi.fn(),
  downloadStoredBackup: vi.fn(),
  getMyBusiness: vi.fn(),
  upsertBusiness: vi.fn(),
  addCatalogItem: vi.fn(),
  createCallLink: vi.fn(),
  exportBackup: vi.fn(),
  storeBackup: vi.fn(),
}));

vi.mock<unknown>(import("@/core/api/loadParityApi"), () => ({
  // Hands out the same object on each call, so an answer changed in the middle of a test reaches
  // the page's next request.
  loadParityApi: async () => api,
}));

beforeEach(() => {
  vi.clearAllMocks();
  // The page reads its backup schedule from storage when it mounts, so a switch turned on by one
  // test would otherwise start turned on in the next.
  localStorage.clear();
  api.listStoredBackups.mockResolvedValue({ backups: [] });
  api.getMyBusiness.mockResolvedValue({ displayName: "", about: "", catalog: [] });
});

afterEach(() => vi.restoreAllMocks());

describe("data page", () => {
  it("lists the service's copies, and opens a copy's link without the page's opener", async () => {
    const user = userEvent.setup();
    // The first copy has no date, so a dash is expected in its place; 1536 / 1024 gives "1.5 KB"
    // and 2048 / 1024 gives "2.0 KB".
    api.listStoredBackups.mockResolvedValue({
      backups: [
        { key: "a", lastModified: "", sizeBytes: 1536 },
        { key: "b", lastModified: "2026-12-31T10:00:00.000Z", sizeBytes: 2048 },
      ],
    });
    const own = `${window.location.origin}/api/parity/backup/files/a`;
    // One-time answers are used up in click order: the first download gets an address on the
    // page's own origin, the second gets one on another site.
    api.downloadStoredBackup.mockResolvedValueOnce({ downloadUrl: own });
    api.downloadStoredBackup.mockResolvedValueOnce({ downloadUrl: "https://files.example/b" });
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderSettingsPage(<DataSettingsPageV2 />, signedInUser());
    expect(await screen.findByText("— · 1.5 KB")).toBeTruthy();
    expect(screen.getByText("2026-12-31T10:00:00.000Z · 2.0 KB")).toBeTruthy();
    await user.click(screen.getAllByRole("button", { name: "Завантажити" })[0]);
    expect(api.downloadStoredBackup).toHaveBeenCalledWith("a");
    expect(open).toHaveBeenCalledWith(own, "_blank", "noopener,noreferrer");
    expect(
      await screen.findByText("Посилання на серверний бекап відкрито (TTL 10 хв)."),
    ).toBeTruthy();
    // An address on another site is not opened, and the status says so.
    await user.click(screen.getAllByRole("button", { name: "Завантажити" })[1]);
    expect(
      await screen.findByText("Сервіс надіслав посилання не на власну адресу — його не відкрито"),
    ).toBeTruthy();
    // Still one call, the one made for the first copy: the second click reached the status line
    // without opening a window.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("saves the profile with the fields now typed before adding an item, then shows the service's list", async () => {
    const user = userEvent.setup();
    api.upsertBusiness.mockResolvedValue(undefined);
    api.addCatalogItem.mockResolvedValue(undefined);
    renderSettingsPage(<DataSettingsPageV2 />, signedInUser());
    // The title field is still empty here, so the click must stop at the hint, before the profile
    // is saved.
    await user.click(await screen.findByRole("button", { name: "Додати до каталогу" }));
    expect(await screen.findByText("Вкажіть назву товару")).toBeTruthy();
    expect(api.upsertBusiness).not.toHaveBeenCalled();

    // Changed after the page has loaded its empty profile, so the item can appear in the list only
    // if the page asks the service again after adding.
    api.getMyBusiness.mockResolvedValue({
      displayName: "Мій бізнес",
      about: "",
      catalog: [{ id: "i1", title: "Кава", priceLabel: "", currency: "UAH" }],
    });
    // Typed with a blank on each side; the request expected below carries the bare title.
    await user.type(screen.getByLabelText("Назва товару або послуги"), " Кава ");
    await user.click(screen.getByRole("button", { name: "Додати до каталогу" }));
    expect(await screen.findByText("Товар успішно додано до каталогу")).toBeTruthy();
    expect(api.upsertBusiness).toHaveBeenCalledWith({ displayName: "Мій бізнес", isActive: true });
    expect(api.addCatalogItem).toHaveBeenCalledWith({ title: "Кава", currency: "UAH" });
    const catalog = screen.getByRole("list", { name: "Каталог" });
    expect(within(catalog).getByText("Кава")).toBeTruthy();
    expect((screen.getByLabelText("Назва товару або послуги") as HTMLInputElement).value).toBe("");
  });

  it("builds the call link on the public origin, not the native web view's", async () => {
    const user = userEvent.setup();
    // Makes the page believe it runs inside the native shell, where its own origin would be no use
    // to the person invited.
    vi.spyOn(nativeBridge(), "isNativePlatform").mockReturnValue(true);
    const writeText = vi.fn(async () => {});
    // Must follow userEvent.setup(), which installs a clipboard stub of its own; in the other
    // order that stub would replace this spy.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    api.createCallLink.mockResolvedValue({ urlPath: "/calls/join/t1" });
    renderSettingsPage(<DataSettingsPageV2 />, signedInUser());
    await user.click(
      await screen.findByRole("button", { name: "Згенерувати та скопіювати посилання на дзвінок" }),
    );
    expect(api.createCallLink).toHaveBeenCalledWith({ callType: "video", ttlHours: 24 });
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("https://qovari.app/calls/join/t1"));
    expect(
      await screen.findByText("Посилання скопійовано: https://qovari.app/calls/join/t1"),
    ).toBeTruthy();
  });

  it("offers no automatic backup it could not run, and keeps the cloud switch", async () => {
    const user = userEvent.setup();
    renderSettingsPage(<DataSettingsPageV2 />, signedInUser());
    const cloud = await screen.findByRole("switch", {
      name: "Зберігати зашифровану копію у хмарі",
    });
    expect(screen.queryByText("Автоматичний щоденний бекап")).toBeNull();
    await user.click(cloud);
    // The switch stores the whole schedule and not just the changed field; the other three values
    // are those the page starts with when storage is empty.
    expect(JSON.parse(localStorage.getItem("qv_backup_schedule_v1") ?? "{}")).toEqual({
      enabled: false,
      intervalHours: 24,
      lastRunAt: null,
      uploadToServer: true,
    });
    const backUp = screen.getByRole("button", { name: "Створити та завантажити бекап зараз" });
    // Eleven characters are typed but only seven remain once the blanks at the ends are dropped,
    // one short of the minimum of eight.
    await user.type(screen.getByLabelText("Пароль для захисту бекапу"), "  1234567  ");
    expect((backUp as HTMLButtonElement).disabled).toBe(true);
  });
});
