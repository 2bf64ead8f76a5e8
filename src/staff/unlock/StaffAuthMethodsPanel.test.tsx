/*
 * Tests the unlock methods panel through its visible labels and buttons, with the admin API
 * replaced by mocks. A test sets the answer of the call it needs, renders the panel with a chosen
 * auth state, acts, and then checks the request sent, the state given to onAuthUpdated or the
 * toast. The toast and unlock stores are the real ones and are shared across tests, so they are
 * emptied after each.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearUnlockSession,
  setUnlockSession,
  unlockSessionStore,
} from "@/core/session/staffUnlockStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { AdminAuthState } from "../adminRecords";
import { authStateOf, passkeyOf } from "../staffTestFixtures";
import { StaffAuthMethodsPanel } from "./StaffAuthMethodsPanel";

// Replaces the module for the panel's own import too. The cast is needed because the object holds
// a subset of the API; a mock with no answer set returns undefined.
vi.mock(import("../adminApi"), () => ({
  adminApi: {
    setupAdminPin: vi.fn(),
    removeAdminPin: vi.fn(),
    removeAdminPasskey: vi.fn(),
    lockAdminCenter: vi.fn(),
  } as unknown as typeof adminApi,
}));

const passkey = passkeyOf({
  label: "Ноутбук",
  transports: ["internal"],
  lastUsedAt: "2027-01-02T10:00:00Z",
});

const openState = authStateOf({ hasAnyMethod: true, hasPin: true, unlocked: true });

afterEach(() => {
  // Forgets recorded calls but keeps implementations, so a test that needs an answer sets its own.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  clearUnlockSession();
  useToastStore.getState().clear();
});

/**
 * Returns the callback as a spy, since the panel reports a new state to its parent instead of
 * storing it.
 */
function renderPanel(authState: AdminAuthState) {
  const onAuthUpdated = vi.fn();
  render(<StaffAuthMethodsPanel authState={authState} onAuthUpdated={onAuthUpdated} />);
  return { onAuthUpdated, user: userEvent.setup() };
}

describe("the methods panel", () => {
  it.each([
    ["without the current PIN sends only the new one", "", { newPin: "4321" }],
    ["with the current PIN sends both", "1234", { newPin: "4321", currentPin: "1234" }],
  ])("changes the PIN %s", async (_case, current, sent) => {
    vi.mocked(adminApi.setupAdminPin).mockResolvedValue({
      unlockToken: "unlock-2",
      expiresAt: "2099-01-01T00:00:00Z",
      state: openState,
    });
    const { user, onAuthUpdated } = renderPanel(openState);
    // The first case leaves this field empty, and the request then carries the new PIN alone.
    if (current) await user.type(screen.getByLabelText(/Поточний PIN/), current);
    await user.type(screen.getByLabelText("Новий PIN-код (4–8 цифр)"), "4321");
    await user.type(screen.getByLabelText("Підтвердження нового PIN"), "4321");
    await user.click(screen.getByRole("button", { name: "Оновити PIN-код" }));
    await waitFor(() => expect(onAuthUpdated).toHaveBeenCalledWith(openState));
    expect(adminApi.setupAdminPin).toHaveBeenCalledWith(sent);
    expect(useToastStore.getState().message).toBe("PIN-код оновлено");
    expect(unlockSessionStore.getState().token).toBe("unlock-2");
    expect((screen.getByLabelText("Новий PIN-код (4–8 цифр)") as HTMLInputElement).value).toBe("");
  });

  it("refuses a short or unconfirmed new PIN without a request", async () => {
    const { user } = renderPanel({ ...openState, hasPin: false });
    await user.type(screen.getByLabelText("Новий PIN-код (4–8 цифр)"), "123");
    await user.click(screen.getByRole("button", { name: "Зберегти PIN-код" }));
    expect(useToastStore.getState().message).toBe("Новий PIN має містити від 4 до 8 цифр");
    // The refused "123" is still in the field, so one more digit makes "1234": long enough now,
    // and the repeat "1235" trips the second check.
    await user.type(screen.getByLabelText("Новий PIN-код (4–8 цифр)"), "4");
    await user.type(screen.getByLabelText("Підтвердження нового PIN"), "1235");
    await user.click(screen.getByRole("button", { name: "Зберегти PIN-код" }));
    expect(useToastStore.getState().message).toBe("Нові PIN-коди не співпадають");
    expect(adminApi.setupAdminPin).not.toHaveBeenCalled();
  });

  // Removing the PIN is offered only while a key remains to unlock with, so neither method alone
  // shows the button.
  it.each([
    ["a PIN and a key", { hasPin: true, passkeys: [passkey] }, true],
    ["a PIN alone", { hasPin: true, passkeys: [] }, false],
    ["a key alone", { hasPin: false, passkeys: [passkey] }, false],
  ])("offers removing the PIN with %s: %s", (_case, fields, offered) => {
    renderPanel({ ...openState, ...fields });
    const button = screen.queryByRole("button", { name: "Прибрати PIN (лишити тільки біометрію)" });
    expect(button !== null).toBe(offered);
  });

  it("lists a key with its kind and dates, and removes it once confirmed", async () => {
    const confirm = vi.fn<(message?: string) => boolean>(() => true);
    // Stubbed to agree, since the panel asks through window.confirm before it sends;
    // unstubAllGlobals puts the original back.
    vi.stubGlobal("confirm", confirm);
    vi.mocked(adminApi.removeAdminPasskey).mockResolvedValue({ ...openState, passkeys: [] });
    const { onAuthUpdated } = renderPanel({ ...openState, passkeys: [passkey] });
    expect(screen.getByText("Ноутбук (-7)")).toBeTruthy();
    expect(screen.getByText(/^Passkey · Цей пристрій · Додано: .+ · Востаннє: /)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Видалити ключ Ноутбук" }));
    expect(confirm).toHaveBeenCalledWith("Видалити біометричний ключ «Ноутбук»?");
    await waitFor(() => expect(onAuthUpdated).toHaveBeenCalledWith({ ...openState, passkeys: [] }));
    expect(adminApi.removeAdminPasskey).toHaveBeenCalledWith("k1");
    expect(useToastStore.getState().message).toBe("Біометричний ключ видалено");
  });

  it("locks at once even when the service can't be reached, and sends the lock with the unlock", async () => {
    setUnlockSession("unlock-1", "2099-01-01T00:00:00Z");
    let heldWhileSending: string | null = null;
    vi.mocked(adminApi.lockAdminCenter).mockImplementation(async () => {
      // Read during the call: the token must still be held when the lock request goes out, and the
      // throw then shows that a failed request does not stop the local lock.
      heldWhileSending = unlockSessionStore.getState().token;
      throw new Error("Сервер тимчасово недоступний.");
    });
    const { onAuthUpdated } = renderPanel(openState);
    fireEvent.click(screen.getByRole("button", { name: "🔒 Заблокувати зараз" }));
    await waitFor(() =>
      expect(onAuthUpdated).toHaveBeenCalledWith({
        ...openState,
        unlocked: false,
        unlockExpiresAt: null,
      }),
    );
    expect(heldWhileSending).toBe("unlock-1");
    expect(unlockSessionStore.getState().token).toBeNull();
    expect(useToastStore.getState().message).toBe("Центр керування заблоковано");
  });

  it("shows at least one minute for an unlock about to end", () => {
    // Set relative to now, so the test does not depend on the date. Twenty seconds is a third of a
    // minute and must read as 1, not 0.
    renderPanel({ ...openState, unlockExpiresAt: new Date(Date.now() + 20_000).toISOString() });
    expect(screen.getByText("Сесія активна (~1 хв)")).toBeTruthy();
  });
});
