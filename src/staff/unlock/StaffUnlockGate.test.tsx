/*
 * Tests the console's lock screen in its forms: first set-up, unlock by PIN, and reset by account
 * password. A test picks the form through the auth state it renders, drives it by label and
 * button, and checks the mocked request, the error box, the toast or onAuthUpdated. The unlock and
 * toast stores are real module state, so they are reset between tests to keep one test's token or
 * message out of the next.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearUnlockSession, unlockSessionStore } from "@/core/session/staffUnlockStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { AdminAuthState } from "../adminRecords";
import { authStateOf, passkeyOf } from "../staffTestFixtures";
import { StaffUnlockGate } from "./StaffUnlockGate";

vi.mock(import("../adminApi"), () => ({
  adminApi: {
    setupAdminPin: vi.fn(),
    verifyAdminPin: vi.fn(),
    resetAdminPinWithPassword: vi.fn(),
  } as unknown as typeof adminApi,
}));

const noMethod = authStateOf();
/**
 * Built by spreading the state before it, so the fixtures differ just in the fields named.
 */
const withPin: AdminAuthState = { ...noMethod, hasAnyMethod: true, hasPin: true };
const unlockedState: AdminAuthState = {
  ...withPin,
  unlocked: true,
  unlockExpiresAt: "2099-01-01T00:00:00Z",
};
/**
 * Shared answer of the set-up and reset mocks: the token goes to the unlock store and the state to
 * onAuthUpdated.
 */
const unlockResult = {
  unlockToken: "unlock-9",
  expiresAt: "2099-01-01T00:00:00Z",
  state: unlockedState,
};

afterEach(() => {
  vi.clearAllMocks();
  clearUnlockSession();
  useToastStore.getState().clear();
});

function renderGate(authState: AdminAuthState) {
  const onAuthUpdated = vi.fn();
  render(<StaffUnlockGate authState={authState} onAuthUpdated={onAuthUpdated} />);
  return { onAuthUpdated, user: userEvent.setup() };
}

describe("the set-up screen", () => {
  // One case per check: equal repeats of "123" reach the length rule, and "1234" against "1243"
  // passes it and meets the comparison.
  it.each([
    ["a PIN of three digits", "123", "123", "PIN-код має містити від 4 до 8 цифр."],
    ["a repeat that differs", "1234", "1243", "Введені PIN-коди не співпадають."],
  ])("sends nothing for %s", async (_case, pin, repeat, text) => {
    const { user } = renderGate(noMethod);
    await user.type(screen.getByLabelText("Новий PIN-код"), pin);
    await user.type(screen.getByLabelText("Повторіть PIN-код"), repeat);
    await user.click(screen.getByRole("button", { name: "Встановити PIN-код і увійти" }));
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    expect(adminApi.setupAdminPin).not.toHaveBeenCalled();
  });

  it("sets the first PIN, holds the unlock in memory and opens the console", async () => {
    vi.mocked(adminApi.setupAdminPin).mockResolvedValue(unlockResult);
    const { user, onAuthUpdated } = renderGate(noMethod);
    // The letter is dropped on input, so the field holds "2468" and matches the repeat.
    await user.type(screen.getByLabelText("Новий PIN-код"), "24x68");
    await user.type(screen.getByLabelText("Повторіть PIN-код"), "2468");
    await user.click(screen.getByRole("button", { name: "Встановити PIN-код і увійти" }));
    await waitFor(() => expect(onAuthUpdated).toHaveBeenCalledWith(unlockedState));
    expect(adminApi.setupAdminPin).toHaveBeenCalledWith({ newPin: "2468" });
    expect(unlockSessionStore.getState()).toMatchObject({ token: "unlock-9" });
    expect(useToastStore.getState().message).toBe("PIN-код адміністратора встановлено");
  });
});

describe("the unlock screen", () => {
  it("takes digits only, up to eight, and unlocks from four", async () => {
    const { user } = renderGate(withPin);
    const field = screen.getByLabelText("Введіть ваш PIN-код (4–8 цифр)");
    // The PIN field takes focus as it appears, so digits can be typed without a click.
    expect(document.activeElement).toBe(field);
    const submit = screen.getByRole("button", { name: "Розблокувати" });
    // Letters are filtered out, leaving "123": one digit short of four, so the button stays
    // disabled.
    await user.type(field, "1a2b3");
    expect((field as HTMLInputElement).value).toBe("123");
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    const keypad = screen.getByRole("group", { name: "Цифрова клавіатура PIN" });
    // Six presses on top of "123": the first five fill the field to "12345678" and the "9" is
    // ignored.
    for (const digit of "456789") fireEvent.click(within(keypad, digit));
    expect((field as HTMLInputElement).value).toBe("12345678");
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTitle("Стерти останню цифру"));
    expect((field as HTMLInputElement).value).toBe("1234567");
  });

  it("empties a wrong PIN and keeps the error until the next digit", async () => {
    vi.mocked(adminApi.verifyAdminPin).mockRejectedValue(new Error("Невірний PIN-код"));
    const { user } = renderGate(withPin);
    const field = screen.getByLabelText("Введіть ваш PIN-код (4–8 цифр)");
    await user.type(field, "9999");
    await user.click(screen.getByRole("button", { name: "Розблокувати" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Невірний PIN-код");
    expect((field as HTMLInputElement).value).toBe("");
    // Clearing and erasing leave the message alone, on an already empty field too; the digit "5"
    // is what takes it away.
    fireEvent.click(screen.getByTitle("Очистити"));
    fireEvent.click(screen.getByTitle("Стерти останню цифру"));
    expect(screen.queryByRole("alert")).not.toBeNull();
    fireEvent.click(within(screen.getByRole("group", { name: "Цифрова клавіатура PIN" }), "5"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The pause is rounded up to whole minutes, so one second past sixty already reads as 2.
  it.each([
    [61, "~2 хв"],
    [60, "~1 хв"],
  ])("tells of a pause of %i s as %s", (seconds, minutes) => {
    renderGate({ ...withPin, lockedOutSeconds: seconds });
    expect(screen.getByText(new RegExp(`призупинено \\(${minutes}\\)`))).toBeTruthy();
  });

  it("without a PIN and without a key usable here, offers only the reset by password", () => {
    // This key can't be used where the test runs, so with hasPin false no key button or PIN form
    // is left.
    const otherDevice = passkeyOf({ kind: "android-biometric", label: "Телефон" });
    renderGate({ ...noMethod, hasAnyMethod: true, passkeys: [otherDevice] });
    expect(screen.getByText(/привʼязана біометрія іншого пристрою/)).toBeTruthy();
    expect(screen.queryByLabelText("Введіть ваш PIN-код (4–8 цифр)")).toBeNull();
    expect(screen.getByRole("button", { name: /Скинути за паролем акаунта/ })).toBeTruthy();
  });

  it("resets the PIN with the password exactly as typed, and sends nothing without one", async () => {
    vi.mocked(adminApi.resetAdminPinWithPassword).mockResolvedValue(unlockResult);
    const { user, onAuthUpdated } = renderGate(withPin);
    await user.click(screen.getByRole("button", { name: /Скинути за паролем акаунта/ }));
    // Reset mode takes the place of the unlock form, keypad included.
    expect(screen.queryByRole("group", { name: "Цифрова клавіатура PIN" })).toBeNull();
    await user.type(screen.getByLabelText("Новий PIN-код (4–8 цифр)"), "8642");
    await user.click(screen.getByRole("button", { name: "Скинути PIN і розблокувати" }));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Введіть поточний пароль вашого акаунта.",
    );
    expect(adminApi.resetAdminPinWithPassword).not.toHaveBeenCalled();

    // The outer spaces must survive, since they may be part of the password. The PIN typed before
    // the refusal is still in its field.
    await user.type(screen.getByLabelText("Поточний пароль облікового запису"), " мій пароль ");
    await user.click(screen.getByRole("button", { name: "Скинути PIN і розблокувати" }));
    await waitFor(() => expect(onAuthUpdated).toHaveBeenCalled());
    expect(adminApi.resetAdminPinWithPassword).toHaveBeenCalledWith(" мій пароль ", "8642");
    expect(useToastStore.getState().message).toBe("PIN-код оновлено, доступ розблоковано");
  });
});

/**
 * Finds a keypad key by its exact text. It throws when none matches, so a missing key fails with
 * its label instead of a click on undefined.
 */
function within(group: HTMLElement, label: string): HTMLElement {
  const key = [...group.querySelectorAll("button")].find((button) => button.textContent === label);
  if (!key) throw new Error(`no key ${label}`);
  return key;
}
